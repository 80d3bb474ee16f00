// Order and address text of the connection tiles.
import type { Conexao } from '../../data/models/conexao';
import { FIELD_LABELS } from '../../texts/fields';

type SortKey = { property: string; descending: boolean };

/** Limited ("sim") before active ("nao") before cancelled ("cancelado"), then by id compared as text. */
export const CONEXAO_SORT: readonly SortKey[] = [
  { property: 'status', descending: true },
  { property: 'id', descending: false },
];

function keyText(c: Conexao, property: string): string {
  // An unset value reads as its text form, as the records print it.
  return String(c.sortProperty(property) ?? 'null').toLowerCase();
}

function compareBy(a: Conexao, b: Conexao, key: SortKey): number {
  try {
    const x = keyText(a, key.property);
    const y = keyText(b, key.property);
    const order = x < y ? -1 : x > y ? 1 : 0;
    return key.descending ? -order : order;
  } catch {
    // A value that cannot be read counts as equal.
    return 0;
  }
}

/** A sorted copy: the records are immutable, the tiles follow this order. */
export function sortConexoes(conexoes: readonly Conexao[]): Conexao[] {
  return [...conexoes].sort((a, b) => {
    for (const key of CONEXAO_SORT) {
      const c = compareBy(a, b, key);
      if (c !== 0) return c;
    }
    return 0;
  });
}

const isSet = (v: string | undefined): v is string => v !== undefined && v.trim() !== '';

/**
 * Street, number (or N/A), then complement, district and city when set;
 * upper case. A blank part counts as unset, so no ", ," appears.
 */
export function enderecoTexto(c: Conexao): string {
  let text = c.endereco ?? '';
  text += `, ${isSet(c.numero) ? c.numero : 'N/A'}`;
  if (isSet(c.complemento)) text += `, ${c.complemento}`;
  if (isSet(c.bairro)) text += `, ${c.bairro}`;
  if (isSet(c.cidade)) text += `, ${c.cidade}`;
  return text.toUpperCase();
}

export function isLimited(c: Conexao): boolean {
  return c.bloqueado === 'sim';
}

/** What a connection tile says of it: limited, cancelled (not limited: nothing is owed on it) or active. */
export function situationOf(c: Conexao): { text: string; limited: boolean } {
  if (isLimited(c)) return { text: FIELD_LABELS.connectionLimited, limited: true };
  return { text: c.cancelada ? FIELD_LABELS.connectionCancelled : FIELD_LABELS.connectionActive, limited: false };
}
