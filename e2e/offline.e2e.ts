// The installed web app without a network, in Chromium with the network cut
// (the service worker serves the app): the records kept at the last start
// are shown with their age, the typeable line and a PIX code fetched before
// are copied, an unblocking says it needs a connection and is never sent
// later, and the network's return reads everything again by itself. Also
// what the page's storage holds: nothing of the subscriber in the clear, and
// the box key only as a non-extractable key in IndexedDB.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { PROJECT_ROOT } from '../sandbox/server';
import { TEXTS } from '../src/texts/actions';
import { PIX_TEXTS } from '../src/texts/pix';
import { PROVIDER_LOAD_OFFLINE } from '../src/texts/start';
import { startJourney, type Journey } from './harness';

jest.setTimeout(180_000);

const SHOTS = join(PROJECT_ROOT, 'test-results');
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

const NBSP = '\u00a0';
const HOUR = 3600_000;
const CPF = '12345678909';
const NAME = 'Ana Paula Ferreira';
/** The invoice of R$ 119,90 (71004): its typeable line. */
const LINE_71004 = '23793.38128 60071.004007 35000.063302 6 00000000011990';
const KEPT_KEYS = ['box:boxSecure:registro_provedor', 'box:boxSecure:registro_cliente'];

const top = (page: Page, testId: string) => page.getByTestId(testId).last();
const closeTop = (page: Page) => page.getByTestId('title-bar-leading').last().click();
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text }).first().waitFor();

/** The sealed values of the kept records, as localStorage holds them. */
const keptValues = (page: Page) =>
  page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), KEPT_KEYS) as Promise<(string | null)[]>;

async function openInvoice71004(page: Page): Promise<void> {
  await page.getByLabel('FATURAS', { exact: true }).click();
  const list = top(page, 'invoice-list-screen');
  await list.waitFor();
  await list.getByText(`R$${NBSP}119,90`, { exact: true }).first().click();
  await top(page, 'invoice-details-screen').waitFor();
}

