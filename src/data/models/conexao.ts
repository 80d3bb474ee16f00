// One connection (contract) of a subscriber.
import { InvalidArgumentError, PROPERTY_NOT_FOUND } from './invalid-argument-error';
import { requireMap, shown, textOf, type JsonMap, type Text } from './map-reading';

/** The fields in their fixed order (map form, text form, equality). */
export const CONEXAO_KEYS = [
  'id',
  'nome',
  'email',
  'login',
  'centralSenha',
  'bloqueado',
  'plano',
  'celular',
  'celular2',
  'fone',
  'endereco',
  'numero',
  'complemento',
  'bairro',
  'cidade',
  'planoValor',
  'planoDownload',
  'planoUpload',
  'planoDiaVencimento',
] as const;

/**
 * `bloqueado` of a cancelled connection: neither limited nor active, and
 * nothing to release ("sim" is a limited one, "nao" an active one).
 */
export const BLOQUEADO_CANCELADO = 'cancelado';

export type ConexaoKey = (typeof CONEXAO_KEYS)[number];
export type ConexaoFields = { readonly [K in ConexaoKey]: Text };

export class Conexao implements ConexaoFields {
  readonly id: Text;
  readonly nome: Text;
  readonly email: Text;
  readonly login: Text;
  readonly centralSenha: Text;
  readonly bloqueado: Text;
  readonly plano: Text;
  readonly celular: Text;
  readonly celular2: Text;
  readonly fone: Text;
  readonly endereco: Text;
  readonly numero: Text;
  readonly complemento: Text;
  readonly bairro: Text;
  readonly cidade: Text;
  readonly planoValor: Text;
  readonly planoDownload: Text;
  readonly planoUpload: Text;
  readonly planoDiaVencimento: Text;

  constructor(fields: ConexaoFields) {
    this.id = fields.id;
    this.nome = fields.nome;
    this.email = fields.email;
    this.login = fields.login;
    this.centralSenha = fields.centralSenha;
    this.bloqueado = fields.bloqueado;
    this.plano = fields.plano;
    this.celular = fields.celular;
    this.celular2 = fields.celular2;
    this.fone = fields.fone;
    this.endereco = fields.endereco;
    this.numero = fields.numero;
    this.complemento = fields.complemento;
    this.bairro = fields.bairro;
    this.cidade = fields.cidade;
    this.planoValor = fields.planoValor;
    this.planoDownload = fields.planoDownload;
    this.planoUpload = fields.planoUpload;
    this.planoDiaVencimento = fields.planoDiaVencimento;
    Object.freeze(this);
  }

  static fromMap(value: unknown): Conexao {
    const map = requireMap(value, 'Conexao');
    const fields = {} as Record<ConexaoKey, Text>;
    for (const key of CONEXAO_KEYS) fields[key] = textOf(map, key, 'Conexao');
    return new Conexao(fields);
  }

  toMap(): JsonMap {
    const map: JsonMap = {};
    for (const key of CONEXAO_KEYS) map[key] = this[key] ?? null;
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** One line for logs; the central password is left out. */
  toString(): string {
    const parts = CONEXAO_KEYS.filter((k) => k !== 'centralSenha').map((k) => `${k}: ${shown(this[k])}`);
    return `Conexao(${parts.join(', ')})`;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Conexao)) return false;
    return CONEXAO_KEYS.every((k) => this[k] === other[k]);
  }

  /** The contract was cancelled: shown as such, never offered an unblocking. */
  get cancelada(): boolean {
    return this.bloqueado === BLOQUEADO_CANCELADO;
  }

  /** The value the screens' multi-key sorts use for `name`. */
  sortProperty(name: string): Text {
    if (name === 'id') return this.id;
    if (name === 'status') return this.bloqueado;
    throw new InvalidArgumentError(PROPERTY_NOT_FOUND);
  }
}
