// How box values are kept in a row: a JSON text, so that texts and booleans
// come back with their own type.
import type { BoxValue } from './types';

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

/** SQLCipher raw key literal: x'<64 hex digits>'. */
export function hexKey(key: Uint8Array): string {
  if (key.length !== 32) throw new Error('box key must be 32 bytes');
  let hex = '';
  for (const b of key) hex += b.toString(16).padStart(2, '0');
  return `x'${hex}'`;
}
