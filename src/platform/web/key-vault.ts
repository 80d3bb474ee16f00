// The browser's key vault: box keys as non-extractable WebCrypto keys in
// IndexedDB, which keeps the key object itself (structured clone), never its
// bytes. Scripts of the page can use the key but not read it out, and a copy
// of the page's storage (localStorage, or IndexedDB's files) holds nothing
// that decrypts the box. `idb` wraps IndexedDB's requests in promises.
import { openDB, type IDBPDatabase } from 'idb';
import type { HeldKey, KeyVault } from '../types';

const DATABASE = 'zelvo-keys';
const STORE = 'keys';
const USAGES: KeyUsage[] = ['encrypt', 'decrypt'];

/** The WebCrypto key of a held key (only this platform's vault makes them). */
export function heldCryptoKey(key: HeldKey): CryptoKey {
  if (!(key.held instanceof CryptoKey)) throw new Error('not a key of the browser key vault');
  return key.held;
}

export class IndexedDbKeyVault implements KeyVault {
  private database: Promise<IDBPDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  private open(): Promise<IDBPDatabase> {
    if (!this.database) {
      if (!this.factory) return Promise.reject(new Error('IndexedDB is not available'));
      this.database = openDB(DATABASE, 1, {
        upgrade(db) {
          db.createObjectStore(STORE);
        },
      });
      // A database that could not be opened is opened again at the next use.
      this.database.catch(() => {
        this.database = null;
      });
    }
    return this.database;
  }

  async get(name: string): Promise<HeldKey | null> {
    const value: unknown = await (await this.open()).get(STORE, name);
    return value instanceof CryptoKey ? { held: value } : null;
  }

  async create(name: string, raw?: Uint8Array): Promise<HeldKey> {
    const key = raw
      ? await crypto.subtle.importKey('raw', raw as BufferSource, 'AES-GCM', false, USAGES)
      : await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, USAGES);
    await (await this.open()).put(STORE, key, name);
    return { held: key };
  }
}
