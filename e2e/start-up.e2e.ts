// Journeys through the start gate and the login screens, in Chromium against
// the web build and the sandbox. Each saves a screenshot under test-results/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PROJECT_ROOT } from '../sandbox/server';
import { startJourney, type Journey } from './harness';
import { PROVIDER_LOAD_LIMIT_MS } from '../src/core/app-state';
import { UI_CHUNK_LIMIT_MS } from '../src/screens/ui-chunk-limit';
import { PROVIDER_LOAD_FAILED, UI_UNAVAILABLE } from '../src/texts/start';

jest.setTimeout(90_000);

const SHOTS = join(PROJECT_ROOT, 'test-results');
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

const LOGIN_FIELD = 'login-field';
const NOT_FOUND = 'O CPF/CNPJ digitado não foi encontrado no nosso banco de dados.';

async function backgroundOf(page: Page, testId: string): Promise<string> {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

async function submit(page: Page, text: string): Promise<void> {
  await page.getByTestId(LOGIN_FIELD).fill(text);
  await page.getByText('ACESSAR', { exact: true }).click();
}

describe('start gate and login in the browser', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(() => j.close());
  afterEach(() => j.sandbox.setFaults([]));

  // Requests the app made (preflights left out).
  const requestsTo = async (prefix: string): Promise<number> =>
    j.sandbox.router.requests.filter((r) => r.method !== 'OPTIONS' && r.path.startsWith(prefix)).length;

  const until = async (check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> => {
    const end = Date.now() + timeoutMs;
    while (!(await check())) {
      if (Date.now() > end) throw new Error('condition not met in time');
      await new Promise((r) => setTimeout(r, 100));
    }
  };

  it('first launch: product splash, then the login form in the brand colour', async () => {
    // Hold the record read so the first splash can be seen.
    j.sandbox.setFaults([{ prefix: '/cloud/documents', kind: 'slow', delayMs: 1500, times: 1 }]);
    const { page, logs } = await j.open();
    await page.getByText('Aplicativos para provedores').waitFor();
    expect(await page.getByTestId('splash-logo').count()).toBe(0);
    await shot(page, 'start-splash');
    await page.getByTestId(LOGIN_FIELD).waitFor();
    await page.getByText('Veltria Mobile', { exact: true }).waitFor();
    await page.getByText('QUERO SER CLIENTE').waitFor();
    await page.getByText('PRECISO DE AJUDA').waitFor();
    // #1565C0, the sample provider's brand colour.
    expect(await backgroundOf(page, 'splash')).toBe('rgb(21, 101, 192)');
    expect(logs).toContain('User is currently signed out!');
    await shot(page, 'login-form');
  });

  it('on a wide screen the page is laid out as a phone, centred', async () => {
    const { page } = await j.open('', { width: 1280, height: 800 });
    await page.getByTestId(LOGIN_FIELD).waitFor();
    const box = await page.getByTestId('splash').first().boundingBox();
    expect(box?.width).toBe(430);
    expect(Math.round(box?.x ?? 0)).toBe(Math.round((1280 - 430) / 2));
    await shot(page, 'wide-screen');
  });

  it('an empty or blank CPF/CNPJ shows the validation text and sends nothing', async () => {
    const { page } = await j.open();
    const before = await requestsTo('/api/');
    await page.getByTestId(LOGIN_FIELD).waitFor();
    await page.getByText('ACESSAR', { exact: true }).click();
    const validation = page.getByText('Por favor, insira CPF/CNPJ do titular da conexão Veltria Fibra');
    await validation.waitFor();
    await shot(page, 'login-validation');
    await submit(page, '   ');
    await validation.waitFor();
    expect(await requestsTo('/api/')).toBe(before);
  });

  it('a sample CPF logs in, and a restart with the stored token goes straight in', async () => {
    const { page } = await j.open();
    await page.getByTestId(LOGIN_FIELD).waitFor();
    await submit(page, '12345678909');
    await page.getByText('Olá, Ana').waitFor();
    await shot(page, 'logged-in');

    // Same browser profile: the token is stored; the form must never show.
    await page.addInitScript(() => {
      const w = window as unknown as { sawForm?: boolean };
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="login-field"]')) w.sawForm = true;
      }).observe(document, { subtree: true, childList: true });
    });
    const logins = await requestsTo('/api/ixc/cliente/login');
    await page.reload();
    await page.getByText('Olá, Ana').waitFor();
    expect(await page.evaluate(() => (window as unknown as { sawForm?: boolean }).sawForm ?? false)).toBe(false);
    expect(await requestsTo('/api/ixc/cliente/login')).toBe(logins);
    await shot(page, 'restart-with-token');
  });

  it('an SGP provider logs its subscriber in', async () => {
    const { page, logs } = await j.open('?provider=sandboxprovedorsgp0000000001');
    await page.getByTestId(LOGIN_FIELD).waitFor();
    expect(await backgroundOf(page, 'splash')).toBe('rgb(106, 27, 154)');
    await submit(page, '39053344705');
    await page.getByText('Olá, Roberto').waitFor();
    expect(logs).toContain('iniciou o cliente sgp');
  });

  it('a middleware that accepts the login and never answers ends in the no-connection text within the limit', async () => {
    // The limit is shortened for the journey (sandbox builds only); the app's own is 15 s to the answer.
    const { page } = await j.open('?requestLimitMs=1500');
    await page.getByTestId(LOGIN_FIELD).waitFor();
    j.sandbox.setFaults([{ prefix: '/api/ixc/cliente/login', kind: 'stall', times: 1 }]);
    const t0 = Date.now();
    await submit(page, '12345678909');
    await page.getByText('Não foi possível carregar as informações. Verifique sua conexão e tente novamente').waitFor({ timeout: 6000 });
    const waited = Date.now() - t0;
    expect(waited).toBeGreaterThanOrEqual(1400);
    expect(waited).toBeLessThan(5000);
    j.sandbox.setFaults([]);
    // The form works again once the server answers.
    await page.getByTestId(LOGIN_FIELD).waitFor();
    await submit(page, '12345678909');
    await page.getByText('Olá, Ana').waitFor();
  });

  it('a wrong CPF shows the snack bar text, again on the second try', async () => {
    const { page } = await j.open();
    await page.getByTestId(LOGIN_FIELD).waitFor();
    await submit(page, '00000000000');
    const snack = page.getByText(NOT_FOUND);
    await snack.waitFor();
    await page.waitForTimeout(400); // let the snack bar finish fading in
    await shot(page, 'login-failed');
    await page.getByTestId(LOGIN_FIELD).waitFor();
    await snack.waitFor({ state: 'hidden', timeout: 8000 });
    await submit(page, '00000000000');
    await snack.waitFor();
  });

  it('"1" opens the demonstration subscriber without any request', async () => {
    const { page, logs } = await j.open();
    await page.getByTestId(LOGIN_FIELD).waitFor();
    const before = await requestsTo('/api/');
    await submit(page, '1');
    await page.getByText('Olá, Mariana').waitFor();
    expect(logs).toContain('waits to give sense of loading');
    expect(await requestsTo('/api/')).toBe(before);
    await shot(page, 'demo-subscriber');
  });

  it('an inactive provider shows its text; "Atualizar" shows it again', async () => {
    const { page } = await j.open('?provider=sandboxprovedorinativo000001');
    const text = page.getByText('Seu provedor Rede Antiga inativou o app.', { exact: false });
    await text.waitFor();
    await page.getByText('ligue no telefone 1130004000', { exact: false }).waitFor();
    await shot(page, 'inactive-provider');
    const reads = await requestsTo('/cloud/documents/provedores/sandboxprovedorinativo000001');
    await page.getByText('Atualizar', { exact: true }).click();
    await until(async () => (await requestsTo('/cloud/documents/provedores/sandboxprovedorinativo000001')) > reads);
    await text.waitFor();
    await page.getByText('Atualizar', { exact: true }).waitFor();
  });

  it('shows the store failure and retries', async () => {
    j.sandbox.setFaults([{ prefix: '/cloud/documents', kind: 'status500', times: 1 }]);
    const { page } = await j.open();
    await page.getByText('Ocorreu um erro', { exact: false }).waitFor();
    await shot(page, 'load-error');
    await page.getByText('Atualizar', { exact: true }).click();
    await page.getByTestId(LOGIN_FIELD).waitFor();
  });

  it('a record read that never answers ends in the load error at the limit; the retry reaches the login form', async () => {
    j.sandbox.setFaults([{ prefix: '/cloud/documents', kind: 'stall', times: 1 }]);
    const t0 = Date.now();
    const { page, logs } = await j.open();
    await page.getByText(PROVIDER_LOAD_FAILED).waitFor({ timeout: PROVIDER_LOAD_LIMIT_MS + 20_000 });
    expect(Date.now() - t0).toBeGreaterThanOrEqual(PROVIDER_LOAD_LIMIT_MS - 1000);
    await page.getByTestId('error-detail').waitFor();
    expect(logs).toContain(`provider load gave up after ${PROVIDER_LOAD_LIMIT_MS} ms`);
    await shot(page, 'load-timeout');
    // The stall took only the first read: the retry is answered.
    await page.getByText('Atualizar', { exact: true }).click();
    await page.getByTestId(LOGIN_FIELD).waitFor();
  });

  it('a UI script that never arrives ends in the text that asks for a reload; the reload opens the app', async () => {
    const context = await j.browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      // Held until the test lets it through: the browser keeps waiting, as for a server that never answers.
      let stalled = true;
      const held: (() => void)[] = [];
      await page.route(/\/web-root-loader-[^/]*\.js$/, async (route) => {
        if (stalled) await new Promise<void>((r) => held.push(r));
        await route.continue();
      });
      const t0 = Date.now();
      await page.goto(`${j.sandbox.url}/`, { waitUntil: 'domcontentloaded' });
      await page.getByText(UI_UNAVAILABLE).waitFor({ timeout: UI_CHUNK_LIMIT_MS + 20_000 });
      expect(Date.now() - t0).toBeGreaterThanOrEqual(UI_CHUNK_LIMIT_MS - 1000);
      await shot(page, 'ui-chunk-timeout');
      // The late script is not mounted over the text.
      stalled = false;
      for (const letThrough of held.splice(0)) letThrough();
      await page.waitForLoadState('networkidle');
      expect(await page.getByTestId(LOGIN_FIELD).count()).toBe(0);
      await page.reload();
      await page.getByTestId(LOGIN_FIELD).waitFor();
    } finally {
      await context.close();
    }
  });
});
