// The built web app in Chromium against the sandbox with a fixed latency per
// request: start to the home screen with a stored token for a middleware and
// an SGP provider at 30 and 100 ms, first launch to the login form, and the
// invoice list of a subscriber with LONG_LIST_SIZE invoices.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../src/platform/node/chromium';
import type { RequestLogEntry } from '../sandbox/router';
import { startSandbox, type Sandbox } from '../sandbox/server';
import '../sandbox/modules';
import { rmSync } from 'node:fs';
import { SGP_MAX_IN_FLIGHT } from '../src/data/sgp/sgp-system';
import { benchDataDir, LONG_LIST_CPF, LONG_LIST_SIZE, sgpCpfFor } from './bench-data';
import { median, ms, ratio, verdict, type Row } from './stats';

/** The pause of the provider load before the gate is ready. */
export const PROVIDER_PAUSE_MS = 400;
const MIDDLEWARE_CPF = '12345678909';
const SGP_CONTRACTS = 3;
/** The latencies the start is measured at: a fast network and a mobile one. */
export const START_LATENCIES = [30, 100];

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
  document.addEventListener(
    'pointerdown',
    (e) => {
      w.__marks.pointerdown = e.timeStamp;
      // The first row must appear anew after this tap.
      delete w.__marks.firstRow;
    },
    { capture: true },
  );
};