describe('the installed web app without a network', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(() => j.close());
  afterEach(() => j.sandbox.setFaults([]));

  const requests = (pattern: RegExp) => j.sandbox.router.requests.filter((r) => r.method !== 'OPTIONS' && pattern.test(r.path)).length;

  /** Opens the app with its service worker, logs in and waits until the worker serves the page and both records are kept. */
  async function installedAndLoggedIn(): Promise<{ page: Page; context: BrowserContext; logs: string[] }> {
    const opened = await j.open('', undefined, { serviceWorkers: 'allow' });
    const { page, context } = opened;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.sandbox.url });
    await page.getByTestId('login-field').fill(CPF);
    await page.getByText('ACESSAR', { exact: true }).click();
    await page.getByTestId('home-page').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });
    await page.waitForFunction((keys) => keys.every((k) => localStorage.getItem(k) !== null), KEPT_KEYS);
    return opened;
  }

  it('starts offline with the kept record and its age; copies the typeable line and the PIX code; unblocking needs a connection; back online it reads again', async () => {
    const { page, context, logs } = await installedAndLoggedIn();

    // Online: the PIX code of 71004 is fetched once, and kept with the record.
    const [, before] = await keptValues(page);
    await openInvoice71004(page);
    await page.getByText('PAGAR COM PIX', { exact: true }).click();
    const fetched = top(page, 'pix-payment-screen');
    await fetched.waitFor();
    const payload = (await fetched.getByTestId('pix-payload').textContent()) ?? '';
    expect(payload).toMatch(/^000201/);
    await page.waitForFunction((arg) => localStorage.getItem(arg.key) !== arg.sealed, { key: KEPT_KEYS[1], sealed: before });
    await closeTop(page);
    await fetched.waitFor({ state: 'detached' });
    await closeTop(page);
    await closeTop(page);
    await page.getByTestId('invoice-list-screen').waitFor({ state: 'detached' });

    // Three hours later, with the network cut, the installed app starts again.
    // The page's clock runs on from there (its animations need it to run).
    await page.clock.install();
    await page.clock.setSystemTime(new Date(Date.now() + 3 * HOUR + 60_000));
    await context.setOffline(true);
    await page.goto(j.sandbox.url);
    const notice = page.getByTestId('offline-notice');
    await notice.waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('offline-age').innerText()).toBe('Atualizado há 3 horas');
    expect(await page.getByTestId('offline-title').innerText()).toBe('Você está sem conexão');
    expect(await page.getByTestId('greeting-text').innerText()).toBe('Olá, Ana');
    await notice.getByText(/^Telefone: /).waitFor();
    expect(logs.some((l) => /^Provider load failed \[cloud\/unavailable\]: .*the record kept at/.test(l))).toBe(true);
    await shot(page, 'offline-home');

    // The typeable line is copied.
    await openInvoice71004(page);
    const details = top(page, 'invoice-details-screen');
    await details.getByText('COPIAR CÓDIGO', { exact: true }).click();
    await toast(page, `código ${LINE_71004} copiado!`);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(LINE_71004);

    // So is the PIX code fetched before: the same code, said to be the one fetched before.
    await details.getByText('PAGAR COM PIX', { exact: true }).click();
    const kept = top(page, 'pix-payment-screen');
    await kept.waitFor();
    await toast(page, PIX_TEXTS.keptShown);
    expect(await kept.getByTestId('pix-payload').textContent()).toBe(payload);
    await kept.getByText('COPIAR CÓDIGO PIX', { exact: true }).click();
    await toast(page, PIX_TEXTS.copied);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(payload);
    await shot(page, 'offline-pix');
    await closeTop(page);
    await kept.waitFor({ state: 'detached' });

    // An invoice whose code was never fetched says it needs a connection.
    await closeTop(page);
    await details.waitFor({ state: 'detached' });
    const list = top(page, 'invoice-list-screen');
    await list.getByText(`R$${NBSP}89,90`, { exact: true }).nth(1).click();
    await page.getByText('PAGAR COM PIX', { exact: true }).last().click();
    await toast(page, PIX_TEXTS.offline);
    await closeTop(page);
    await closeTop(page);
    await list.waitFor({ state: 'detached' });

    // The unblocking says it needs a connection.
    const liberasBefore = requests(/cliente\/libera/);
    await page.getByLabel('LIBERAR ACESSO', { exact: true }).click();
    const unblock = top(page, 'unblock-screen');
    await unblock.waitFor();
    await unblock.getByText('LIBERAR MINHA INTERNET', { exact: true }).click();
    await toast(page, TEXTS.liberaOffline);
    await shot(page, 'offline-unblock');
    await closeTop(page);
    await unblock.waitFor({ state: 'detached' });

    // The network returns: the app reads again by itself, the marking goes, and nothing asked offline is sent.
    const readsBefore = requests(/cliente\/read$/);
    const recordReadsBefore = requests(/^\/cloud\/documents\/provedores\//);
    await context.setOffline(false);
    await notice.waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByTestId('greeting-text').waitFor();
    expect(requests(/cliente\/read$/)).toBeGreaterThan(readsBefore);
    expect(requests(/^\/cloud\/documents\/provedores\//)).toBeGreaterThan(recordReadsBefore);
    await page.waitForTimeout(1_000);
    expect(requests(/cliente\/libera/)).toBe(liberasBefore);
    await shot(page, 'offline-back-online');
  });

  it('starts offline without a kept record: says the phone is offline, and loads by itself when the network returns', async () => {
    const { page, context } = await installedAndLoggedIn();
    // A device whose storage was cleared (its records, its session): only the worker's app is left.
    // Cleared from another page of the site, so that no open database holds the deletion back.
    await page.goto(`${j.sandbox.url}/manifest.webmanifest`);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          localStorage.clear();
          const r = indexedDB.deleteDatabase('zelvo-keys');
          r.onsuccess = () => resolve();
          r.onerror = () => resolve();
        }),
    );
    await context.setOffline(true);
    await page.goto(j.sandbox.url);
    await page.getByTestId('error-page').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('error-message').innerText()).toBe(PROVIDER_LOAD_OFFLINE);
    await shot(page, 'offline-no-record');
    await context.setOffline(false);
    await page.getByTestId('login-field').waitFor({ timeout: 30_000 });
  });

  it('a kept record older than the limit (7 days) is not shown, and is removed', async () => {
    const { page, context } = await installedAndLoggedIn();
    await page.clock.install();
    await page.clock.setSystemTime(new Date(Date.now() + 7 * 24 * HOUR + HOUR));
    await context.setOffline(true);
    await page.goto(j.sandbox.url);
    await page.getByTestId('error-page').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('error-message').innerText()).toBe(PROVIDER_LOAD_OFFLINE);
    expect(await page.getByTestId('offline-notice').count()).toBe(0);
    expect((await keptValues(page))[0]).toBeNull();
    await context.setOffline(false);
  });

  it("the page's storage holds nothing of the subscriber in the clear, and the box key only as a non-extractable key", async () => {
    const { page } = await installedAndLoggedIn();
    const [, before] = await keptValues(page);
    await openInvoice71004(page);
    await page.getByText('PAGAR COM PIX', { exact: true }).click();
    const pix = top(page, 'pix-payment-screen');
    const payload = (await pix.getByTestId('pix-payload').textContent()) ?? '';
    // Once the code is kept with the record.
    await page.waitForFunction((arg) => localStorage.getItem(arg.key) !== arg.sealed, { key: KEPT_KEYS[1], sealed: before });
    const stored = await page.evaluate(() => {
      const entries: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i) ?? '';
        entries.push(`${k}=${localStorage.getItem(k) ?? ''}`);
      }
      return entries.join('\n');
    });
    expect(stored).toContain('box:boxSecure:registro_cliente=');
    expect(stored).not.toContain('secure:key');
    const found = [CPF, NAME, NAME.toUpperCase(), LINE_71004, LINE_71004.replace(/\D/g, ''), payload].filter((s) =>
      stored.toLowerCase().includes(s.toLowerCase()),
    );
    expect(found).toEqual([]);
    // Promise chains: the test's compiled helpers do not exist in the page.
    const held = await page.evaluate(
      () =>
        new Promise<{ type: string; extractable: boolean; algorithm: string; exported: string }>((resolve, reject) => {
          const open = indexedDB.open('zelvo-keys');
          open.onerror = () => reject(new Error('no key database'));
          open.onsuccess = () => {
            const get = open.result.transaction('keys').objectStore('keys').get('key');
            get.onsuccess = () => {
              const key = get.result as CryptoKey;
              crypto.subtle.exportKey('raw', key).then(
                () => resolve({ type: key.constructor.name, extractable: key.extractable, algorithm: key.algorithm.name, exported: 'yes' }),
                (e: Error) =>
                  resolve({ type: key.constructor.name, extractable: key.extractable, algorithm: key.algorithm.name, exported: e.name }),
              );
            };
          };
        }),
    );
    expect(held).toEqual({ type: 'CryptoKey', extractable: false, algorithm: 'AES-GCM', exported: 'InvalidAccessError' });
  });

  it("an earlier build's box key in localStorage is moved into IndexedDB once; the subscriber stays logged in", async () => {
    const form = new URLSearchParams({ login: CPF });
    const login = (await (await fetch(`${j.sandbox.url}/api/ixc/cliente/login`, { method: 'POST', body: form })).json()) as {
      data: { token: string };
    };
    const { page, context } = await j.open('manifest.webmanifest');
    // The storage an earlier build left: the key as text beside the sealed token (the same sealing).
    await page.evaluate(`(() => {
      const raw = crypto.getRandomValues(new Uint8Array(32));
      const b64 = (bytes) => btoa(String.fromCharCode(...bytes));
      localStorage.setItem('secure:key', b64(raw).replace(/\\+/g, '-').replace(/\\//g, '_'));
      return crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt']).then((key) => {
        const seal = (text) => {
          const iv = crypto.getRandomValues(new Uint8Array(12));
          return crypto.subtle
            .encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text))
            .then((ct) => b64(iv) + '.' + b64(new Uint8Array(ct)));
        };
        return Promise.all([seal('boxSecure'), seal(JSON.stringify(${JSON.stringify(login.data.token)}))]).then(([marker, token]) => {
          localStorage.setItem('box:boxSecure:\\u0000marker', marker);
          localStorage.setItem('box:boxSecure:cliente_bearer_token', token);
        });
      });
    })()`);
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.goto(j.sandbox.url);
    await page.getByTestId('home-page').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('secure:key'))).toBeNull();
    expect(logs).toContain('box key moved into the key vault');
    // The next start opens the box with the key from IndexedDB and moves nothing.
    logs.length = 0;
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    expect(logs).not.toContain('box key moved into the key vault');
    expect(logs.some((l) => l.startsWith('boxSecure does not open'))).toBe(false);
    await context.close();
  });
});
