// Strict readers for the JSON maps the customer systems send: each value must
// have the expected JSON kind, so a record is either read whole or not at all.

export type Text = string | undefined;
export type JsonMap = Record<string, unknown>;

/** A map that a record reader was given in a form it cannot read. */
export class RecordFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new RecordFormatError(`${what} is not a JSON object`);
  return value;
}

/** A text member: absent or null leaves it unset; any other kind fails. */
export function textOf(map: JsonMap, key: string, record: string): Text {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new RecordFormatError(`${record}: "${key}" is not a text`);
  return v;
}

/**
 * A scalar member kept as its text: texts unchanged, numbers and truth values
 * in their usual text, absent or null as "null"; lists and objects fail.
 */
export function scalarTextOf(map: JsonMap, key: string, record: string): string {
  const v = map[key];
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw new RecordFormatError(`${record}: "${key}" is not a scalar`);
}

/** A required list member whose items are read with `item`. */
export function listOf<T>(map: JsonMap, key: string, record: string, item: (v: unknown, i: number) => T): T[] {
  const v = map[key];
  if (!Array.isArray(v)) throw new RecordFormatError(`${record}: "${key}" is not a list`);
  return v.map(item);
}

export function textItem(record: string, key: string) {
  return (v: unknown, i: number): string => {
    if (typeof v !== 'string') throw new RecordFormatError(`${record}: item ${i} of "${key}" is not a text`);
    return v;
  };
}

/** How records show a value in their one-line text form. */
export function shown(value: Text): string {
  return value === undefined ? 'null' : value;
}

export function shownList(items: readonly { toString(): string }[]): string {
  return `[${items.map((i) => i.toString()).join(', ')}]`;
}
