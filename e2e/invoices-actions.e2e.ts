// Journeys through the invoice, unblocking and data-update screens, for each
// sample provider system, in Chromium against the web build and the sandbox.
// Screenshots go to test-results/.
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
  mailDone: 'Pronto! Enviamos sua solicitação, nossa equipe entrará em contato o quanto antes.',
  limit: 'Você atingiu o limite de solicitações no dia. Tente novamente amanhã ou em outro canal de atendimento.',
};

interface Sample {
  sistema: 'ixc' | 'mkauth' | 'sgp';
  providerId: string;
  cpfCnpj: string;
  /** The support address the requests go to. */
  atendimento: string;
  /** Name of the first connection tile (limited ones come first). */
  nome: string;
  /** What the boleto opener is handed: a PDF, or (MKAUTH) the printable HTML page. */
  document: 'pdf' | 'html';
}

const SAMPLES: Sample[] = [
  {
    sistema: 'ixc',
    providerId: 'sandboxprovedorixc0000000001',
    cpfCnpj: '12345678909',
    atendimento: 'suporte@veltria.test',
    nome: 'Ana Paula Ferreira',
    document: 'pdf',
  },
  {
    sistema: 'mkauth',
    providerId: 'sandboxprovedormkauth0000001',
    cpfCnpj: '98765432100',
    atendimento: 'atendimento@conectanorte.test',
    nome: 'Carlos Eduardo Santos',
    document: 'html',
  },
  {
    sistema: 'sgp',
    providerId: 'sandboxprovedorsgp0000000001',
    cpfCnpj: '39053344705',
    atendimento: 'suporte@sullink.test',
    nome: 'Roberto Alves Pereira',
    document: 'pdf',
  },
];

interface Mail {
  subject: string;
  to: string[];
  html: string;
  text: string;
}

