// The box key in the Keychain / Keystore through expo-secure-store. It is
// stored readable after the first unlock, so the background refresh can open
// the encrypted box on a locked iPhone; a key stored with the module's
// default (readable only while unlocked) is moved to that setting at a
// foreground start. The module is passed in, so the logic runs against a
// fake of the Keychain in the Node suites.
import type { SecureKeyStore } from '../types';

type Options = { keychainAccessible?: number };

/** What this adapter uses of expo-secure-store. */
export interface SecureStoreModule {
  AFTER_FIRST_UNLOCK: number;
  getItemAsync(key: string, options?: Options): Promise<string | null>;
  setItemAsync(key: string, value: string, options?: Options): Promise<void>;
  deleteItemAsync(key: string, options?: Options): Promise<void>;
}

const MOVED = 'afterFirstUnlock';
/** Notes that `name` was moved, so the move runs once. */
export const movedMarkOf = (name: string) => `${name}.accessibility`;

export function createSecureKeys(store: SecureStoreModule): SecureKeyStore {
  const options: Options = { keychainAccessible: store.AFTER_FIRST_UNLOCK };
  return {
    getItem: (name) => store.getItemAsync(name, options),
    setItem: (name, value) => store.setItemAsync(name, value, options),
    async makeReadableAfterFirstUnlock(name) {
      if ((await store.getItemAsync(movedMarkOf(name), options)) === MOVED) return;
      const value = await store.getItemAsync(name, options);
      if (value !== null) {
        // Writing over an entry changes its value only, not its accessibility: it is written anew.
        await store.deleteItemAsync(name, options);
        await store.setItemAsync(name, value, options);
      }
      await store.setItemAsync(movedMarkOf(name), MOVED, options);
    },
  };
}
