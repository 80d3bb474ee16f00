// Boxes as SQLite databases (expo-sqlite built with SQLCipher). The key
// pragma is the first statement on every new connection.
import * as SQLite from 'expo-sqlite';
import { decodeBoxValue, encodeBoxValue, hexKey, rawKey } from '../box-codec';
import type { Box, BoxStore, BoxValue, HeldKey } from '../types';

class SqliteBox implements Box {
  constructor(
    readonly name: string,
    private readonly db: SQLite.SQLiteDatabase,
  ) {}

  async get(key: string): Promise<BoxValue | undefined> {
    const row = await this.db.getFirstAsync<{ value: string }>('SELECT value FROM box WHERE key = ?', key);
    return row ? decodeBoxValue(row.value) : undefined;
  }

  async put(key: string, value: BoxValue): Promise<void> {
    await this.db.runAsync(
      'INSERT INTO box (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      key,
      encodeBoxValue(value),
    );
  }

  async delete(key: string): Promise<void> {
    await this.db.runAsync('DELETE FROM box WHERE key = ?', key);
  }

  async clear(): Promise<void> {
    await this.db.runAsync('DELETE FROM box');
  }

  async keys(): Promise<string[]> {
    const rows = await this.db.getAllAsync<{ key: string }>('SELECT key FROM box ORDER BY rowid');
    return rows.map((r) => r.key);
  }
}

export class ExpoBoxStore implements BoxStore {
  private directory: string | undefined;

  async init(directory: string): Promise<void> {
    this.directory = directory;
  }

  async open(name: string, heldOrRaw?: Uint8Array | HeldKey): Promise<Box> {
    const key = rawKey(heldOrRaw);
    const db = await SQLite.openDatabaseAsync(`${name}.db`, { useNewConnection: true }, this.directory);
    try {
      if (key) await db.execAsync(`PRAGMA key = "${hexKey(key)}";`);
      await db.execAsync(
        'PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; ' +
          'CREATE TABLE IF NOT EXISTS box (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);',
      );
    } catch (e) {
      await db.closeAsync().catch(() => undefined);
      throw e;
    }
    return new SqliteBox(name, db);
  }

  async remove(name: string): Promise<void> {
    await SQLite.deleteDatabaseAsync(`${name}.db`, this.directory);
  }
}
