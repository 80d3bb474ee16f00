// Boxes in the browser's localStorage. Values of an encrypted box are sealed
// with AES-256-GCM (WebCrypto) under the box key, which the key vault holds
// (`key-vault.ts`); a sealed marker makes an open with another key fail
// instead of reading garbage.
import { fromUint8Array, toUint8Array } from 'js-base64';
import { decodeBoxValue, encodeBoxValue } from '../box-codec';
import type { Box, BoxStore, BoxValue, HeldKey } from '../types';
import { heldCryptoKey } from './key-vault';

const MARKER = '\u0000marker';

interface Sealer {
  seal(text: string): Promise<string>;
  open(sealed: string): Promise<string>;
}

async function aesSealer(boxKey: Uint8Array | HeldKey): Promise<Sealer> {
  const key =
    boxKey instanceof Uint8Array
      ? await crypto.subtle.importKey('raw', boxKey as BufferSource, 'AES-GCM', false, ['encrypt', 'decrypt'])
      : heldCryptoKey(boxKey);
  return {
    async seal(text) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)));
      return `${fromUint8Array(iv)}.${fromUint8Array(ct)}`;
    },
    async open(sealed) {
      const [iv, ct] = sealed.split('.');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: toUint8Array(iv) as BufferSource },
        key,
        toUint8Array(ct) as BufferSource,
      );
      return new TextDecoder().decode(plain);
    },
  };
}

class LocalStorageBox implements Box {
  constructor(
    readonly name: string,
    private readonly storage: Storage,
    private readonly sealer: Sealer | null,
  ) {}

  private prefix(): string {
    return `box:${this.name}:`;
  }

  async get(key: string): Promise<BoxValue | undefined> {
    const stored = this.storage.getItem(this.prefix() + key);
    if (stored === null) return undefined;
    return decodeBoxValue(this.sealer ? await this.sealer.open(stored) : stored);
  }

  async put(key: string, value: BoxValue): Promise<void> {
    const text = encodeBoxValue(value);
    this.storage.setItem(this.prefix() + key, this.sealer ? await this.sealer.seal(text) : text);
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(this.prefix() + key);
  }

  async keys(): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k && k.startsWith(this.prefix()) && k !== this.prefix() + MARKER) out.push(k.slice(this.prefix().length));
    }
    return out;
  }

  async clear(): Promise<void> {
    for (const k of await this.keys()) this.storage.removeItem(this.prefix() + k);
  }
}

export class WebBoxStore implements BoxStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async init(): Promise<void> {
    if (!this.storage) throw new Error('localStorage is not available');
  }

  async open(name: string, key?: Uint8Array | HeldKey): Promise<Box> {
    if (!key) return new LocalStorageBox(name, this.storage, null);
    const sealer = await aesSealer(key);
    const markerKey = `box:${name}:${MARKER}`;
    const marker = this.storage.getItem(markerKey);
    if (marker === null) {
      this.storage.setItem(markerKey, await sealer.seal(name));
    } else if ((await sealer.open(marker).catch(() => null)) !== name) {
      throw new Error(`box "${name}" is encrypted with another key`);
    }
    return new LocalStorageBox(name, this.storage, sealer);
  }

  async remove(name: string): Promise<void> {
    const prefix = `box:${name}:`;
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(prefix)) keys.push(k);
    }
    for (const k of keys) this.storage.removeItem(k);
  }
}
