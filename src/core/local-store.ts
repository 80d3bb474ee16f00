// Everything the app keeps on the device: three boxes, one of them
// encrypted with a per-installation key held in the secure key store.
import type { Box, HeldKey, KeyVault, Platform } from '../platform/types';
import { fromUint8Array, toUint8Array } from 'js-base64';

export const BOX_SECURE = 'boxSecure';
export const BOX_USER_PREFERENCES = 'userPreferences';
export const BOX_SYSTEM = 'system';
export const SECURE_KEY_NAME = 'key';

/** Every key the app stores, by box. */
export const KEYS = {
  clienteBearerToken: 'cliente_bearer_token',
  appVersion: 'appVersion',
  recebeNotificacoes: 'recebe_notificacoes',
  actionsLimit: 'actions_limit',
  faturasAbertas: 'faturas_abertas',
  /** "boxSecure": the provider record of the last load that read it, with when (`kept-records.ts`). */
  registroProvedor: 'registro_provedor',
  /** "boxSecure": the subscriber of the last whole read, with when, its token and the PIX codes fetched since. */
  registroCliente: 'registro_cliente',
} as const;

/**
 * At a foreground start: the box key is moved to be readable after the first
 * unlock, so the background refresh can open the encrypted box on a locked
 * device. A failure only leaves the key as it was.
 */
export async function keepBoxKeyReadableInBackground(platform: Pick<Platform, 'secureKeys' | 'log'>): Promise<void> {
  try {
    await platform.secureKeys.makeReadableAfterFirstUnlock?.(SECURE_KEY_NAME);
  } catch (e) {
    platform.log(`box key accessibility left as it was: ${e instanceof Error ? e.name : typeof e}`);
  }
}

const errorName = (e: unknown) => (e instanceof Error ? e.name : typeof e);

