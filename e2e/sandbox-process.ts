// A sandbox in a process of its own (`tsx e2e/sandbox-process.ts`), for
// journeys that need it and its provider servers under another TZ than the
// test's. SANDBOX_CLOCK_START (an ISO instant) sets where its clock starts;
// it runs on from there. Prints "ready <address> <UTC offset in minutes>"
// once it listens, and closes on SIGTERM.
import { join } from 'node:path';
import { PROJECT_ROOT, startSandbox } from '../sandbox/server';
import '../sandbox/modules';

async function main(): Promise<void> {
  const start = process.env.SANDBOX_CLOCK_START;
  const shift = start ? Date.parse(start) - Date.now() : 0;
  if (Number.isNaN(shift)) throw new Error(`SANDBOX_CLOCK_START is not an instant: ${start}`);
  const sandbox = await startSandbox({
    distDir: join(PROJECT_ROOT, process.env.E2E_DIST ?? 'dist-e2e'),
    clock: () => new Date(Date.now() + shift),
  });
  process.stdout.write(`ready ${sandbox.url} ${new Date().getTimezoneOffset()}\n`);
  process.once('SIGTERM', () => void sandbox.close().then(() => process.exit(0)));
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
