// How box values are kept in a row: a JSON text, so that texts and booleans
// come back with their own type.
import type { BoxValue, HeldKey } from './types';

export function encodeBoxValue(value: BoxValue): string {
  return JSON.stringify(value);
}

export function decodeBoxValue(stored: string): BoxValue | undefined {
  try {
    const v: unknown = JSON.parse(stored);
    return typeof v === 'string' || typeof v === 'boolean' ? v : undefined;
  } catch {
    return undefined;
  }
}

/** The raw bytes of a box key; a store without a key vault is never handed a held one. */
export function rawKey(key: Uint8Array | HeldKey | undefined): Uint8Array | undefined {
  if (key === undefined || key instanceof Uint8Array) return key;
  throw new Error('this box store opens boxes with raw keys only');
}

/** SQLCipher raw key literal: x'<64 hex digits>'. */
export function hexKey(key: Uint8Array): string {
  if (key.length !== 32) throw new Error('box key must be 32 bytes');
  let hex = '';
  for (const b of key) hex += b.toString(16).padStart(2, '0');
  return `x'${hex}'`;
}