async function mark(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  await page.waitForFunction((n) => (window as unknown as { __marks: Record<string, number> }).__marks?.[n] !== undefined, name, {
    timeout: timeoutMs,
    polling: 50,
  });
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

/** The requests of a start, by what they are for. */
interface StartRequests {
  /** The page and its entry script when it is not cached. */
  page: number;
  /** Cloud requests before the provider reads (sign-in). */
  cloudAuth: number;
  /** The provider document and its sub-collections. */
  providerReads: number;
  /** Requests to the customer system (middleware or SGP). */
  customer: number;
  paths: string[];
}

function classify(requests: RequestLogEntry[]): StartRequests {
  const is = (re: RegExp) => requests.filter((r) => re.test(r.path)).length;
  return {
    page: requests.filter((r) => r.path === '/' || /^\/_expo\/static\/js\/web\/index-/.test(r.path)).length,
    cloudAuth: is(/^\/cloud\/auth\//),
    providerReads: is(/^\/cloud\/(documents|collections)\//),
    customer: is(/^\/(api|sgp)\//),
    paths: requests.map((r) => `${r.method} ${r.path}`),
  };
}

/** Every request one after another, plus the pause: the order the start once had. */
function sequentialFloor(r: StartRequests, latencyMs: number): number {
  return (r.page + r.cloudAuth + r.providerReads + r.customer) * latencyMs + PROVIDER_PAUSE_MS;
}

/**
 * What the data needs: the page, the sign-in, one round of provider reads,
 * then the longer of the pause and the subscriber read's own chain (one
 * request for the middleware; for SGP the lookup, then its contract requests
 * SGP_MAX_IN_FLIGHT at a time).
 */
function dependencyFloor(r: StartRequests, latencyMs: number, sgp: boolean): number {
  const chain = r.customer === 0 ? 0 : sgp ? 1 + Math.ceil((r.customer - 1) / SGP_MAX_IN_FLIGHT) : r.customer;
  return (r.page + r.cloudAuth + (r.providerReads > 0 ? 1 : 0)) * latencyMs + Math.max(PROVIDER_PAUSE_MS, chain * latencyMs);
}

interface StartCase {
  label: string;
  cpf: string;
  sgp: boolean;
  dataDir: string;
}

interface StartRun {
  stored: number[];
  first: number[];
  storedRequests: StartRequests;
  firstRequests: StartRequests;
  breakdown: Record<string, number>[];
}

/** Runs a first launch, a login and a start with the stored token, `runs` times after one warm-up. */
async function measureStarts(sandbox: Sandbox, browser: Browser, cpf: string, runs: number): Promise<StartRun> {
  const url = `${sandbox.url}/`;
  const out: StartRun = { stored: [], first: [], storedRequests: classify([]), firstRequests: classify([]), breakdown: [] };
  for (let r = 0; r <= runs; r++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    let from = Date.now();
    const page = await openPage(context, url);
    const loginAt = await mark(page, 'login');
    const firstSeen = requestsSince(sandbox, from);
    await login(page, cpf);
    await page.close();
    from = Date.now();
    const again = await openPage(context, url);
    const homeAt = await mark(again, 'greeting');
    const storedSeen = requestsSince(sandbox, from);
    const phases = await again.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const cloud = res.filter((e) => e.name.includes('/cloud/'));
      const customer = res.filter((e) => /\/(api|sgp)\//.test(new URL(e.name).pathname));
      return {
        scripts: nav.domContentLoadedEventEnd,
        firstCloud: cloud.length ? Math.min(...cloud.map((e) => e.startTime)) : NaN,
        lastCloud: cloud.length ? Math.max(...cloud.map((e) => e.responseEnd)) : NaN,
        readSent: customer.length ? Math.min(...customer.map((e) => e.startTime)) : NaN,
        readDone: customer.length ? Math.max(...customer.map((e) => e.responseEnd)) : NaN,
      };
    });
    await context.close();
    if (r === 0) continue; // warm-up: the sandbox and the browser's own caches
    out.first.push(loginAt);
    out.stored.push(homeAt);
    out.breakdown.push({ ...phases, greeting: homeAt });
    out.firstRequests = classify(firstSeen);
    out.storedRequests = classify(storedSeen);
  }
  return out;
}

function startRows(c: StartCase, latencyMs: number, run: StartRun): { rows: Row[]; notes: string[] } {
  const home = median(run.stored);
  const dep = dependencyFloor(run.storedRequests, latencyMs, c.sgp);
  const seq = sequentialFloor(run.storedRequests, latencyMs);
  const depTarget = latencyMs >= 100 ? 1.15 : 1.25;
  const seqTarget = c.sgp && latencyMs >= 100 ? 0.45 : null;
  const n = run.storedRequests;
  const rows: Row[] = [
    {
      figure: `start to home, ${c.label}, ${latencyMs} ms: dependency floor`,
      measured: ms(home),
      floor: ms(dep),
      ratio: ratio(home, dep),
      target: `≤ ${depTarget.toFixed(2)}`,
      verdict: verdict(home / dep <= depTarget),
    },
    {
      figure: `start to home, ${c.label}, ${latencyMs} ms: sequential floor (${n.page + n.cloudAuth + n.providerReads + n.customer} requests)`,
      measured: ms(home),
      floor: ms(seq),
      ratio: ratio(home, seq),
      target: seqTarget === null ? '' : `≤ ${seqTarget.toFixed(2)}`,
      verdict: seqTarget === null ? '' : verdict(home / seq <= seqTarget),
    },
  ];
  if (!c.sgp) {
    const first = median(run.first);
    const firstDep = dependencyFloor({ ...run.firstRequests, customer: 0 }, latencyMs, false);
    rows.push({
      figure: `first launch to login form, ${c.label}, ${latencyMs} ms: dependency floor`,
      measured: ms(first),
      floor: ms(firstDep),
      ratio: ratio(first, firstDep),
      target: '',
      verdict: '',
    });
  }
  const at = (k: string) => median(run.breakdown.map((b) => b[k])).toFixed(0);
  const notes = [
    `start, ${c.label}, ${latencyMs} ms, medians from navigation start: scripts evaluated ${at('scripts')} ms; ` +
      `first provider read sent ${at('firstCloud')} ms; provider record read ${at('lastCloud')} ms; ` +
      `customer read sent ${at('readSent')} ms, answered ${at('readDone')} ms; greeting ${at('greeting')} ms`,
    `requests of a start with a stored token, ${c.label}: ${n.paths.join(', ')}`,
  ];
  if (!c.sgp && latencyMs === START_LATENCIES[0]) notes.push(`requests of a first launch: ${run.firstRequests.paths.join(', ')}`);
  return { rows, notes };
}
export interface BrowserBench {
  rows: Row[];
  notes: string[];
}

export async function benchBrowser(distDir: string, latencyMs: number, runs = 5): Promise<BrowserBench> {
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const cases: StartCase[] = [
    { label: 'middleware', cpf: MIDDLEWARE_CPF, sgp: false, dataDir: benchDataDir({ sgpSizes: [] }) },
    {
      label: `SGP, ${SGP_CONTRACTS} contracts`,
      cpf: sgpCpfFor(SGP_CONTRACTS),
      sgp: true,
      dataDir: benchDataDir({ sgpSizes: [SGP_CONTRACTS], sgpProvider: true }),
    },
  ];
  const rows: Row[] = [];
  const notes: string[] = [];
  try {
    // ---- first launch and start with a stored token, per provider and latency
    for (const c of cases) {
      const sandbox = await startSandbox({ distDir, dataDir: c.dataDir, latencyMs: START_LATENCIES[0] });
      try {
        for (const latency of START_LATENCIES) {
          sandbox.router.latencyMs = latency;
          const run = await measureStarts(sandbox, browser, c.cpf, runs);
          const out = startRows(c, latency, run);
          rows.push(...out.rows);
          notes.push(...out.notes);
        }
      } finally {
        await sandbox.close();
      }
    }

    const sandbox = await startSandbox({ distDir, dataDir: cases[0].dataDir, latencyMs });
    const url = `${sandbox.url}/`;
    try {
      // ---- the subscriber with LONG_LIST_SIZE invoices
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
        // Walking the whole list takes long; once is enough for that figure.
        if (r === 0)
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
                  if (performance.now() - t0 > 180_000) return reject(new Error('the end of the list never appeared'));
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
        figure: `${LONG_LIST_SIZE.toLocaleString('en')} invoices: tap to first rendered list (${rendered} rows in the page)`,
        measured: ms(median(firstScreens)),
        floor: '',
        ratio: '',
        target: '≤ 100 ms',
        verdict: verdict(median(firstScreens) <= 100),
      });
      rows.push({
        figure: `${LONG_LIST_SIZE.toLocaleString('en')} invoices: scroll to the end`,
        measured: ms(median(scrolls)),
        floor: '',
        ratio: '',
        target: '',
        verdict: '',
      });
      const heap = median(heaps);
      rows.push({
        figure: `${LONG_LIST_SIZE.toLocaleString('en')} invoices: JS heap after loading the subscriber`,
        measured: `${(heap / 1024 / 1024).toFixed(1)} MB`,
        floor: '',
        ratio: '',
        target: '≤ 50 MB',
        verdict: verdict(heap <= 50 * 1024 * 1024),
      });
    } finally {
      await sandbox.close();
    }
  } finally {
    await browser.close();
    for (const c of cases) rmSync(c.dataDir, { recursive: true, force: true });
  }
  return { rows, notes };
}