async function until(check: () => Promise<boolean>, what: () => Promise<unknown>, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`condition not met in time: ${JSON.stringify(await what())}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The top page of the stack (pages below it stay mounted). */
const top = (page: Page, testId: string): Locator => page.getByTestId(testId).last();
const closeTop = (page: Page) => page.getByTestId('title-bar-leading').last().click();
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text }).first().waitFor();
/** Waits until the top toast has slid away, so a screenshot shows the page itself. */
const calm = (page: Page) =>
  page.waitForFunction(
    () => Array.from(document.querySelectorAll('[data-testid="toastAnimatedContainer"]')).every((e) => getComputedStyle(e).opacity === '0'),
    undefined,
    { timeout: 8000 },
  );
const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

async function localDay(page: Page, offsetDays: number): Promise<string> {
  return page.evaluate((offset) => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  }, offsetDays);
}

async function sendConnectionUpdate(page: Page, fields: { nome?: string; dia?: string }): Promise<void> {
  await top(page, 'connection-details-screen').getByText('ATUALIZAR DADOS', { exact: true }).click();
  const form = top(page, 'connection-update-screen');
  await form.waitFor();
  const inputs = form.locator('input');
  if (fields.nome !== undefined) await inputs.nth(0).fill(fields.nome);
  if (fields.dia !== undefined) await inputs.nth(2).fill(fields.dia);
  await form.getByText('ENVIAR INFORMAÇÕES', { exact: true }).click();
  await toast(page, TEXTS.mailDone);
  await form.waitFor({ state: 'detached' });
}

describe('invoices, unblocking and data updates in the browser', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(() => j.close());

  const mails = async (): Promise<Mail[]> => (await fetch(`${j.sandbox.url}/mails.json`)).json() as Promise<Mail[]>;

  it.each(SAMPLES)('$sistema: invoices, boleto, unblocking, contact and connection updates, daily limit', async (s) => {
    await fetch(`${j.sandbox.url}/_sandbox/libera/reset`, { method: 'POST' });
    await fetch(`${j.sandbox.url}/mails`, { method: 'DELETE' });
    const { page, context, logs } = await j.open(`?provider=${s.providerId}`);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.sandbox.url });
    // Documents and links leave through window.open: record them and answer as an opened tab.
    await page.addInitScript(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      window.open = (url?: string | URL) => {
        w.opened.push(String(url));
        return {} as Window;
      };
    });
    await page.reload();
    // The device was used yesterday: today's requests count from 01.
    const yesterday = await localDay(page, -1);
    const today = await localDay(page, 0);
    await page.evaluate((v) => localStorage.setItem('box:system:actions_limit', JSON.stringify(v)), `${yesterday}03`);

    await page.getByTestId('login-field').fill(s.cpfCnpj);
    await page.getByText('ACESSAR', { exact: true }).click();
    await page.getByTestId('home-page').waitFor();

    // Invoice list: overdue, then open, then paid.
    await page.getByLabel('FATURAS', { exact: true }).click();
    const list = top(page, 'invoice-list-screen');
    await list.waitFor();
    await page.waitForTimeout(1100); // the body fades in
    const statuses = await list.getByTestId('invoice-status').allTextContents();
    expect(statuses.length).toBeGreaterThan(1);
    const rank = (t: string) => (t === 'VENCIDO' ? 0 : t === 'PAGO' ? 2 : 1);
    expect(statuses.map(rank)).toEqual([...statuses.map(rank)].sort());
    expect(await list.innerText()).not.toMatch(/undefined|null/);
    await shot(page, `invoices-${s.sistema}-list`);

    // The first invoice: copy its typeable line, open its boleto, pay by card.
    await list.getByTestId('invoice-row-0').click();
    const details = top(page, 'invoice-details-screen');
    await details.waitFor();
    await page.waitForTimeout(400); // the joined slide
    const detailsText = await details.innerText();
    expect(detailsText).not.toMatch(/undefined|null/);
    const linha = /Linha digitável\s+([\d. ]+\d)/.exec(detailsText)?.[1];
    expect(linha).toBeDefined();
    await shot(page, `invoice-${s.sistema}-details`);

    await details.getByText('COPIAR CÓDIGO', { exact: true }).click();
    await toast(page, `código ${linha} copiado!`);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(linha);

    await details.getByText('ABRIR BOLETO', { exact: true }).click();
    await toast(page, TEXTS.boletoDone);
    await until(
      async () => (await opened(page)).length === 1,
      () => opened(page),
    );
    const [documentUrl] = await opened(page);
    expect(documentUrl).toMatch(/^blob:/);
    // Promise chains, not async: the test's compiled helpers do not exist in the page.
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
      expect(document.text).toContain('Imprimir ou salvar como PDF');
      expect(document.text).toContain('Boleto de exemplo do ambiente de testes');
    }
    await page.getByTestId('busy-barrier').waitFor({ state: 'detached' });

    await details.getByText('PAGAR COM CARTÃO', { exact: true }).click();
    await until(
      async () => (await opened(page)).length === 2,
      () => opened(page),
    );
    expect((await opened(page))[1]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sgp\/central\/checkout\/[^/]+\/credito\/$/);

    await closeTop(page);
    await details.waitFor({ state: 'detached' });
    await closeTop(page);
    await list.waitFor({ state: 'detached' });

    // Unblocking: success, the subscriber read again, the page closed.
    await page.getByLabel('LIBERAR ACESSO', { exact: true }).click();
    const unblock = top(page, 'unblock-screen');
    await unblock.waitFor();
    await page.waitForTimeout(1100);
    await calm(page);
    await shot(page, `unblock-${s.sistema}`);
    await unblock.getByText('LIBERAR MINHA INTERNET', { exact: true }).click();
    await toast(page, TEXTS.liberaDone);
    await unblock.waitFor({ state: 'detached' });
    await page.getByTestId('home-page').waitFor();

    // Contact update: yes to the first phone, no to the first e-mail, a typed addition with markup.
    await page.getByLabel('ATUALIZAR DADOS', { exact: true }).click();
    const contact = top(page, 'contact-update-screen');
    await contact.waitFor();
    const fields = contact.getByTestId('confirmation-field');
    const questions = await fields.allInnerTexts();
    const phoneAt = questions.findIndex((q) => q.includes('ainda é seu telefone?'));
    const mailAt = questions.findIndex((q) => q.includes('ainda é seu e-mail?'));
    const phoneQuestion = questions[phoneAt].split('\n')[0].trim();
    const mailQuestion = questions[mailAt].split('\n')[0].trim();
    await fields.nth(phoneAt).getByTestId('confirmation-sim').click();
    await fields.nth(mailAt).getByTestId('confirmation-nao').click();
    await contact.getByTestId('confirmation-text').fill('<b>novo</b> & "51 98888-7777"');
    await page.waitForTimeout(1100);
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, -3000); // back to the note at the top
    await calm(page);
    await shot(page, `contact-update-${s.sistema}`);
    await closeTop(page);
    await page.getByText('Enviar informações?', { exact: true }).waitFor();
    await shot(page, `contact-dialog-${s.sistema}`);
    await page.getByText('Sim', { exact: true }).click();
    await toast(page, TEXTS.mailDone);
    await contact.waitFor({ state: 'detached' });
    expect(logs.some((l) => l.startsWith('body<p style="color:green">'))).toBe(true);

    const [contactMail] = (await mails()).filter((m) => m.subject === 'Atualização de dados de contato');
    expect(contactMail.to).toEqual([s.atendimento]);
    expect(contactMail.html).toContain(
      `<p>` +
        `<p style="color:green"> ${phoneQuestion} - sim </p>` +
        `<p style="color:red"><s> ${mailQuestion}  - não</s></p>` +
        `<p style="color:blue"> Adicionar: &lt;b&gt;novo&lt;/b&gt; &amp; &quot;51 98888-7777&quot;</p>` +
        `</p>`,
    );
    expect(contactMail.html).not.toContain('<b>novo</b>');
    expect(contactMail.text).toContain(`Cliente: ${s.cpfCnpj}`);

    // Connection update from the first connection tile.
    await page.getByTestId('conexao-tile').first().click();
    const connection = top(page, 'connection-details-screen');
    await connection.waitFor();
    await page.waitForTimeout(1100);
    expect(await connection.innerText()).not.toMatch(/undefined|null/);
    await calm(page);
    await shot(page, `connection-details-${s.sistema}`);
    await connection.getByText('ATUALIZAR DADOS', { exact: true }).click();
    const form = top(page, 'connection-update-screen');
    await form.waitFor();
    // Invalid first: a payment day outside 1 to 25 is refused and nothing is sent.
    await form.locator('input').nth(2).fill('26');
    await form.getByText('ENVIAR INFORMAÇÕES', { exact: true }).click();
    await form.getByText('escolha entre dia 1 e 25', { exact: true }).waitFor();
    await form.locator('input').nth(0).fill('Ana <i>Nova</i> Silva & Cia');
    await form.locator('input').nth(2).fill('12');
    await page.waitForTimeout(400);
    await calm(page);
    await shot(page, `connection-update-${s.sistema}`);
    await closeTop(page);
    await form.waitFor({ state: 'detached' });
    await sendConnectionUpdate(page, { nome: 'Ana <i>Nova</i> Silva & Cia', dia: '12' });

    const [connectionMail] = (await mails()).filter((m) => m.subject === 'Atualização de dados da conexão');
    expect(connectionMail.to).toEqual([s.atendimento]);
    expect(connectionMail.html).toMatch(
      new RegExp(
        `<p> <strike>${s.nome} </strike> &nbsp; Ana &lt;i&gt;Nova&lt;/i&gt; Silva &amp; Cia\\n` +
          ` <strike>\\d* </strike> &nbsp; 12\\n</p>`,
      ),
    );
    expect(connectionMail.html).not.toContain('<i>Nova</i>');

    // The mail page shows both requests with the typed markup as plain text.
    const mailPage = await context.newPage();
    await mailPage.goto(`${j.sandbox.url}/mails`);
    await mailPage.getByText('E-mails recebidos (2)').waitFor();
    const frames = mailPage.frameLocator('iframe');
    await frames.first().getByText('Ana <i>Nova</i> Silva & Cia', { exact: false }).waitFor();
    await frames.last().getByText('Adicionar: <b>novo</b> & "51 98888-7777"', { exact: false }).waitFor();
    await mailPage.screenshot({ path: join(SHOTS, `mails-${s.sistema}.png`), fullPage: true });
    await mailPage.close();

    // Two more counted requests make four today; the fifth, an unblocking, is refused.
    await sendConnectionUpdate(page, { dia: '5' });
    await sendConnectionUpdate(page, { dia: '6' });
    expect(await page.evaluate(() => localStorage.getItem('box:system:actions_limit'))).toBe(JSON.stringify(`${today}04`));
    expect((await mails()).length).toBe(4);
    await closeTop(page);
    await connection.waitFor({ state: 'detached' });
    await page.getByLabel('LIBERAR ACESSO', { exact: true }).click();
    const again = top(page, 'unblock-screen');
    await again.waitFor();
    await again.getByText('LIBERAR MINHA INTERNET', { exact: true }).click();
    await toast(page, TEXTS.limit);
    await page.waitForTimeout(1100);
    await shot(page, `unblock-limit-${s.sistema}`);
    expect(await again.isVisible()).toBe(true);
    expect((await mails()).length).toBe(4);
  });
});
