// Journeys through the home page and the settings panel, in Chromium against
// the web build and the sandbox. Screenshots go to test-results/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PROJECT_ROOT } from '../sandbox/server';
import { buildTheme } from '../src/core/theme';
import { startJourney, type Journey } from './harness';

jest.setTimeout(120_000);

const SHOTS = join(PROJECT_ROOT, 'test-results');
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

const BRAND = 'rgb(21, 101, 192)'; // #1565C0, the ixc sample provider

async function login(page: Page, cpfCnpj: string): Promise<void> {
  await page.getByTestId('login-field').fill(cpfCnpj);
  await page.getByText('ACESSAR', { exact: true }).click();
  await page.getByTestId('home-page').waitFor();
}

/** The box entries the web build keeps in localStorage ("box:<box>:<key>"). */
async function boxEntries(page: Page, box: string): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith(prefix)) out[k.slice(prefix.length)] = localStorage.getItem(k)!;
    }
    return out;
  }, `box:${box}:`);
}

async function until(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

const registered = async (page: Page) => Object.keys(await boxEntries(page, 'workScheduler')).sort();
const backgroundOf = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
const textColour = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => getComputedStyle(el).color);
/** "rgb(r, g, b)" of "#rrggbb", as the browser reports colours. */
const rgb = (css: string) => `rgb(${[1, 3, 5].map((i) => parseInt(css.slice(i, i + 2), 16)).join(', ')})`;
const switchOn = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('input')
    .first()
    .evaluate((el) => (el as HTMLInputElement).checked);

