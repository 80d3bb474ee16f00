// The box key on iOS, against a Keychain that behaves as expo-secure-store
// meets it: an entry keeps the accessibility it was added with, and one
// readable "when unlocked" cannot be read on a locked device, where the
// background refresh runs.
import { AFTER_FIRST_UNLOCK, FakeKeychain, WHEN_UNLOCKED } from '../../../test/fake-keychain';
import { testPlatform } from '../../../test/node-platform';
import { createInitApp } from '../../core/init-app';
import { LocalStore, SECURE_KEY_NAME } from '../../core/local-store';
import { createSecureKeys, movedMarkOf } from './secure-keys';

describe('the box key in the Keychain', () => {
  it('is stored readable after the first unlock, so a locked device reads it', async () => {
    const keychain = new FakeKeychain();
    const keys = createSecureKeys(keychain);
    await keys.setItem('key', 'k-new');
    expect(keychain.entries.get('key')?.accessible).toBe(AFTER_FIRST_UNLOCK);
    keychain.locked = true;
    await expect(keys.getItem('key')).resolves.toBe('k-new');
  });

  it('moves a key an earlier build stored "when unlocked", once, keeping its value', async () => {
    const keychain = new FakeKeychain();
    keychain.entries.set('key', { value: 'k-old', accessible: WHEN_UNLOCKED });
    const keys = createSecureKeys(keychain);
    keychain.locked = true;
    await expect(keys.getItem('key')).rejects.toThrow('User interaction is not allowed');
    keychain.locked = false;
    await keys.makeReadableAfterFirstUnlock!('key');
    expect(keychain.entries.get('key')).toEqual({ value: 'k-old', accessible: AFTER_FIRST_UNLOCK });
    keychain.locked = true;
    await expect(keys.getItem('key')).resolves.toBe('k-old');
    keychain.locked = false;
    keychain.calls.length = 0;
    await keys.makeReadableAfterFirstUnlock!('key');
    expect(keychain.calls).toEqual([`get:${movedMarkOf('key')}`]);
  });

  it('moves the key at the foreground start, and the box opens with it afterwards on a locked device', async () => {
    const t = testPlatform();
    const keychain = new FakeKeychain();
    t.platform.secureKeys = createSecureKeys(keychain);
    // What an earlier build left: the key readable only while unlocked.
    const first = new LocalStore(t.platform);
    await first.openStorage();
    await first.secure.put('cliente_bearer_token', 'tk-ANTES');
    const stored = keychain.entries.get(SECURE_KEY_NAME)!;
    stored.accessible = WHEN_UNLOCKED;
    t.platform.boxes.close();

    const store = new LocalStore(t.platform);
    await createInitApp({ platform: t.platform, store, initBackgroundScheduler: async () => undefined })();
    expect(keychain.entries.get(SECURE_KEY_NAME)?.accessible).toBe(AFTER_FIRST_UNLOCK);
    t.platform.boxes.close();

    keychain.locked = true;
    const background = new LocalStore(t.platform);
    await background.openStorage();
    expect(await background.readText(background.secure, 'cliente_bearer_token')).toBe('tk-ANTES');
    t.dispose();
  });
});
