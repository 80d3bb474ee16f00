import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { testPlatform } from '../../test/node-platform';
import { untilStored } from '../../test/until-stored';
import { KEYS, LocalStore, SECURE_KEY_NAME, StorageNotOpenError, keyText } from './local-store';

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
    await untilStored(store.userPreferences, KEYS.appVersion);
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

  // A restored backup, a reinstalled app, an invalidated Android Keystore entry:
  // the key at hand does not open the box, or there is no key at all.
  it.each<[string, (keyFile: string) => void]>([
    ['another key', (keyFile) => writeFileSync(keyFile, JSON.stringify({ [SECURE_KEY_NAME]: keyText(new Uint8Array(32).fill(7)) }))],
    ['no key', (keyFile) => rmSync(keyFile)],
    ['a key that is not 32 bytes', (keyFile) => writeFileSync(keyFile, JSON.stringify({ [SECURE_KEY_NAME]: 'c2hvcnQ=' }))],
  ])('with %s, makes boxSecure again, empty, and keeps the other boxes', async (_w, breakKey) => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvo-ls-'));
    const a = testPlatform({ dataDir: dir });
    const store = new LocalStore(a.platform);
    await store.openStorage();
    await store.secure.put(KEYS.clienteBearerToken, 'tok-PERDIDO-123');
    await store.system.put(KEYS.faturasAbertas, '3');
    await store.userPreferences.put(KEYS.recebeNotificacoes, false);
    a.platform.boxes.close();

    breakKey(join(dir, 'secure-keys.json'));
    const b = testPlatform({ dataDir: dir });
    const again = new LocalStore(b.platform);
    await again.openStorage();
    expect(await again.secure.get(KEYS.clienteBearerToken)).toBeUndefined();
    expect(await again.system.get(KEYS.faturasAbertas)).toBe('3');
    expect(await again.userPreferences.get(KEYS.recebeNotificacoes)).toBe(false);
    expect(b.logs.filter((l) => l.startsWith('boxSecure does not open with its key'))).toHaveLength(1);
    expect(b.logs.join('\n')).not.toMatch(/tok-PERDIDO|BwcHBwcH/);
    // The new box works and keeps its token across the next start.
    await again.secure.put(KEYS.clienteBearerToken, 'tok-NOVO-456789');
    b.platform.boxes.close();
    const c = testPlatform({ dataDir: dir });
    const third = new LocalStore(c.platform);
    await third.openStorage();
    expect(await third.secure.get(KEYS.clienteBearerToken)).toBe('tok-NOVO-456789');
    expect(c.logs).toEqual([]);
    c.dispose();
  });

  it('makes a new key when the key store cannot read the old one', async () => {
    const t = testPlatform();
    const store = new LocalStore(t.platform);
    await store.openStorage();
    await store.secure.put(KEYS.clienteBearerToken, 'tok-PERDIDO-123');
    t.platform.boxes.close();
    const read = t.platform.secureKeys.getItem.bind(t.platform.secureKeys);
    let broken = true;
    t.platform.secureKeys.getItem = async (name) => {
      if (broken) {
        broken = false;
        throw new Error('KeyPermanentlyInvalidatedException');
      }
      return read(name);
    };
    const again = new LocalStore(t.platform);
    await again.openStorage();
    expect(await again.secure.get(KEYS.clienteBearerToken)).toBeUndefined();
    expect(t.logs[0]).toBe('box key unreadable (Error); a new key is made');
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
    // The version write nobody awaits lands before the boxes are cleared.
    await untilStored(store.userPreferences, KEYS.appVersion);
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

describe('the box key as text', () => {
  it.each([
    [new Uint8Array(32).fill(0xff), '__________________________________________8='],
    [new Uint8Array(32).fill(0xfb), '-_v7-_v7-_v7-_v7-_v7-_v7-_v7-_v7-_v7-_v7-_s='],
    [new Uint8Array(32).fill(0), 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
  ])('is URL-safe Base64 padded to 44 characters, and reads back', (key, text) => {
    expect(keyText(key)).toBe(text);
    expect(Buffer.from(text, 'base64url').equals(Buffer.from(key))).toBe(true);
  });
});
