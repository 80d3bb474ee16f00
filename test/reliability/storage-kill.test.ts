// A process killed in the middle of a stream of writes to the encrypted box
// loses nothing that was acknowledged: reopened with its key, the box is
// readable and every completed write is there, intact.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { KEYS, LocalStore } from '../../src/core/local-store';
import { testPlatform } from '../node-platform';

jest.setTimeout(90_000);

const ROOT = resolve(__dirname, '../..');
// tsx's loader inside the writer's own process: its command-line wrapper would
// run the script in a grandchild that a kill of the child leaves running.
const TSX_ARGS = [
  '--require',
  join(ROOT, 'node_modules', 'tsx', 'dist', 'preflight.cjs'),
  '--import',
  pathToFileURL(join(ROOT, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href,
];
const CHILD = join(__dirname, 'put-stream-child.ts');

const expected = (i: number) => (i % 2 === 0 ? `v${i}-${'x'.repeat(i % 50)}` : i % 3 === 0);

/** Runs the writer from index `first` and SIGKILLs it once `killAfter` writes were acknowledged. */
function writeThenKill(dataDir: string, first: number, killAfter: number): Promise<number[]> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [...TSX_ARGS, CHILD, dataDir, String(first)], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    const acked: number[] = [];
    let pending = '';
    let stderr = '';
    child.stderr.on('data', (c: Buffer) => {
      stderr += c.toString();
    });
    child.stdout.on('data', (c: Buffer) => {
      pending += c.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const m = /^ack (\d+)$/.exec(line);
        if (m) acked.push(Number(m[1]));
        if (acked.length === killAfter) child.kill('SIGKILL');
      }
    });
    child.on('exit', (code, signal) => {
      if (signal === 'SIGKILL') done(acked);
      else fail(new Error(`writer ended by itself (code ${code}): ${stderr}`));
    });
  });
}

describe('encrypted box after a killed writer', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-kill-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps every acknowledged write across three kills at different points', async () => {
    const all: number[] = [];
    let next = 0;
    for (const killAfter of [37, 211, 5]) {
      const acked = await writeThenKill(dataDir, next, killAfter);
      expect(acked.length).toBeGreaterThanOrEqual(killAfter);
      all.push(...acked);
      const last = acked[acked.length - 1];

      // Reopened with the key the first run created, as the next launch would.
      const t = testPlatform({ dataDir });
      const store = new LocalStore(t.platform);
      await store.openStorage();
      for (const i of all) expect(await store.secure.get(`k${i}`)).toBe(expected(i));
      // The token is the last acknowledged one, or one written after it before the kill.
      const token = String(await store.secure.get(KEYS.clienteBearerToken));
      expect(Number(token.replace('token-', ''))).toBeGreaterThanOrEqual(last);
      // Writes that completed after the last acknowledgement seen (the pipe lags) are whole too.
      const written = (await store.secure.keys()).filter((k) => k.startsWith('k')).map((k) => Number(k.slice(1)));
      for (const i of written) expect(await store.secure.get(`k${i}`)).toBe(expected(i));
      expect(written.length).toBeGreaterThanOrEqual(all.length);
      t.platform.boxes.close();
      next = Math.max(...written) + 1;
    }
  });
});