/** The box key as the secure store keeps it: URL-safe Base64, padded to 44 characters. */
export function keyText(key: Uint8Array): string {
  return fromUint8Array(key).replace(/\+/g, '-').replace(/\//g, '_');
}

/** The 32-byte key of a stored text, or null when the text is not one `keyText` writes. */
function keyFromText(text: string): Uint8Array | null {
  return /^[A-Za-z0-9_-]{43}=$/.test(text) ? toUint8Array(text) : null;
}

/** SQLCipher's "file is not a database", or the web box's own refusal of another key. */
function isWrongKey(e: unknown): boolean {
  const text = e instanceof Error ? `${e.message} ${String((e as { code?: unknown }).code ?? '')}` : String(e);
  return /not a database|SQLITE_NOTADB|encrypted with another key/i.test(text);
}

export class StorageNotOpenError extends Error {
  constructor(box: string) {
    super(`box "${box}" used before openStorage completed`);
    this.name = 'StorageNotOpenError';
  }
}

export class LocalStore {
  private boxes: { system: Box; userPreferences: Box; boxSecure: Box } | null = null;
  private opening: Promise<void> | null = null;

  constructor(private readonly platform: Platform) {}

  get isOpen(): boolean {
    return this.boxes !== null;
  }

  /** Opens the three boxes; later calls share the first call's result. */
  openStorage(): Promise<void> {
    if (!this.opening) {
      this.opening = this.doOpen();
      // A failed open may be tried again (for example after the user retries).
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  private async doOpen(): Promise<void> {
    const { boxes, app } = this.platform;
    await boxes.init(await app.documentsDirectory());
    const system = await boxes.open(BOX_SYSTEM);
    const userPreferences = await boxes.open(BOX_USER_PREFERENCES);
    const boxSecure = await this.openSecureBox();
    this.boxes = { system, userPreferences, boxSecure };
    // Nobody waits for the version text; a failure only leaves it missing.
    void this.storeAppVersion().catch(() => undefined);
  }

  /** The key stored in the secure key store, or null when there is none or it cannot be read or used (logged). */
  private async storedKey(): Promise<Uint8Array | null> {
    const { secureKeys, log } = this.platform;
    let stored: string | null = null;
    try {
      stored = await secureKeys.getItem(SECURE_KEY_NAME);
    } catch (e) {
      // An invalidated Keystore entry cannot be read again: a new key replaces it.
      log(`box key unreadable (${errorName(e)}); a new key is made`);
    }
    let key: Uint8Array | null = null;
    try {
      key = stored === null ? null : keyFromText(stored);
    } catch {
      key = null;
    }
    if (key !== null && key.length === 32) return key;
    if (stored !== null) log('box key malformed; a new key is made');
    return null;
  }

  /**
   * The key the vault holds. A key an earlier build kept in the secure key
   * store is moved into the vault once, then removed from there; a start
   * stopped between the two removes it at the next. Without either, a new one.
   */
  private async heldKey(vault: KeyVault): Promise<HeldKey> {
    const { secureKeys, log } = this.platform;
    let held: HeldKey | null;
    try {
      held = await vault.get(SECURE_KEY_NAME);
    } catch (e) {
      log(`box key unreadable (${errorName(e)}); a new key is made`);
      held = null;
    }
    if (held === null) {
      const moved = await this.storedKey();
      held = await vault.create(SECURE_KEY_NAME, moved ?? undefined);
      if (moved) log('box key moved into the key vault');
    }
    await secureKeys.removeItem?.(SECURE_KEY_NAME);
    return held;
  }

  /** The box key; a new one when none is stored, or the stored one cannot be read or used. */
  private async boxKey(): Promise<Uint8Array | HeldKey> {
    const { secureKeys, randomBytes, keyVault } = this.platform;
    if (keyVault) return this.heldKey(keyVault);
    const key = await this.storedKey();
    if (key !== null) return key;
    await secureKeys.setItem(SECURE_KEY_NAME, keyText(randomBytes(32)));
    const made = await secureKeys.getItem(SECURE_KEY_NAME);
    if (made === null) throw new Error('secure key store lost the box key');
    const madeKey = keyFromText(made);
    if (madeKey === null) throw new Error('secure key store changed the box key');
    return madeKey;
  }

  /**
   * "boxSecure" holds the session token and the records kept for a start
   * without a network. When its key does not open it (a restored backup, a
   * reinstalled app, a key made anew above), the box is made again, empty:
   * the subscriber logs in again and the other boxes keep their data,
   * instead of a start that fails for ever.
   */
  private async openSecureBox(): Promise<Box> {
    const { boxes, log } = this.platform;
    const key = await this.boxKey();
    try {
      return await boxes.open(BOX_SECURE, key);
    } catch (e) {
      if (!isWrongKey(e)) throw e;
      log(`boxSecure does not open with its key (${errorName(e)}); made again, empty: the subscriber logs in again`);
      await boxes.remove(BOX_SECURE);
      return boxes.open(BOX_SECURE, key);
    }
  }

  async storeAppVersion(): Promise<void> {
    const { version, build } = await this.platform.app.versionAndBuild();
    // "1.0.0 - 7"; without a build number the version alone, not "1.0.0 - ".
    await this.userPreferences.put(KEYS.appVersion, build ? `${version ?? ''} - ${build}` : (version ?? ''));
  }

  private box(name: 'system' | 'userPreferences' | 'boxSecure'): Box {
    if (!this.boxes) throw new StorageNotOpenError(name);
    return this.boxes[name];
  }

  get system(): Box {
    return this.box('system');
  }

  get userPreferences(): Box {
    return this.box('userPreferences');
  }

  get secure(): Box {
    return this.box('boxSecure');
  }

  /** Empties "system", then "userPreferences", then "boxSecure". The key stays. */
  async clearAll(): Promise<void> {
    await this.system.clear();
    await this.userPreferences.clear();
    await this.secure.clear();
  }

  async readText(box: Box, key: string): Promise<string | undefined> {
    const v = await box.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  async readBoolean(box: Box, key: string): Promise<boolean | undefined> {
    const v = await box.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
}
