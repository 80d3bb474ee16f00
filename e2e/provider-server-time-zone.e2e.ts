// The provider server on a host whose zone is UTC: the sandbox, its SGP
// stand-in and the provider server in front of it run in a process of their
// own under TZ=UTC, with the default provider zone (America/Sao_Paulo), and
// the browser is a phone in São Paulo. Both clocks start at the same instant:
// mid-morning, when UTC and São Paulo agree on the day but not on its
// midnight, and late evening, when UTC is already on the next day. The
// invoice due today reads "Hoje" on the home page and in the list, and its
// boleto carries today's date.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { brDayText, calendarDayOf, isoDayText } from '../src/core/calendar';
import { PROJECT_ROOT } from '../sandbox/server';
import { launchChromium } from './harness';

jest.setTimeout(300_000);

/** Built by `npm test` with the settings of the sample provider sandboxprovedorservidor00001 (scripts/env.mjs). */
const DIST = 'dist-e2e-server';
const CNPJ = '04252011000110';
const SENHA = 'sgp-9001';
const ZONE = 'America/Sao_Paulo';
/** Mercado Vila Nova's invoice due on the day of the request. */
const DUE_TODAY = '910002';

interface UtcSandbox {
  url: string;
  offsetMinutes: number;
  child: ChildProcess;
}

function startUtcSandbox(clockStart: string): Promise<UtcSandbox> {
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'e2e/sandbox-process.ts'], {
    cwd: PROJECT_ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      NODE_ENV: 'test',
      TZ: 'UTC',
      E2E_DIST: DIST,
      SANDBOX_CLOCK_START: clockStart,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /^ready (\S+) (-?\d+)$/m.exec(out);
      if (m) resolve({ url: m[1], offsetMinutes: Number(m[2]), child });
    });
    child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
    child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}: ${out}`)));
  });
}

const today = calendarDayOf(new Date(), ZONE);
const INSTANTS: [string, string][] = [
  ['10:00 in São Paulo (13:00 UTC)', `${isoDayText(today)}T10:00:00-03:00`],
  ['22:30 in São Paulo (01:30 UTC, the next day)', `${isoDayText(today)}T22:30:00-03:00`],
];

describe.each(INSTANTS)('the provider server under TZ=UTC, at %s', (_name, clockStart) => {
  let sandbox: UtcSandbox;
  let browser: Browser;
  beforeAll(async () => {
    sandbox = await startUtcSandbox(clockStart);
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    const exited = new Promise((r) => sandbox?.child.once('exit', r));
    sandbox?.child.kill('SIGTERM');
    await exited;
  });

  it('runs in UTC', () => {
    expect(sandbox.offsetMinutes).toBe(0);
  });

  it('shows the invoice due today as "Hoje", and its boleto carries today\'s date', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', timezoneId: ZONE });
    const page: Page = await context.newPage();
    await page.clock.install({ time: new Date(clockStart) });
    await page.goto(`${sandbox.url}/`);
    await page.getByTestId('login-field').fill(CNPJ);
    await page.getByTestId('login-password').fill(SENHA);
    await page.getByText('ACESSAR', { exact: true }).click();
    await page.getByTestId('home-page').waitFor();

    const due = page.getByTestId('fatura-vencimento').first();
    await due.waitFor();
    expect(await due.textContent()).toContain('Hoje');

    await page.getByLabel('FATURAS', { exact: true }).click();
    const list = page.getByTestId('invoice-list-screen').last();
    await list.waitFor();
    await list.getByTestId('invoice-row-1').waitFor();
    const rows = await list.locator('[data-testid^="invoice-row-"]').allTextContents();
    expect(rows.filter((r) => r.includes('Hoje'))).toHaveLength(1);
    await context.close();

    // The stand-in's document of that invoice, as the server hands it on.
    const pdf = Buffer.from(await (await fetch(`${sandbox.url}/sgp/boleto/${DUE_TODAY}/`)).arrayBuffer()).toString('latin1');
    expect(pdf.startsWith('%PDF-')).toBe(true);
    expect(pdf).toContain(`(${brDayText(calendarDayOf(new Date(clockStart), ZONE))})`);
  });
});
