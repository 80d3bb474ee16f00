// One invoice (boleto) of a subscriber.
import { errorText } from '../../core/errors';
import { calendarDaysBetween, dateFromUnixSeconds, isMissingDate, writtenDate, type DisplayContext } from './display-format';
import { FaturaStatusEnum } from './fatura-status-enum';
import { InvalidArgumentError, PROPERTY_NOT_FOUND } from './invalid-argument-error';
import { requireMap, scalarTextOf, shown, textOf, type JsonMap, type Text } from './map-reading';

export const FATURA_KEYS = [
  'id',
  'login',
  'nome',
  'dataVencimento',
  'status',
  'valor',
  'obs',
  'linhaDig',
  'urlBoleto',
  'dataPagamento',
  'valorPago',
] as const;

export type FaturaKey = (typeof FATURA_KEYS)[number];

/** `id`, `dataVencimento` and `dataPagamento` always hold a text. */
export interface FaturaFields {
  readonly id: string;
  readonly login: Text;
  readonly nome: Text;
  /** Unix seconds in decimal; "", "null" or "0" when the invoice has no due date. */
  readonly dataVencimento: string;
  /** "pago", "vencido" or "aberto" (any other text counts as open). */
  readonly status: Text;
  readonly valor: Text;
  readonly obs: Text;
  readonly linhaDig: Text;
  readonly urlBoleto: Text;
  /** Unix seconds in decimal; "", "null" or "0" when unpaid or paid on an unknown date. */
  readonly dataPagamento: string;
  readonly valorPago: Text;
}

const ALWAYS_TEXT = new Set<FaturaKey>(['id', 'dataVencimento', 'dataPagamento']);

export class Fatura implements FaturaFields {
  readonly id: string;
  readonly login: Text;
  readonly nome: Text;
  readonly dataVencimento: string;
  readonly status: Text;
  readonly valor: Text;
  readonly obs: Text;
  readonly linhaDig: Text;
  readonly urlBoleto: Text;
  readonly dataPagamento: string;
  readonly valorPago: Text;

  constructor(fields: FaturaFields) {
    this.id = fields.id;
    this.login = fields.login;
    this.nome = fields.nome;
    this.dataVencimento = fields.dataVencimento;
    this.status = fields.status;
    this.valor = fields.valor;
    this.obs = fields.obs;
    this.linhaDig = fields.linhaDig;
    this.urlBoleto = fields.urlBoleto;
    this.dataPagamento = fields.dataPagamento;
    this.valorPago = fields.valorPago;
    Object.freeze(this);
  }

  static fromMap(value: unknown): Fatura {
    const map = requireMap(value, 'Fatura');
    const fields = {} as Record<FaturaKey, Text>;
    for (const key of FATURA_KEYS) {
      fields[key] = ALWAYS_TEXT.has(key) ? scalarTextOf(map, key, 'Fatura') : textOf(map, key, 'Fatura');
    }
    return new Fatura(fields as unknown as FaturaFields);
  }

  toMap(): JsonMap {
    const map: JsonMap = {};
    for (const key of FATURA_KEYS) map[key] = this[key] ?? null;
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `Fatura(${FATURA_KEYS.map((k) => `${k}: ${shown(this[k])}`).join(', ')})`;
  }

  /** Invoices are compared by identity. */
  equals(other: unknown): boolean {
    return other === this;
  }

  get statusEnum(): FaturaStatusEnum {
    return FaturaStatusEnum.fromStatus(this.status);
  }

  /** The value the screens' multi-key sorts use for `name`. */
  sortProperty(name: string): string | number {
    if (name === 'status') return this.statusEnum.index;
    if (name === 'dataVenc') return this.dataVencimento;
    throw new InvalidArgumentError(PROPERTY_NOT_FOUND);
  }

  /** "Hoje", "Amanhã" or the written-out due date; "" without a due date; "0" when unreadable. */
  dataVencimentoFormatada(ctx: DisplayContext): string {
    if (isMissingDate(this.dataVencimento)) return '';
    try {
      const due = dateFromUnixSeconds(this.dataVencimento);
      const days = calendarDaysBetween(ctx.clock.now(), due, ctx.clock.timeZone);
      if (days === 0) return 'Hoje';
      if (days === 1) return 'Amanhã';
      return writtenDate(due, ctx.clock.timeZone);
    } catch (e) {
      ctx.log(`BOLETO MODEL: fail trying to parse datavenc ${errorText(e)}`);
      return '0';
    }
  }

  /** The written-out payment date; "" when unpaid, without a date or unreadable. */
  dataPagamentoFormatada(ctx: DisplayContext): string {
    const text = this.dataPagamento;
    if (isMissingDate(text)) return '';
    try {
      return writtenDate(dateFromUnixSeconds(text), ctx.clock.timeZone);
    } catch (e) {
      ctx.log(`BOLETO MODEL: fail trying to parse datapag ${errorText(e)}`);
      return '';
    }
  }
}
