// Browsers have no secure key store. The box key is held by the key vault
// (`key-vault.ts`); what earlier builds kept here in localStorage, beside the
// data, is read once to move it there and then removed.
import type { SecureKeyStore } from '../types';

const SECURE_PREFIX = 'secure:';

export function webSecureKeys(storage: () => Storage = () => localStorage): SecureKeyStore {
  return {
    getItem: async (name) => storage().getItem(SECURE_PREFIX + name),
    setItem: async (name, value) => storage().setItem(SECURE_PREFIX + name, value),
    removeItem: async (name) => storage().removeItem(SECURE_PREFIX + name),
  };
}
