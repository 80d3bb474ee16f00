// The server-backed sample provider (Vale Conecta) in the browser: the app
// speaks only to the provider server, which holds the SGP token and the mail
// account. Login with the central password, home, boleto, PIX, unblocking and
// an update request that arrives at the sandbox's mail page.
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { checkBrCode } from '../src/actions/pix/br-code';
import { PROJECT_ROOT } from '../sandbox/server';
import { startJourney, type Journey } from './harness';

jest.setTimeout(300_000);

const SHOTS = join(PROJECT_ROOT, 'test-results');
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/** Built by `npm test` with the settings of the sample provider sandboxprovedorservidor00001 (scripts/env.mjs, serverBackedSettings). */
const DIST = 'dist-e2e-server';
const CNPJ = '04252011000110';
const SENHA = 'sgp-9001';

const top = (page: Page, testId: string): Locator => page.getByTestId(testId).last();
const closeTop = (page: Page) => page.getByTestId('title-bar-leading').last().click();
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text }).first().waitFor();
const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

interface Mail {
  subject: string;
  to: string[];
  user: string;
  html: string;
  text: string;
}

async function until(check: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('a provider served by the provider server, in the browser', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({ dist: DIST });
  });
  afterAll(() => j.close());

  it('its web build carries neither an SGP token nor any SMTP password', () => {
    const secrets: [string, string][] = [];
    const json = (name: string) => JSON.parse(readFileSync(join(PROJECT_ROOT, 'sandbox', 'data', name), 'utf8'));
    secrets.push(['SGP token of the sample builds', json('sgp-subscribers.json').token]);
    const server = json('provider-server.json').env as Record<string, string>;
    secrets.push(['SGP_TOKEN of the provider server', server.SGP_TOKEN], ['SMTP_PASSWORD of the provider server', server.SMTP_PASSWORD]);
    // Nor the cloud's build account: a server-backed build signs in as its own install.
    for (const account of json('cloud.json').accounts as { password: string }[]) secrets.push(['cloud account password', account.password]);
    for (const [id, p] of Object.entries(json('cloud.json').providers as Record<string, { smtp: { password?: string }[] }>)) {
      for (const smtp of p.smtp) if (smtp.password) secrets.push([`SMTP password of ${id}`, smtp.password]);
    }
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else files.push(path);
      }
    };
    walk(join(PROJECT_ROOT, DIST));
    const scripts = files.filter((f) => /\.(js|html|json|map)$/.test(f));
    expect(scripts.some((f) => f.endsWith('.js'))).toBe(true);
    const found: string[] = [];
    for (const f of scripts) {
      const text = readFileSync(f, 'utf8');
      for (const [what, value] of secrets) if (value && text.includes(value)) found.push(`${what} in ${f}`);
    }
    expect(found).toEqual([]);
    // The check itself finds a token where one is: the ordinary sandbox build carries SGP_TOKEN.
    const ordinary = join(PROJECT_ROOT, 'dist-e2e');
    const ordinaryFiles: string[] = [];
    for (const name of readdirSync(join(ordinary, '_expo', 'static', 'js', 'web')))
      ordinaryFiles.push(join(ordinary, '_expo', 'static', 'js', 'web', name));
    expect(ordinaryFiles.some((f) => readFileSync(f, 'utf8').includes(secrets[0][1]))).toBe(true);
  });

  it("a read the server could not do whole shows the app's notice and reads again on request", async () => {
    j.sandbox.setFaults([{ prefix: '/sgp/central/titulos/', kind: 'status500', times: 1 }]);
    const { page } = await j.open();
    await page.getByTestId('login-field').fill(CNPJ);
    await page.getByTestId('login-password').fill(SENHA);
    await page.getByText('ACESSAR', { exact: true }).click();
    const notice = page.getByTestId('incomplete-read-text');
    await notice.waitFor();
    expect(await notice.textContent()).toBe(
      'Não conseguimos carregar todas as suas faturas. As faturas e os alertas abaixo podem estar incompletos.',
    );
    await shot(page, 'server-incomplete-read');
    await page.getByText('TENTAR NOVAMENTE', { exact: true }).first().click();
    await until(async () => (await page.getByTestId('incomplete-read-notice').count()) === 0);
    await page.getByTestId('proximas-card').waitFor();
    j.sandbox.setFaults([]);
  });

  it('login with password, home, boleto, PIX, unblocking and an update request on the mail page', async () => {
    await fetch(`${j.sandbox.url}/_sandbox/libera/reset`, { method: 'POST' });
    await fetch(`${j.sandbox.url}/mails`, { method: 'DELETE' });
    const { page, context } = await j.open();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.sandbox.url });
    await page.addInitScript(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      window.open = (url?: string | URL) => {
        w.opened.push(String(url));
        return {} as Window;
      };
    });
    await page.reload();

    // The record asks for the password: a hidden field under the CPF/CNPJ.
    await page.getByTestId('login-field').fill(CNPJ);
    const password = page.getByTestId('login-password');
    expect(await password.getAttribute('type')).toBe('password');
    await password.fill('errada');
    await page.getByText('ACESSAR', { exact: true }).click();
    // The server does not say which of the two was wrong, and the app does not guess.
    await page.getByText('O CPF/CNPJ ou a senha digitados estão incorretos.').first().waitFor();
    await shot(page, 'server-login-refused');
    // The form comes back with the CPF/CNPJ as typed; only the password is typed again.
    await page.getByTestId('login-password').waitFor();
    expect(await page.getByTestId('login-field').inputValue()).toBe(CNPJ);
    expect(await page.getByTestId('login-password').inputValue()).toBe('');
    await page.getByTestId('login-password').fill(SENHA);
    await page.getByText('ACESSAR', { exact: true }).click();
    await page.getByTestId('home-page').waitFor();
    await shot(page, 'server-home');

    // Everything went to the server: not one request of the app reached SGP itself.
    const appPaths = j.sandbox.router.requests.map((r) => r.path);
    expect(appPaths.filter((p) => p.startsWith('/servidor/'))).toEqual(
      expect.arrayContaining(['/servidor/cliente/login', '/servidor//cliente/read']),
    );

    // Boleto of the open invoice, through the server, as a PDF.
    await page.getByLabel('FATURAS', { exact: true }).click();
    const list = top(page, 'invoice-list-screen');
    await list.waitFor();
    await page.waitForTimeout(1100);
    await list.getByTestId('invoice-row-0').click();
    const details = top(page, 'invoice-details-screen');
    await details.waitFor();
    await page.waitForTimeout(400);
    await details.getByText('ABRIR BOLETO', { exact: true }).click();
    await toast(page, 'Pronto! Seu boleto foi aberto.');
    await until(async () => (await opened(page)).length === 1);
    const [documentUrl] = await opened(page);
    const head = await page.evaluate(
      (url) => fetch(url).then((r) => r.arrayBuffer().then((b) => new TextDecoder('latin1').decode(new Uint8Array(b).slice(0, 5)))),
      documentUrl,
    );
    expect(head).toBe('%PDF-');
    await page.getByTestId('busy-barrier').waitFor({ state: 'detached' });

    // PIX of the same invoice: a valid BR Code, shown and copied.
    await details.getByText('PAGAR COM PIX', { exact: true }).click();
    const sheet = page.getByTestId('pix-payment-screen').last();
    await sheet.waitFor();
    const payload = (await sheet.getByTestId('pix-payload').textContent()) ?? '';
    expect(checkBrCode(payload).valid).toBe(true);
    await shot(page, 'server-pix');
    expect(j.sandbox.router.requests.some((r) => r.path === '/servidor//cliente/pix/id=910002')).toBe(true);
    await closeTop(page);
    await sheet.waitFor({ state: 'detached' });
    await closeTop(page);
    await details.waitFor({ state: 'detached' });
    await closeTop(page);
    await list.waitFor({ state: 'detached' });

    // Unblocking through the server.
    await page.getByLabel('LIBERAR ACESSO', { exact: true }).click();
    const unblock = top(page, 'unblock-screen');
    await unblock.waitFor();
    await page.waitForTimeout(1100);
    await unblock.getByText('LIBERAR MINHA INTERNET', { exact: true }).click();
    await toast(page, 'Pronto! Sua conexão foi liberada');
    await unblock.waitFor({ state: 'detached' });

    // An update request: the server mails it with its own account.
    await page.getByLabel('ATUALIZAR DADOS', { exact: true }).click();
    const contact = top(page, 'contact-update-screen');
    await contact.waitFor();
    await contact.getByTestId('confirmation-text').fill('novo fixo 51 3333-4444 & "ramal"');
    await page.waitForTimeout(1100);
    await closeTop(page);
    await page.getByText('Enviar informações?', { exact: true }).waitFor();
    await page.getByText('Sim', { exact: true }).click();
    await toast(page, 'Pronto! Enviamos sua solicitação');
    await contact.waitFor({ state: 'detached' });
    expect(j.sandbox.router.requests.some((r) => r.path === '/servidor//cliente/solicitacao')).toBe(true);
    expect(j.sandbox.router.requests.some((r) => r.path === '/mail-relay')).toBe(false);

    const mails = (await (await fetch(`${j.sandbox.url}/mails.json`)).json()) as Mail[];
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({
      subject: 'Atualização de dados de contato',
      to: ['suporte@valeconecta.test'],
      user: 'servidor@valeconecta.test',
    });
    expect(mails[0].html).toContain('<p style="color:blue"> Adicionar: novo fixo 51 3333-4444 &amp; &quot;ramal&quot;</p>');
    expect(mails[0].text).toBe(`Cliente: ${CNPJ} \n`);
    const mailPage = await j.open('mails');
    expect(await mailPage.page.getByText('Atualização de dados de contato').count()).toBeGreaterThan(0);
    await shot(mailPage.page, 'server-mail-page');
  });
});
