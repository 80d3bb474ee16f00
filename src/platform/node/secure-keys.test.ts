// The Node key file is readable by its owner only, however it was there before.
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileSecureKeyStore } from './secure-keys';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zelvo-keys-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const modeOf = (path: string) => statSync(path).mode & 0o777;

describe('FileSecureKeyStore file mode', () => {
  it('writes a new file with mode 0600', async () => {
    const path = join(dir, 'keys.json');
    await new FileSecureKeyStore(path).setItem('key', 'k1');
    expect(modeOf(path)).toBe(0o600);
  });

  it.each([0o644, 0o666, 0o640])('closes a key file that existed with mode %o, at the first read', async (mode) => {
    const path = join(dir, 'keys.json');
    writeFileSync(path, JSON.stringify({ key: 'k0' }));
    chmodSync(path, mode);
    const store = new FileSecureKeyStore(path);
    expect(await store.getItem('key')).toBe('k0');
    expect(modeOf(path)).toBe(0o600);
  });

  it('does not inherit the mode of a temporary file left by an earlier run', async () => {
    const path = join(dir, 'keys.json');
    writeFileSync(`${path}.tmp`, '{}');
    chmodSync(`${path}.tmp`, 0o666);
    await new FileSecureKeyStore(path).setItem('key', 'k1');
    expect(modeOf(path)).toBe(0o600);
    expect(await new FileSecureKeyStore(path).getItem('key')).toBe('k1');
  });
});
