// The subscriber: account holder, connections and invoices.
import { Conexao } from './conexao';
import { Fatura } from './fatura';
import { listOf, requireMap, shown, shownList, textItem, textOf, type JsonMap, type Text } from './map-reading';

export const CLIENTE_KEYS = [
  'cpfCnpj',
  'qtdConexoesAtivas',
  'qtdConexoesBloqueadas',
  'qtdBoletosAbertos',
  'qtdBoletosVencAmanha',
  'qtdBoletosVencidos',
  'telefones',
  'emails',
  'conexoes',
  'faturas',
] as const;

export interface ClienteFields {
  readonly cpfCnpj: Text;
  readonly qtdConexoesAtivas: Text;
  readonly qtdConexoesBloqueadas: Text;
  readonly qtdBoletosAbertos: Text;
  readonly qtdBoletosVencAmanha: Text;
  readonly qtdBoletosVencidos: Text;
  readonly telefones: readonly string[];
  readonly emails: readonly string[];
  readonly conexoes: readonly Conexao[];
  readonly faturas: readonly Fatura[];
}

export class Cliente implements ClienteFields {
  readonly cpfCnpj: Text;
  readonly qtdConexoesAtivas: Text;
  readonly qtdConexoesBloqueadas: Text;
  readonly qtdBoletosAbertos: Text;
  readonly qtdBoletosVencAmanha: Text;
  readonly qtdBoletosVencidos: Text;
  readonly telefones: readonly string[];
  readonly emails: readonly string[];
  readonly conexoes: readonly Conexao[];
  readonly faturas: readonly Fatura[];

  constructor(fields: ClienteFields) {
    this.cpfCnpj = fields.cpfCnpj;
    this.qtdConexoesAtivas = fields.qtdConexoesAtivas;
    this.qtdConexoesBloqueadas = fields.qtdConexoesBloqueadas;
    this.qtdBoletosAbertos = fields.qtdBoletosAbertos;
    this.qtdBoletosVencAmanha = fields.qtdBoletosVencAmanha;
    this.qtdBoletosVencidos = fields.qtdBoletosVencidos;
    // The record owns copies of its lists.
    this.telefones = Object.freeze([...fields.telefones]);
    this.emails = Object.freeze([...fields.emails]);
    this.conexoes = Object.freeze([...fields.conexoes]);
    this.faturas = Object.freeze([...fields.faturas]);
    Object.freeze(this);
  }

  /** Reads the whole record or fails; nothing partial is returned. */
  static fromMap(value: unknown): Cliente {
    const map = requireMap(value, 'Cliente');
    const t = (key: string) => textOf(map, key, 'Cliente');
    return new Cliente({
      cpfCnpj: t('cpfCnpj'),
      qtdConexoesAtivas: t('qtdConexoesAtivas'),
      qtdConexoesBloqueadas: t('qtdConexoesBloqueadas'),
      qtdBoletosAbertos: t('qtdBoletosAbertos'),
      qtdBoletosVencAmanha: t('qtdBoletosVencAmanha'),
      qtdBoletosVencidos: t('qtdBoletosVencidos'),
      telefones: listOf(map, 'telefones', 'Cliente', textItem('Cliente', 'telefones')),
      emails: listOf(map, 'emails', 'Cliente', textItem('Cliente', 'emails')),
      conexoes: listOf(map, 'conexoes', 'Cliente', (v) => Conexao.fromMap(v)),
      faturas: listOf(map, 'faturas', 'Cliente', (v) => Fatura.fromMap(v)),
    });
  }

  toMap(): JsonMap {
    return {
      cpfCnpj: this.cpfCnpj ?? null,
      qtdConexoesAtivas: this.qtdConexoesAtivas ?? null,
      qtdConexoesBloqueadas: this.qtdConexoesBloqueadas ?? null,
      qtdBoletosAbertos: this.qtdBoletosAbertos ?? null,
      qtdBoletosVencAmanha: this.qtdBoletosVencAmanha ?? null,
      qtdBoletosVencidos: this.qtdBoletosVencidos ?? null,
      telefones: [...this.telefones],
      emails: [...this.emails],
      conexoes: this.conexoes.map((c) => c.toMap()),
      faturas: this.faturas.map((f) => f.toMap()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `Cliente(cpfCnpj: ${shown(this.cpfCnpj)}, qtdConexoesAtivas: ${shown(this.qtdConexoesAtivas)}, ` +
      `qtdConexoesBloqueadas: ${shown(this.qtdConexoesBloqueadas)}, qtdBoletosAbertos: ${shown(this.qtdBoletosAbertos)}, ` +
      `qtdBoletosVencAmanha: ${shown(this.qtdBoletosVencAmanha)}, qtdBoletosVencidos: ${shown(this.qtdBoletosVencidos)}, ` +
      `telefones: ${shownList(this.telefones)}, emails: ${shownList(this.emails)}, ` +
      `conexoes: ${shownList(this.conexoes)}, faturas: ${shownList(this.faturas)})`
    );
  }

  /** Subscribers are compared by identity. */
  equals(other: unknown): boolean {
    return other === this;
  }
}
