// Journeys of the two sample providers whose customer system sits behind the
// provider server: Horizonte Fibra (IXC, password at login) and Rio Claro Net
// (MK-Auth), in Chromium against the web build, the sandbox's servers and
// their IXC and MK-Auth stand-ins. Screenshots go to test-results/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { PROJECT_ROOT } from '../sandbox/server';
import { startJourney, type Journey } from './harness';

jest.setTimeout(300_000);

const SHOTS = join(PROJECT_ROOT, 'test-results');
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

const TEXTS = {
  boletoDone: 'Pronto! Seu boleto foi aberto.',
  liberaDone:
    'Pronto! Sua conexão foi liberada por mais alguns dias. Reinicie seus equipamentos se não voltar a navegar normalmente dentro de alguns minutos.',
};

interface Sample {
  sistema: 'ixc' | 'mkauth';
  providerId: string;
  cpfCnpj: string;
  /** The central password, when the provider asks for it at login. */
  senha: string | null;
  /** The plans of the connections the tiles show. */
  planos: string[];
  /** Invoice ids the list shows, overdue first, then open, then paid. */
  invoices: number;
  /** What the boleto opener is handed: IXC's PDF, or MK-Auth's page made printable by the app. */
  document: 'pdf' | 'html';
  /** Whether the invoice details offer PIX. */
  pix: boolean;
  /** The server's path in the sandbox. */
  server: string;
}

const SAMPLES: Sample[] = [
  {
    sistema: 'ixc',
    providerId: 'sandboxprovedorixcapi0000001',
    cpfCnpj: '74185296355',
    senha: 'central-4101',
    planos: ['HORIZONTE FIBRA 500 MEGA', 'HORIZONTE FIBRA 200 MEGA', 'HORIZONTE RÁDIO 20 MEGA'],
    invoices: 7,
    document: 'pdf',
    pix: true,
    server: '/servidor-ixc/',
  },
  {
    sistema: 'mkauth',
    providerId: 'sandboxprovedormkauthapi0001',
    cpfCnpj: '60514273844',
    senha: null,
    planos: ['RIO FIBRA 300M', 'RIO FIBRA 100M', 'RIO RÁDIO 10M'],
    invoices: 8,
    document: 'html',
    pix: true,
    server: '/servidor-mkauth/',
  },
];

