// What both adapters share: the stored token, the demonstration subscriber,
// address building and JSON decoding of answers.
import { InvalidJsonException } from '../../core/errors';
import { KEYS, type LocalStore } from '../../core/local-store';
import type { Platform } from '../../platform/types';
import { Cliente } from '../models/cliente';
import { requireMap } from '../models/map-reading';

export const FAKE_CLIENTE_ASSET = 'assets/json/fake_cliente_db.json';

export async function readStoredToken(store: LocalStore): Promise<string> {
  return (await store.readText(store.secure, KEYS.clienteBearerToken)) ?? '';
}

export async function saveStoredToken(store: LocalStore, token: string): Promise<void> {
  await store.secure.put(KEYS.clienteBearerToken, token);
}

export async function fetchFakeCliente(platform: Platform): Promise<Cliente> {
  const text = await platform.assets.readText(FAKE_CLIENTE_ASSET);
  platform.log('fetching fakeCliente');
  const data = requireMap(JSON.parse(text), FAKE_CLIENTE_ASSET);
  return Cliente.fromMap(data.cliente);
}

/** Base address + path, with every space removed from the whole. */
export function buildAddress(base: string | undefined, path: string): string {
  return `${base ?? ''}${path}`.split(' ').join('');
}

const NOT_JSON = Symbol('not JSON');

/** The decoded body, or NOT_JSON when the text is not JSON at all. */
export function tryDecodeJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return NOT_JSON;
  }
}

export function isNotJson(value: unknown): value is typeof NOT_JSON {
  return value === NOT_JSON;
}

/** Decodes or raises InvalidJsonException. */
export function decodeJsonOrRaise(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new InvalidJsonException();
  }
}
