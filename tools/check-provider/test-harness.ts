// Test support: a sandbox with its mail server, and the check run in this
// process against it with a settings file, capturing what it prints.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import '../../sandbox/modules';
import { startSandbox, type Sandbox, type SandboxOptions } from '../../sandbox/server';
import { readEnvFile } from './build-settings-source';
import { runCheckProvider } from './run-check';

export const PROJECT_ROOT = resolve(__dirname, '../..');

export interface CheckSandbox {
  sandbox: Sandbox;
  smtpPort: number;
  caFile: string;
  dir: string;
  /** .env.example pointed at this sandbox, with `overrides`. */
  settings(overrides?: Record<string, string>): Record<string, string>;
  /** Runs the check in this process; the settings go through a settings file. `now`: the app's clock. */
  run(overrides: Record<string, string>, args?: string[], now?: () => Date): Promise<{ code: number; out: string }>;
  /** Runs `tsx tools/check-provider/main.ts` as its own process. */
  spawn(overrides: Record<string, string>, args?: string[]): Promise<{ code: number | null; out: string }>;
  /** The options that reach the sandbox's SMTP stand-in. */
  smtpArgs(): string[];
  close(): Promise<void>;
}

export async function startCheckSandbox(options: SandboxOptions = {}): Promise<CheckSandbox> {
  const sandbox = await startSandbox(options);
  const smtp = (await (await fetch(`${sandbox.url}/_sandbox/smtp`)).json()) as { port: number; certificate: string };
  const dir = mkdtempSync(join(tmpdir(), 'check-provider-test-'));
  const caFile = join(dir, 'sandbox-ca.pem');
  writeFileSync(caFile, smtp.certificate);
  const example = readEnvFile(join(PROJECT_ROOT, '.env.example'));
  let files = 0;
  const settings = (overrides: Record<string, string> = {}) => ({
    ...example,
    SANDBOX_CLOUD_URL: `${sandbox.url}/cloud`,
    CHECKOUT_BASE_URL: `${sandbox.url}/sgp`,
    MAIL_RELAY_URL: `${sandbox.url}/mail-relay`,
    ...overrides,
  });
  const envFile = (overrides: Record<string, string>) => {
    const path = join(dir, `settings-${files++}.env`);
    writeFileSync(
      path,
      Object.entries(settings(overrides))
        .map(([k, v]) => `${k}=${v}`)
        .join('\n'),
    );
    return path;
  };
  return {
    sandbox,
    smtpPort: smtp.port,
    caFile,
    dir,
    settings,
    smtpArgs: () => ['--smtp-port', String(smtp.port), '--smtp-ca', caFile],
    async run(overrides, args = [], now) {
      let out = '';
      const code = await runCheckProvider({
        argv: ['--env-file', envFile(overrides), ...args],
        processEnv: {},
        projectRoot: PROJECT_ROOT,
        now,
        write: (t) => {
          out += t;
        },
      });
      return { code, out };
    },
    spawn(overrides, args = []) {
      const child = spawn(
        process.execPath,
        [require.resolve('tsx/cli'), 'tools/check-provider/main.ts', '--env-file', envFile(overrides), ...args],
        {
          cwd: PROJECT_ROOT,
          // Nothing of this process's own settings: only the settings file counts.
          env: { NODE_ENV: 'test', PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', TZ: process.env.TZ ?? '' },
        },
      );
      let out = '';
      child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
      child.stderr.on('data', (c: Buffer) => (out += c.toString('utf8')));
      return new Promise((done) => child.on('close', (code) => done({ code, out })));
    },
    async close() {
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The text of step `n` of a report. */
export function stepText(out: string, n: number): string {
  const start = out.indexOf(`\n${n}. `);
  if (start < 0) return '';
  const end = out.indexOf(`\n${n + 1}. `, start + 1);
  const stop = end >= 0 ? end : out.indexOf('\nResultado:', start);
  return out.slice(start + 1, stop >= 0 ? stop : undefined);
}
