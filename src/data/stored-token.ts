// The session token in the encrypted box of the device.
import { KEYS, type LocalStore } from '../core/local-store';
import type { TokenStore } from './customer-system';

export async function readStoredToken(store: LocalStore): Promise<string> {
  return (await store.readText(store.secure, KEYS.clienteBearerToken)) ?? '';
}

export async function saveStoredToken(store: LocalStore, token: string): Promise<void> {
  await store.secure.put(KEYS.clienteBearerToken, token);
}

export function storedTokens(store: LocalStore): TokenStore {
  return { read: () => readStoredToken(store), save: (token) => saveStoredToken(store, token) };
}
