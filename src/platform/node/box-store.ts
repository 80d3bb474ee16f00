// Boxes as SQLite files. The encrypted box is a SQLCipher 4 database keyed
// with the raw 32-byte key, the same format expo-sqlite writes on devices.
import Database from 'better-sqlite3-multiple-ciphers';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Box, BoxStore, BoxValue } from '../types';
import { decodeBoxValue, encodeBoxValue, hexKey } from '../box-codec';

type Db = InstanceType<typeof Database>;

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
    const row = this.getStmt.get(key) as { value: string } | undefined;
    return row ? decodeBoxValue(row.value) : undefined;
  }

  async put(key: string, value: BoxValue): Promise<void> {
    this.putStmt.run(key, encodeBoxValue(value));
  }

  async delete(key: string): Promise<void> {
    this.delStmt.run(key);
  }

  async clear(): Promise<void> {
    this.clearStmt.run();
  }

  async keys(): Promise<string[]> {
    return (this.keysStmt.all() as { key: string }[]).map((r) => r.key);
  }
}

export class NodeBoxStore implements BoxStore {
  private directory: string | null = null;
  private readonly open_ = new Map<string, Db>();

  async init(directory: string): Promise<void> {
    mkdirSync(directory, { recursive: true });
    this.directory = directory;
  }

  async open(name: string, key?: Uint8Array): Promise<Box> {
    if (this.directory === null) throw new Error('box store not initialised');
    const db = new Database(join(this.directory, `${name}.db`));
    try {
      if (key) {
        db.pragma("cipher='sqlcipher'");
        db.pragma('legacy=4');
        db.pragma(`key="${hexKey(key)}"`);
      }
      // Every put is on disk before it resolves.
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
      db.exec('CREATE TABLE IF NOT EXISTS box (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
    } catch (e) {
      db.close();
      throw e;
    }
    this.open_.get(name)?.close();
    this.open_.set(name, db);
    return new SqliteBox(name, db);
  }

  /** Closes every database (tests reopen the same files). */
  close(): void {
    for (const db of this.open_.values()) db.close();
    this.open_.clear();
  }
}
