// The secure key store for Node: a JSON file readable only by its owner
// (tools and tests; devices use the Keychain / Keystore).
import { chmodSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { SecureKeyStore } from '../types';

export class FileSecureKeyStore implements SecureKeyStore {
  constructor(private readonly path: string) {}

  private read(): Record<string, string> {
    try {
      const text = readFileSync(this.path, 'utf8');
      // A file made by other means (a copy, an older build) is closed to others before use.
      if ((statSync(this.path).mode & 0o077) !== 0) chmodSync(this.path, 0o600);
      return JSON.parse(text) as Record<string, string>;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw e;
    }
  }

  async getItem(name: string): Promise<string | null> {
    return this.read()[name] ?? null;
  }

  async setItem(name: string, value: string): Promise<void> {
    const all = this.read();
    all[name] = value;
    mkdirSync(dirname(this.path), { recursive: true });
    const tmp = `${this.path}.tmp`;
    writeFileSync(tmp, JSON.stringify(all), { mode: 0o600 });
    // The mode option applies only to a new file: a temporary file left by an
    // earlier run keeps its own mode unless set here.
    chmodSync(tmp, 0o600);
    renameSync(tmp, this.path);
  }
}
