// The browser's storage for the web platform's code under Node: a Storage
// that keeps its entries as localStorage does, and a key vault that holds
// non-extractable WebCrypto keys (Node's own WebCrypto) as IndexedDB does.
// IndexedDB itself runs only in the browser; the journeys check the real one.
import type { HeldKey, KeyVault } from '../src/platform/types';

export class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
  /** Every entry, as a copy of the page's storage would hold it. */
  entries(): [string, string][] {
    return [...this.map.entries()];
  }
}

export class MemoryKeyVault implements KeyVault {
  readonly keys = new Map<string, CryptoKey>();

  async get(name: string): Promise<HeldKey | null> {
    const key = this.keys.get(name);
    return key ? { held: key } : null;
  }

  async create(name: string, raw?: Uint8Array): Promise<HeldKey> {
    const usages: KeyUsage[] = ['encrypt', 'decrypt'];
    const key = raw
      ? await crypto.subtle.importKey('raw', raw as BufferSource, 'AES-GCM', false, usages)
      : await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, usages);
    this.keys.set(name, key);
    return { held: key };
  }
}