describe('home page and settings in the browser', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(() => j.close());

  it('the demonstration subscriber sees every card, the menu and the help page', async () => {
    const { page, logs } = await j.open();
    // Links leave the app through window.open: record them instead of leaving loopback.
    await page.addInitScript(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      window.open = (url?: string | URL) => {
        w.opened.push(String(url));
        return null;
      };
    });
    await page.reload();
    await login(page, '1');
    await page.getByText('Olá, Mariana', { exact: true }).waitFor();
    for (const text of ['ALERTAS', 'CONEXÃO LIMITADA', 'BOLETOS VENCIDOS', 'MINHAS CONEXÕES', 'PRÓXIMAS FATURAS']) {
      await page.getByText(text, { exact: true }).first().waitFor();
    }
    expect(await page.getByTestId('alert-tile').count()).toBe(2);
    expect(await page.getByTestId('conexao-tile').count()).toBe(2);
    // The limited connection comes first.
    expect(await page.getByTestId('conexao-situacao').allTextContents()).toEqual(['CONEXÃO LIMITADA', 'CONEXÃO ATIVA']);
    expect(await page.getByTestId('conexao-endereco').first().textContent()).toBe('AVENIDA BRASIL, 1180, LOJA 2, CENTRO, SÃO PAULO');
    // Paid invoices are left out.
    expect(await page.getByTestId('fatura-situacao').allTextContents()).not.toContain('PAGO');
    for (const title of ['ME AJUDA', 'WhatsApp', 'FATURAS', 'LIBERAR ACESSO', 'ATUALIZAR DADOS']) {
      await page.getByLabel(title, { exact: true }).waitFor();
    }
    expect(await backgroundOf(page, 'home-page')).toBe(BRAND);
    expect(await page.locator('body').innerText()).not.toMatch(/undefined|null/);
    await until(async () => (await registered(page)).length === 3);
    expect(await registered(page)).toEqual(['atualizarDados', 'fetchAPI', 'oneOff']);
    await shot(page, 'home-light');

    await page.getByLabel('WhatsApp', { exact: true }).click();
    await until(async () => (await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).length > 0);
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(['https://wa.me/5511930001000']);

    await page.getByLabel('ME AJUDA', { exact: true }).click();
    await page.getByTestId('help-page').waitFor();
    const frame = page.frameLocator('[data-testid="help-frame"]');
    await frame.getByText('Central de ajuda Veltria Fibra').waitFor();
    await page.getByTestId('help-progress').waitFor({ state: 'detached' });
    await page.waitForTimeout(1100); // the body fades in
    await shot(page, 'help-page');
    await page.getByTestId('title-bar-leading').last().click();
    await page.getByTestId('help-page').waitFor({ state: 'detached' });

    // The one-off task of the demonstration shows the sample notification about 10 s in.
    await until(async () => logs.includes('runing TASK_ONE_OFF'), 20_000);
  });

  it('a sample subscriber with a limited connection and overdue invoices', async () => {
    const { page } = await j.open();
    await login(page, '12345678909');
    await page.getByText('Olá, Ana', { exact: true }).waitFor();
    expect(await page.getByTestId('alert-title').allTextContents()).toEqual(['CONEXÃO LIMITADA', 'BOLETOS VENCIDOS']);
    expect((await page.getByTestId('conexao-situacao').allTextContents())[0]).toBe('CONEXÃO LIMITADA');
    const status = await page.getByTestId('fatura-situacao').allTextContents();
    expect(status[0]).toBe('VENCIDO');
    expect(status).not.toContain('PAGO');
    expect(await registered(page)).not.toContain('oneOff');
    await shot(page, 'home-limited');

    // The alert leads to the unblocking page and, once it is closed, to the invoices.
    await page.getByText('CONEXÃO LIMITADA', { exact: true }).first().click();
    await page.getByText('LIBERAR ACESSO', { exact: true }).last().waitFor();
    await page.getByTestId('title-bar-leading').last().click();
    await page.getByText('FATURAS', { exact: true }).last().waitFor();
    await until(async () => (await page.getByTestId('title-bar-a').count()) === 1);
  });

  it("an SGP read that lost a contract's invoices says so, in the list too, and reads again on request", async () => {
    j.sandbox.setFaults([{ prefix: '/sgp/central/titulos/', kind: 'status500', times: 1 }]);
    const { page } = await j.open('?provider=sandboxprovedorsgp0000000001');
    await login(page, '39053344705');
    const notice = page.getByTestId('incomplete-read-text');
    await notice.waitFor();
    expect(await notice.textContent()).toBe(
      'Não conseguimos carregar todas as suas faturas. As faturas e os alertas abaixo podem estar incompletos.',
    );
    await shot(page, 'home-incomplete-read');
    await page.getByLabel('FATURAS', { exact: true }).click();
    await page.getByTestId('invoice-list-screen').getByTestId('incomplete-read-notice').waitFor();
    // Read again: the list closes, the home page reads the subscriber whole.
    await page.getByTestId('invoice-list-screen').getByText('TENTAR NOVAMENTE', { exact: true }).click();
    await page.getByText('Olá, Roberto').waitFor();
    await until(async () => (await page.getByTestId('incomplete-read-notice').count()) === 0);
    await page.getByTestId('proximas-card').waitFor();
  });

  it('settings: notifications off, dark theme, sign-out', async () => {
    const { page } = await j.open();
    await login(page, '12345678909');
    await until(async () => (await registered(page)).includes('fetchAPI'));
    const fetchApiEntry = (await boxEntries(page, 'workScheduler')).fetchAPI;

    await page.getByTestId('settings-button').click();
    await page.getByText('CONFIGURAÇÕES', { exact: true }).waitFor();
    await page.waitForTimeout(1100); // the panel slides in, its body fades in
    await page.getByText(/^Versão: /).waitFor();
    expect(await switchOn(page, 'switch-notificacoes')).toBe(true);
    await shot(page, 'settings-panel');

    // "Não" keeps notifications on.
    await page.getByText('Habilitar notificações', { exact: true }).click();
    await page.getByText('Tem certeza?').waitFor();
    await page.getByText('Não', { exact: true }).click();
    await page.getByText('Tem certeza?').waitFor({ state: 'detached' });
    expect(await switchOn(page, 'switch-notificacoes')).toBe(true);
    expect(await registered(page)).toContain('fetchAPI');

    // "Sim" turns them off and cancels the refresh.
    await page.getByText('Habilitar notificações', { exact: true }).click();
    await page.getByText('Sim', { exact: true }).click();
    await until(async () => !(await registered(page)).includes('fetchAPI'));
    expect((await boxEntries(page, 'userPreferences')).recebe_notificacoes).toBe('false');
    await until(async () => !(await switchOn(page, 'switch-notificacoes')));

    // Dark theme on: the home page is drawn in the dark theme's colours.
    await page.getByText('Tema escuro', { exact: true }).click();
    await until(async () => switchOn(page, 'switch-tema'));
    // Below the panel, which covers the top of the barrier.
    await page.getByLabel('Config', { exact: true }).click({ position: { x: 200, y: 820 } });
    await page.getByTestId('settings-panel').waitFor({ state: 'detached' });
    // The brand colour stays (white reads on it); on the dark cards the titles take its light tone.
    expect(await backgroundOf(page, 'home-page')).toBe(BRAND);
    expect(await textColour(page, 'MINHAS CONEXÕES')).toBe(rgb(buildTheme('#1565C0', 'dark').colors.accent));
    await shot(page, 'home-dark');
    await page.getByTestId('settings-button').click();
    await page.getByText('Tema escuro', { exact: true }).click();
    await until(async () => !(await switchOn(page, 'switch-tema')));
    await page.getByTestId('settings-close').click();
    await page.getByTestId('settings-panel').waitFor({ state: 'detached' });
    expect(await backgroundOf(page, 'home-page')).toBe(BRAND);

    // The next home page (a restart with the stored token) cancels a refresh left registered.
    await page.evaluate((entry) => localStorage.setItem('box:workScheduler:fetchAPI', entry), fetchApiEntry);
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await until(async () => !(await registered(page)).includes('fetchAPI'));
    expect(await registered(page)).toContain('atualizarDados');

    // Sign-out: the login form, and again after a restart.
    await page.getByTestId('settings-button').click();
    await page.getByText('SAIR DO APP', { exact: true }).click();
    await page.getByTestId('login-field').waitFor();
    // The token and the kept subscriber are gone; only the key marker is left, and the
    // provider record that the new start gate's load keeps again.
    expect(Object.keys(await boxEntries(page, 'boxSecure')).filter((k) => k !== 'registro_provedor')).toEqual(['\u0000marker']);
    expect(await boxEntries(page, 'system')).toEqual({});
    expect(await registered(page)).toEqual([]);
    await page.reload();
    await page.getByTestId('login-field').waitFor();
    expect(await page.getByTestId('home-page').count()).toBe(0);
  });
});
