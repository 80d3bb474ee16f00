import { readFileSync, writeFileSync, existsSync , mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { testPlatform } from '../../test/node-platform';
import { base64UrlEncode } from '../foundation/base64';
import { KEYS, LocalStore, SECURE_KEY_NAME, StorageNotOpenError } from './local-store';

const settle = () => new Promise((r) => setTimeout(r, 20));

describe('LocalStore on real SQLite files', () => {
  it('creates the key once, encrypts boxSecure and reads the token back on the next launch', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvo-ls-'));
    const first = testPlatform({ dataDir: dir, version: { version: '1.2.0', build: '7' } });
    const store = new LocalStore(first.platform);
    await store.openStorage();
    const key = await first.platform.secureKeys.getItem(SECURE_KEY_NAME);
    expect(key).toHaveLength(44);
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    await store.secure.put(KEYS.clienteBearerToken, 'tok-SECRET-123456');
    await settle();
    expect(await store.userPreferences.get(KEYS.appVersion)).toBe('1.2.0 - 7');
    first.platform.boxes.close();

    const raw = readFileSync(join(dir, 'documents', 'boxSecure.db'));
    expect(raw.includes(Buffer.from('tok-SECRET-123456'))).toBe(false);
    expect(raw.subarray(0, 15).toString()).not.toBe('SQLite format 3');

    const second = testPlatform({ dataDir: dir });
    const again = new LocalStore(second.platform);
    await again.openStorage();
    expect(await second.platform.secureKeys.getItem(SECURE_KEY_NAME)).toBe(key);
    expect(await again.secure.get(KEYS.clienteBearerToken)).toBe('tok-SECRET-123456');
    second.dispose();
  });

  it('does not open boxSecure with another key, and keeps the stored token', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvo-ls-'));
    const a = testPlatform({ dataDir: dir });
    const store = new LocalStore(a.platform);
    await store.openStorage();
    await store.secure.put(KEYS.clienteBearerToken, 'keep-me');
    a.platform.boxes.close();

    const keyFile = join(dir, 'secure-keys.json');
    const original = readFileSync(keyFile, 'utf8');
    writeFileSync(keyFile, JSON.stringify({ [SECURE_KEY_NAME]: base64UrlEncode(new Uint8Array(32).fill(7)) }));
    const b = testPlatform({ dataDir: dir });
    await expect(new LocalStore(b.platform).openStorage()).rejects.toThrow();
    b.platform.boxes.close();

    writeFileSync(keyFile, original);
    const c = testPlatform({ dataDir: dir });
    const back = new LocalStore(c.platform);
    await back.openStorage();
    expect(await back.secure.get(KEYS.clienteBearerToken)).toBe('keep-me');
    c.dispose();
  });

  it('rejects a key that does not decode to 32 bytes', async () => {
    const t = testPlatform();
    await t.platform.secureKeys.setItem(SECURE_KEY_NAME, 'c2hvcnQ=');
    await expect(new LocalStore(t.platform).openStorage()).rejects.toThrow('32 bytes');
    t.dispose();
  });

  it('fails clearly on a corrupt box file', async () => {
    const t = testPlatform();
    const docs = await t.platform.app.documentsDirectory();
    await t.platform.files.writeText(join(docs, 'system.db'), 'this is not a database at all, just text');
    await expect(new LocalStore(t.platform).openStorage()).rejects.toThrow(/not a database|file is not/i);
    t.dispose();
  });

  it('keeps value types and clears all three boxes but not the key', async () => {
    const t = testPlatform();
    const store = new LocalStore(t.platform);
    await store.openStorage();
    await settle();
    expect(await store.userPreferences.get(KEYS.recebeNotificacoes)).toBeUndefined();
    await store.userPreferences.put(KEYS.recebeNotificacoes, false);
    expect(await store.userPreferences.get(KEYS.recebeNotificacoes)).toBe(false);
    await store.system.put(KEYS.actionsLimit, '2026122203');
    await store.secure.put(KEYS.clienteBearerToken, 't');
    await store.clearAll();
    for (const box of [store.system, store.userPreferences, store.secure]) expect(await box.keys()).toEqual([]);
    expect(await t.platform.secureKeys.getItem(SECURE_KEY_NAME)).not.toBeNull();
    t.dispose();
  });

  it('refuses box use before openStorage', () => {
    const t = testPlatform();
    expect(() => new LocalStore(t.platform).secure).toThrow(StorageNotOpenError);
    t.dispose();
  });

  it('opens in the order system, userPreferences, boxSecure', async () => {
    const t = testPlatform();
    const order: string[] = [];
    const open = t.platform.boxes.open.bind(t.platform.boxes);
    t.platform.boxes.open = (name, key) => {
      order.push(name);
      return open(name, key);
    };
    await new LocalStore(t.platform).openStorage();
    expect(order).toEqual(['system', 'userPreferences', 'boxSecure']);
    expect(existsSync(join(t.dataDir, 'documents', 'boxSecure.db'))).toBe(true);
    t.dispose();
  });
});