async function until(check: () => Promise<boolean>, what: () => Promise<unknown>, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`condition not met in time: ${JSON.stringify(await what())}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const top = (page: Page, testId: string): Locator => page.getByTestId(testId).last();
const closeTop = (page: Page) => page.getByTestId('title-bar-leading').last().click();
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text }).first().waitFor();
/** Waits until the top toast has slid away: it lies over the title bar's close button. */
const calm = (page: Page) =>
  page.waitForFunction(
    () => Array.from(document.querySelectorAll('[data-testid="toastAnimatedContainer"]')).every((e) => getComputedStyle(e).opacity === '0'),
    undefined,
    { timeout: 8000 },
  );
const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

describe('providers whose IXC or MK-Auth sits behind the provider server', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(() => j.close());

  it('ixc: a company whose CNPJ carries letters, typed in lower case, logs in and sees its record', async () => {
    const { page, logs } = await j.open('?provider=sandboxprovedorixcapi0000001');
    const calls: string[] = [];
    const sent: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      calls.push(path);
      if (path.endsWith('/cliente/login')) sent.push(new URLSearchParams(r.postData() ?? '').get('login') ?? '');
    });

    // Typed key by key, as on a keyboard: the field shows capitals.
    const field = page.getByTestId('login-field');
    await field.click();
    await page.keyboard.type('12.abc.345/01de-35');
    expect(await field.inputValue()).toBe('12.ABC.345/01DE-35');
    await page.getByTestId('login-password').fill('central-4104');
    await shot(page, 'connectors-ixc-alphanumeric-cnpj-login');
    await page.getByText('ACESSAR', { exact: true }).click();
    await page.getByTestId('home-page').waitFor();
    expect(sent).toEqual(['12.ABC.345/01DE-35']);
    expect(calls.some((p) => p.startsWith('/ixc/'))).toBe(false);

    const tiles = page.getByTestId('conexao-tile');
    await tiles.first().waitFor();
    const texts = await tiles.allInnerTexts();
    expect(texts).toHaveLength(1);
    expect(texts[0]).toContain('HORIZONTE EMPRESA 300 MEGA');
    expect(texts[0]).toContain('CONEXÃO ATIVA');
    await page.waitForTimeout(1100);
    await shot(page, 'connectors-ixc-alphanumeric-cnpj-home');

    await page.getByLabel('FATURAS', { exact: true }).click();
    const list = top(page, 'invoice-list-screen');
    await list.waitFor();
    expect(await list.getByTestId('invoice-status').allTextContents()).toHaveLength(2);
    expect(logs.filter((l) => /error|exception/i.test(l) && !/Exception$/.test(l))).toEqual([]);
  });

  it.each(SAMPLES)('$sistema: login, home, invoice list, boleto, unblocking', async (s) => {
    await fetch(`${j.sandbox.url}/_sandbox/ixc/reset`, { method: 'POST' });
    await fetch(`${j.sandbox.url}/_sandbox/mkauth/reset`, { method: 'POST' });
    const { page, logs } = await j.open(`?provider=${s.providerId}`);
    await page.addInitScript(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      window.open = (url?: string | URL) => {
        w.opened.push(String(url));
        return {} as Window;
      };
    });
    await page.reload();
    const calls: string[] = [];
    page.on('request', (r) => calls.push(new URL(r.url()).pathname));

    // Login: the CPF/CNPJ, and the central password where the provider asks for it.
    await page.getByTestId('login-field').fill(s.cpfCnpj);
    const password = page.getByTestId('login-password');
    if (s.senha === null) {
      expect(await password.count()).toBe(0);
    } else {
      await password.fill(s.senha);
    }
    await shot(page, `connectors-${s.sistema}-login`);
    await page.getByText('ACESSAR', { exact: true }).click();
    await page.getByTestId('home-page').waitFor();
    // The app spoke only to the server, never to the customer system.
    expect(calls.some((p) => p.startsWith(`${s.server}cliente/login`))).toBe(true);
    expect(calls.some((p) => p.startsWith('/ixc/') || p.startsWith('/mk-auth/api'))).toBe(false);

    // Home: the connections of every contract or login; the blocked one limited, first; the cancelled one last, not limited.
    const tiles = page.getByTestId('conexao-tile');
    await tiles.first().waitFor();
    const texts = await tiles.allInnerTexts();
    expect(texts).toHaveLength(3);
    expect(texts.map((t) => /CONEXÃO (LIMITADA|ATIVA|CANCELADA)/.exec(t)?.[1])).toEqual(['LIMITADA', 'ATIVA', 'CANCELADA']);
    for (const plano of s.planos) expect(texts.some((t) => t.includes(plano))).toBe(true);
    await page.waitForTimeout(1100);
    await shot(page, `connectors-${s.sistema}-home`);

    // Invoice list: overdue, then open, then paid; the cancelled invoice is not there.
    await page.getByLabel('FATURAS', { exact: true }).click();
    const list = top(page, 'invoice-list-screen');
    await list.waitFor();
    await page.waitForTimeout(1100);
    const statuses = await list.getByTestId('invoice-status').allTextContents();
    expect(statuses).toHaveLength(s.invoices);
    const rank = (t: string) => (t === 'VENCIDO' ? 0 : t === 'PAGO' ? 2 : 1);
    expect(statuses.map(rank)).toEqual([...statuses.map(rank)].sort());
    expect(statuses.filter((t) => t === 'VENCIDO')).toHaveLength(2);
    expect(await list.innerText()).not.toMatch(/undefined|null/);
    await shot(page, `connectors-${s.sistema}-invoices`);

    // The first invoice (overdue): its boleto.
    await list.getByTestId('invoice-row-0').click();
    const details = top(page, 'invoice-details-screen');
    await details.waitFor();
    await page.waitForTimeout(400);
    expect(await details.innerText()).not.toMatch(/undefined|null/);
    // PIX only where the system offers it; the card payment always.
    expect(await details.getByText('PAGAR COM PIX', { exact: true }).count()).toBe(s.pix ? 1 : 0);
    expect(await details.getByText('PAGAR COM CARTÃO', { exact: true }).count()).toBe(1);
    await details.getByText('ABRIR BOLETO', { exact: true }).click();
    await toast(page, TEXTS.boletoDone);
    await until(
      async () => (await opened(page)).length === 1,
      () => opened(page),
    );
    const [documentUrl] = await opened(page);
    const document = await page.evaluate(
      (url) =>
        fetch(url).then((r) =>
          r.arrayBuffer().then((b) => {
            const bytes = new Uint8Array(b);
            return {
              type: r.headers.get('content-type'),
              head: new TextDecoder('latin1').decode(bytes.slice(0, 5)),
              text: new TextDecoder().decode(bytes),
            };
          }),
        ),
      documentUrl,
    );
    if (s.document === 'pdf') {
      expect(document.type).toBe('application/pdf');
      expect(document.head).toBe('%PDF-');
    } else {
      expect(document.type).toBe('text/html');
      expect(document.text).toContain('Rio Claro Net');
      expect(document.text).toContain('Imprimir ou salvar como PDF');
    }
    await page.getByTestId('busy-barrier').waitFor({ state: 'detached' });
    await calm(page);
    await closeTop(page);
    await details.waitFor({ state: 'detached' });
    await closeTop(page);
    await list.waitFor({ state: 'detached' });

    // Unblocking: IXC's and MK-Auth's trust unblocking release the blocked contract or login, and the read after it shows so.
    await page.getByLabel('LIBERAR ACESSO', { exact: true }).click();
    const unblock = top(page, 'unblock-screen');
    await unblock.waitFor();
    await page.waitForTimeout(1100);
    await unblock.getByText('LIBERAR MINHA INTERNET', { exact: true }).click();
    await toast(page, TEXTS.liberaDone);
    await shot(page, `connectors-${s.sistema}-unblocking`);
    await unblock.waitFor({ state: 'detached' });
    await page.getByTestId('home-page').waitFor();
    await until(
      async () => !(await tiles.allInnerTexts()).some((t) => t.includes('CONEXÃO LIMITADA')),
      () => tiles.allInnerTexts(),
    );
    expect(logs.filter((l) => /error|exception/i.test(l) && !/Exception$/.test(l))).toEqual([]);
  });
});
