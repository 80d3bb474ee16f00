// The box key of a platform with a key vault (the web build): held there,
// never as text beside the data; the key an earlier build kept in the secure
// key store (the web's localStorage) is moved into the vault once.
import { testPlatform } from '../../test/node-platform';
import { MemoryKeyVault, MemoryStorage } from '../../test/web-storage';
import type { Platform } from '../platform/types';
import { WebBoxStore } from '../platform/web/box-store';
import { webSecureKeys } from '../platform/web/secure-keys';
import { KEYS, LocalStore, SECURE_KEY_NAME } from './local-store';

function browser(storage: MemoryStorage, vault: MemoryKeyVault | null) {
  const t = testPlatform();
  const platform: Platform = {
    ...t.platform,
    boxes: new WebBoxStore(storage),
    secureKeys: webSecureKeys(() => storage),
    ...(vault ? { keyVault: vault } : {}),
  };
  return { platform, logs: t.logs, dispose: t.dispose };
}

async function open(platform: Platform): Promise<LocalStore> {
  const store = new LocalStore(platform);
  await store.openStorage();
  return store;
}

describe('the box key in the key vault', () => {
  it("moves an earlier build's key into the vault once, and the token stays readable", async () => {
    const storage = new MemoryStorage();
    // The earlier build: the key as text in localStorage.
    const before = browser(storage, null);
    await (await open(before.platform)).secure.put(KEYS.clienteBearerToken, 'tok-ANTES-123');
    expect(storage.getItem(`secure:${SECURE_KEY_NAME}`)).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    before.dispose();

    const vault = new MemoryKeyVault();
    const moved = browser(storage, vault);
    const store = await open(moved.platform);
    expect(await store.secure.get(KEYS.clienteBearerToken)).toBe('tok-ANTES-123');
    expect(storage.getItem(`secure:${SECURE_KEY_NAME}`)).toBeNull();
    expect(moved.logs).toEqual(['box key moved into the key vault']);
    const held = vault.keys.get(SECURE_KEY_NAME);
    expect(held?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', held!)).rejects.toThrow();
    moved.dispose();

    // The next start finds it in the vault and moves nothing.
    const next = browser(storage, vault);
    expect(await (await open(next.platform)).secure.get(KEYS.clienteBearerToken)).toBe('tok-ANTES-123');
    expect(next.logs).toEqual([]);
    next.dispose();
  });

  it('a first start makes the key in the vault and writes none as text', async () => {
    const storage = new MemoryStorage();
    const vault = new MemoryKeyVault();
    const first = browser(storage, vault);
    await (await open(first.platform)).secure.put(KEYS.clienteBearerToken, 'tok-NOVO-456');
    expect(storage.getItem(`secure:${SECURE_KEY_NAME}`)).toBeNull();
    expect(vault.keys.get(SECURE_KEY_NAME)?.extractable).toBe(false);
    expect(await (await open(browser(storage, vault).platform)).secure.get(KEYS.clienteBearerToken)).toBe('tok-NOVO-456');
    first.dispose();
  });

  it('a start stopped after the move but before the text was removed removes it at the next', async () => {
    const storage = new MemoryStorage();
    const vault = new MemoryKeyVault();
    await open(browser(storage, vault).platform);
    storage.setItem(`secure:${SECURE_KEY_NAME}`, 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=');
    await open(browser(storage, vault).platform);
    expect(storage.getItem(`secure:${SECURE_KEY_NAME}`)).toBeNull();
  });

  it.each<[string, boolean, (storage: MemoryStorage, vault: MemoryKeyVault) => void]>([
    ['an earlier key that is malformed', false, (storage) => storage.setItem(`secure:${SECURE_KEY_NAME}`, 'c2hvcnQ=')],
    [
      'a vault that cannot be read',
      true,
      (_storage, vault) => {
        vault.get = async () => {
          throw new Error('UnknownError');
        };
      },
    ],
  ])('with %s, makes a new key and the box again, empty', async (_w, vaultBefore, breakIt) => {
    const storage = new MemoryStorage();
    const vault = new MemoryKeyVault();
    const before = browser(storage, vaultBefore ? vault : null);
    const earlier = await open(before.platform);
    await earlier.secure.put(KEYS.clienteBearerToken, 'tok-PERDIDO-789');
    await earlier.system.put(KEYS.faturasAbertas, '2');
    breakIt(storage, vault);
    const after = browser(storage, vault);
    const store = await open(after.platform);
    expect(await store.secure.get(KEYS.clienteBearerToken)).toBeUndefined();
    expect(await store.system.get(KEYS.faturasAbertas)).toBe('2');
    expect(after.logs.some((l) => l.startsWith('boxSecure does not open with its key'))).toBe(true);
    expect(after.logs.join('\n')).not.toContain('tok-PERDIDO');
  });
});
