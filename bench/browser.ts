// The built web app in Chromium against the sandbox with a fixed latency per
// request: start to the home screen with a stored token, first launch to the
// login form, and the invoice list of a subscriber with 2,000 invoices.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../src/platform/node/chromium';
import type { RequestLogEntry } from '../sandbox/router';
import { startSandbox, type Sandbox } from '../sandbox/server';
import '../sandbox/modules';
import { median, ms, ratio, verdict, type Row } from './stats';

/** The pause of the provider load before the gate is ready. */
export const PROVIDER_PAUSE_MS = 400;
const LONG_LIST_CPF = '20002000288';
const LONG_LIST_SIZE = 2000;
const STORED_TOKEN_CPF = '12345678909';

// Marks when each element first appears, on the page's own clock (0 = navigation start).
const MARKS = () => {
  const w = window as unknown as { __marks: Record<string, number> };
  w.__marks = {};
  const wanted: Record<string, string> = {
    login: '[data-testid="login-field"]',
    greeting: '[data-testid="greeting-text"]',
    firstRow: '[data-testid="invoice-row-0"]',
  };
  const check = () => {
    for (const [name, selector] of Object.entries(wanted)) {
      if (w.__marks[name] === undefined && document.querySelector(selector)) w.__marks[name] = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
  document.addEventListener('pointerdown', (e) => {
    w.__marks.pointerdown = e.timeStamp;
    // The first row must appear anew after this tap.
    delete w.__marks.firstRow;
  }, { capture: true });
};

async function mark(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  await page.waitForFunction((n) => (window as unknown as { __marks: Record<string, number> }).__marks?.[n] !== undefined, name, { timeout: timeoutMs, polling: 50 });
  return page.evaluate((n) => (window as unknown as { __marks: Record<string, number> }).__marks[n], name);
}

async function openPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(MARKS);
  await page.goto(url);
  return page;
}

async function login(page: Page, cpf: string): Promise<void> {
  await page.getByTestId('login-field').fill(cpf);
  await page.getByText('ACESSAR', { exact: true }).click();
  await page.getByTestId('greeting-text').waitFor({ timeout: 30_000 });
}

/** The JS heap in use after a full garbage collection, in bytes. */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** The requests of one navigation, from the sandbox's log. */
function requestsSince(sandbox: Sandbox, from: number): RequestLogEntry[] {
  return sandbox.router.requests.filter((r) => r.at >= from && r.method !== 'OPTIONS');
}

/** How many of the requests the start waits for, one after the other: page and entry script, then the cloud and customer reads. */
function sequentialCount(requests: RequestLogEntry[]): { count: number; paths: string[] } {
  const paths = requests.map((r) => `${r.method} ${r.path}`);
  const page = requests.filter((r) => r.path === '/' || /^\/_expo\/static\/js\/web\/index-/.test(r.path)).length;
  const api = requests.filter((r) => /^\/(cloud|api|sgp)\//.test(r.path)).length;
  return { count: page + api, paths };
}

export interface BrowserBench {
  rows: Row[];
  notes: string[];
}

export async function benchBrowser(distDir: string, latencyMs: number, runs = 5): Promise<BrowserBench> {
  const sandbox = await startSandbox({ distDir, latencyMs });
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const url = `${sandbox.url}/`;
  const rows: Row[] = [];
  const notes: string[] = [];
  try {
    // ---- first launch and start with a stored token
    const first: number[] = [];
    const stored: number[] = [];
    const breakdown: Record<string, number>[] = [];
    let firstRequests = { count: 0, paths: [] as string[] };
    let storedRequests = { count: 0, paths: [] as string[] };
    for (let r = 0; r <= runs; r++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      let from = Date.now();
      const page = await openPage(context, url);
      const loginAt = await mark(page, 'login');
      const firstSeen = requestsSince(sandbox, from);
      await login(page, STORED_TOKEN_CPF);
      await page.close();
      from = Date.now();
      const again = await openPage(context, url);
      const homeAt = await mark(again, 'greeting');
      const storedSeen = requestsSince(sandbox, from);
      const phases = await again.evaluate(() => {
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const cloud = res.filter((e) => e.name.includes('/cloud/'));
        const read = res.filter((e) => e.name.includes('/cliente/read'));
        return {
          scripts: nav.domContentLoadedEventEnd,
          firstCloud: cloud.length ? Math.min(...cloud.map((e) => e.startTime)) : NaN,
          lastCloud: cloud.length ? Math.max(...cloud.map((e) => e.responseEnd)) : NaN,
          readSent: read.length ? read[0].startTime : NaN,
          readDone: read.length ? read[0].responseEnd : NaN,
        };
      });
      await context.close();
      if (r === 0) continue; // warm-up: the sandbox and the browser's own caches
      first.push(loginAt);
      stored.push(homeAt);
      breakdown.push({ ...phases, greeting: homeAt });
      firstRequests = sequentialCount(firstSeen);
      storedRequests = sequentialCount(storedSeen);
    }
    const homeFloor = storedRequests.count * latencyMs + PROVIDER_PAUSE_MS;
    const loginFloor = firstRequests.count * latencyMs + PROVIDER_PAUSE_MS;
    rows.push({
      figure: `start to home, stored token (${storedRequests.count} sequential requests)`,
      measured: ms(median(stored)),
      floor: ms(homeFloor),
      ratio: ratio(median(stored), homeFloor),
      target: '≤ 1.10',
      verdict: verdict(median(stored) / homeFloor <= 1.1),
    });
    rows.push({
      figure: `first launch to login form (${firstRequests.count} sequential requests)`,
      measured: ms(median(first)),
      floor: ms(loginFloor),
      ratio: ratio(median(first), loginFloor),
      target: '≤ 1.10',
      verdict: verdict(median(first) / loginFloor <= 1.1),
    });
    const at = (k: string) => median(breakdown.map((b) => b[k])).toFixed(0);
    notes.push(
      `start with a stored token, medians from navigation start: scripts evaluated ${at('scripts')} ms; ` +
        `first provider read sent ${at('firstCloud')} ms; provider record read ${at('lastCloud')} ms; ` +
        `customer read sent ${at('readSent')} ms (after the ${PROVIDER_PAUSE_MS} ms pause), answered ${at('readDone')} ms; greeting ${at('greeting')} ms`,
    );
    notes.push(`requests of a start with a stored token: ${storedRequests.paths.join(', ')}`);
    notes.push(`requests of a first launch: ${firstRequests.paths.join(', ')}`);

    // ---- the subscriber with 2,000 invoices
    const firstScreens: number[] = [];
    const scrolls: number[] = [];
    const heaps: number[] = [];
    let rendered = 0;
    for (let r = 0; r < Math.max(2, Math.ceil(runs / 2)); r++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await openPage(context, url);
      await page.getByTestId('login-field').waitFor({ timeout: 30_000 });
      await login(page, LONG_LIST_CPF);
      heaps.push(await heapUsed(page));
      await page.getByTestId('menu-item2').click();
      const rowAt = await mark(page, 'firstRow');
      const tapAt = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks.pointerdown);
      firstScreens.push(rowAt - tapAt);
      rendered = await page.locator('[data-testid^="invoice-row-"]').count();
      scrolls.push(
        await page.evaluate(async (last) => {
          const row = document.querySelector('[data-testid="invoice-row-0"]') as HTMLElement;
          let scroller: HTMLElement | null = row.parentElement;
          while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1) scroller = scroller.parentElement;
          if (!scroller) throw new Error('the invoice list does not scroll');
          const el = scroller;
          const t0 = performance.now();
          return new Promise<number>((resolve, reject) => {
            const step = () => {
              if (document.querySelector(`[data-testid="invoice-row-${last}"]`)) return resolve(performance.now() - t0);
              if (performance.now() - t0 > 20_000) return reject(new Error('the end of the list never appeared'));
              el.scrollTop = el.scrollHeight;
              requestAnimationFrame(step);
            };
            step();
          });
        }, LONG_LIST_SIZE - 1),
      );
      await context.close();
    }
    rows.push({
      figure: `2,000 invoices: tap to first rendered list (${rendered} rows in the page)`,
      measured: ms(median(firstScreens)),
      floor: '',
      ratio: '',
      target: '≤ 100 ms',
      verdict: verdict(median(firstScreens) <= 100),
    });
    rows.push({ figure: '2,000 invoices: scroll to the end', measured: ms(median(scrolls)), floor: '', ratio: '', target: '', verdict: '' });
    const heap = median(heaps);
    rows.push({
      figure: '2,000 invoices: JS heap after loading the subscriber',
      measured: `${(heap / 1024 / 1024).toFixed(1)} MB`,
      floor: '',
      ratio: '',
      target: '≤ 50 MB',
      verdict: verdict(heap <= 50 * 1024 * 1024),
    });
  } finally {
    await browser.close();
    await sandbox.close();
  }
  return { rows, notes };
}
