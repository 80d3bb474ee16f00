// A Keychain as expo-secure-store meets it on iOS: each entry keeps the
// accessibility it was added with (writing over an entry changes only its
// value), and while the device is locked an entry readable "when unlocked"
// cannot be read.
import type { SecureStoreModule } from '../src/platform/native/secure-keys';

export const WHEN_UNLOCKED = 5;
export const AFTER_FIRST_UNLOCK = 0;

export class FakeKeychain implements SecureStoreModule {
  readonly AFTER_FIRST_UNLOCK = AFTER_FIRST_UNLOCK;
  readonly entries = new Map<string, { value: string; accessible: number }>();
  readonly calls: string[] = [];
  locked = false;

  async getItemAsync(key: string): Promise<string | null> {
    this.calls.push(`get:${key}`);
    const entry = this.entries.get(key);
    if (!entry) return null;
    if (this.locked && entry.accessible === WHEN_UNLOCKED) throw new Error('User interaction is not allowed.');
    return entry.value;
  }

  async setItemAsync(key: string, value: string, options?: { keychainAccessible?: number }): Promise<void> {
    this.calls.push(`set:${key}`);
    const entry = this.entries.get(key);
    if (entry) entry.value = value;
    else this.entries.set(key, { value, accessible: options?.keychainAccessible ?? WHEN_UNLOCKED });
  }

  async deleteItemAsync(key: string): Promise<void> {
    this.calls.push(`delete:${key}`);
    this.entries.delete(key);
  }
}
