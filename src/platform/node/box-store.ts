// Boxes as SQLite files. The encrypted box is a SQLCipher 4 database keyed
// with the raw 32-byte key, the same format expo-sqlite writes on devices.
import Database from 'better-sqlite3-multiple-ciphers';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Box, BoxStore, BoxValue, HeldKey } from '../types';
import { decodeBoxValue, encodeBoxValue, hexKey, rawKey } from '../box-codec';

type Db = InstanceType<typeof Database>;

/**
 * better-sqlite3's native part keeps the error class of the first JavaScript
 * context that loaded it (Jest gives every test file its own context), so its
 * errors may not be `instanceof Error` here. Rethrow them as this context's
 * Error, keeping message and SQLite code.
 */
function sqlite<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof Error) throw e;
    const foreign = e as { message?: unknown; code?: unknown; name?: unknown };
    const error = new Error(String(foreign?.message ?? e));
    if (typeof foreign?.name === 'string') error.name = foreign.name;
    if (foreign?.code !== undefined) Object.assign(error, { code: foreign.code });
    throw error;
  }
}

class SqliteBox implements Box {
  private readonly getStmt;
  private readonly putStmt;
  private readonly delStmt;
  private readonly clearStmt;
  private readonly keysStmt;

  constructor(
    readonly name: string,
    db: Db,
  ) {
    this.getStmt = db.prepare('SELECT value FROM box WHERE key = ?');
    this.putStmt = db.prepare('INSERT INTO box (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
    this.delStmt = db.prepare('DELETE FROM box WHERE key = ?');
    this.clearStmt = db.prepare('DELETE FROM box');
    this.keysStmt = db.prepare('SELECT key FROM box ORDER BY rowid');
  }

  async get(key: string): Promise<BoxValue | undefined> {
    const row = sqlite(() => this.getStmt.get(key)) as { value: string } | undefined;
    return row ? decodeBoxValue(row.value) : undefined;
  }

  async put(key: string, value: BoxValue): Promise<void> {
    sqlite(() => this.putStmt.run(key, encodeBoxValue(value)));
  }

  async delete(key: string): Promise<void> {
    sqlite(() => this.delStmt.run(key));
  }

  async clear(): Promise<void> {
    sqlite(() => this.clearStmt.run());
  }

  async keys(): Promise<string[]> {
    return (sqlite(() => this.keysStmt.all()) as { key: string }[]).map((r) => r.key);
  }
}

export class NodeBoxStore implements BoxStore {
  private directory: string | null = null;
  private readonly open_ = new Map<string, Db>();

  async init(directory: string): Promise<void> {
    mkdirSync(directory, { recursive: true });
    this.directory = directory;
  }

  async open(name: string, heldOrRaw?: Uint8Array | HeldKey): Promise<Box> {
    if (this.directory === null) throw new Error('box store not initialised');
    const key = rawKey(heldOrRaw);
    const directory = this.directory;
    const db = sqlite(() => new Database(join(directory, `${name}.db`)));
    try {
      sqlite(() => {
        if (key) {
          db.pragma("cipher='sqlcipher'");
          db.pragma('legacy=4');
          db.pragma(`key="${hexKey(key)}"`);
        }
        // Every put is on disk before it resolves.
        db.pragma('journal_mode = WAL');
        db.pragma('synchronous = FULL');
        db.exec('CREATE TABLE IF NOT EXISTS box (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
      });
    } catch (e) {
      db.close();
      throw e;
    }
    this.open_.get(name)?.close();
    this.open_.set(name, db);
    return new SqliteBox(name, db);
  }

  async remove(name: string): Promise<void> {
    if (this.directory === null) throw new Error('box store not initialised');
    this.open_.get(name)?.close();
    this.open_.delete(name);
    const file = join(this.directory, `${name}.db`);
    for (const path of [file, `${file}-wal`, `${file}-shm`]) rmSync(path, { force: true });
  }

  /** Closes every database (tests reopen the same files). */
  close(): void {
    for (const db of this.open_.values()) db.close();
    this.open_.clear();
  }
}
