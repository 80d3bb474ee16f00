// Paying an invoice with PIX in the browser: the sample "ixc" subscriber
// opens an unpaid invoice, asks for its PIX code, reads the QR code the page
// shows and copies the code. Screenshots go to test-results/.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { checkBrCode } from '../src/actions/pix/br-code';
import { PROJECT_ROOT } from '../sandbox/server';
import { startJourney, type Journey } from './harness';

jest.setTimeout(90_000);

const SHOTS = join(PROJECT_ROOT, 'test-results');
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

const NBSP = '\u00a0';

async function logIn(page: Page, cpfCnpj: string): Promise<void> {
  await page.getByTestId('login-field').fill(cpfCnpj);
  await page.getByText('ACESSAR', { exact: true }).click();
  await page.getByTestId('home-page').waitFor();
}

/** Opens the invoice list, then the first invoice whose amount is `amount`. */
async function openInvoice(page: Page, amount: string): Promise<void> {
  await page.getByLabel('FATURAS', { exact: true }).click();
  const list = page.getByTestId('invoice-list-screen');
  await list.waitFor();
  await list.getByText(amount, { exact: true }).first().click();
  await page.getByText('FATURA DETALHES', { exact: true }).waitFor();
}

/** Waits for the toast with `text` to have slid fully in, so a screenshot shows it. */
async function toastShown(page: Page, text: string): Promise<void> {
  const toast = page.getByText(text, { exact: true });
  await toast.waitFor();
  let last = Number.NaN;
  for (let i = 0; i < 50; i += 1) {
    const top = (await toast.boundingBox())?.y ?? -1;
    if (top >= 0 && top === last) return;
    last = top;
    await page.waitForTimeout(100);
  }
  throw new Error(`the toast "${text}" did not settle`);
}

/** The text a QR code shows on screen, read from a screenshot of it. */
async function readQr(page: Page, testId: string): Promise<string | null> {
  const png = await page.getByTestId(testId).screenshot();
  // Given as text: the test's own transpiled code cannot run in the page.
  const image = (await page.evaluate(`(async () => {
    const img = new Image();
    img.src = 'data:image/png;base64,${png.toString('base64')}';
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    return { width: img.width, height: img.height, data: Array.from(ctx.getImageData(0, 0, img.width, img.height).data) };
  })()`)) as { width: number; height: number; data: number[] };
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data ?? null;
}

describe('PIX in the browser', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(() => j.close());

  it('an unpaid invoice: PAGAR COM PIX shows the QR code of a valid code, its amount, and copies it', async () => {
    const { page, context } = await j.open();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.sandbox.url });
    await logIn(page, '12345678909');
    await openInvoice(page, `R$${NBSP}119,90`);
    await page.getByText('PAGAR COM PIX', { exact: true }).click();

    const sheet = page.getByTestId('pix-payment-screen').last();
    await sheet.waitFor();
    await sheet.getByText('COPIAR CÓDIGO PIX', { exact: true }).waitFor();
    await toastShown(page, 'Pronto! Seu código PIX foi gerado.');
    await shot(page, 'pix-sheet-generated');
    expect(await sheet.getByTestId('pix-amount').textContent()).toBe(`R$${NBSP}119,90`);
    const payload = (await sheet.getByTestId('pix-payload').textContent()) ?? '';
    expect(checkBrCode(payload)).toEqual({ valid: true, code: { payload, amount: '119.90' } });
    // The QR code on screen carries exactly that code.
    expect(await readQr(page, 'pix-qr')).toBe(payload);
    // The code can be selected as text.
    expect(await sheet.getByTestId('pix-payload').evaluate((el) => getComputedStyle(el).userSelect)).not.toBe('none');
    // The toast leaves after its 3 seconds (its banner stays in the page, moved out of sight).
    await page.waitForTimeout(3_600);
    await shot(page, 'pix-sheet');

    await sheet.getByText('COPIAR CÓDIGO PIX', { exact: true }).click();
    await toastShown(page, 'Código PIX copiado!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(payload);
    await shot(page, 'pix-copied');
    expect(j.sandbox.router.requests.filter((r) => r.path === '/api/ixc//cliente/pix/id=71004')).toHaveLength(1);

    // Closing the page goes back to the invoice.
    await sheet.getByTestId('title-bar-leading').click();
    await page.getByTestId('pix-payment-screen').waitFor({ state: 'detached' });
    await page.getByText('FATURA DETALHES', { exact: true }).waitFor();
  });

  it('a code that fails the check is refused with a toast and never shown', async () => {
    const { page } = await j.open();
    await logIn(page, '12345678909');
    await page.getByLabel('FATURAS', { exact: true }).click();
    const list = page.getByTestId('invoice-list-screen');
    await list.waitFor();
    // 71005 is the second unpaid invoice of R$ 89,90 (after the overdue 71003).
    await list.getByText(`R$${NBSP}89,90`, { exact: true }).nth(1).click();
    await page.getByText('FATURA DETALHES', { exact: true }).waitFor();
    await page.getByText('PAGAR COM PIX', { exact: true }).click();
    await toastShown(page, 'O código PIX recebido é inválido e não foi exibido. Pague pelo boleto ou avise nossa equipe.');
    expect(await page.getByTestId('pix-payment-screen').count()).toBe(0);
    expect(j.sandbox.router.requests.filter((r) => r.path === '/api/ixc//cliente/pix/id=71005')).toHaveLength(1);
    await shot(page, 'pix-invalid-code');
  });

  it('after opening the boleto, COMPARTILHAR BOLETO hands the PDF over (a download in a desktop browser)', async () => {
    const { page, context } = await j.open();
    await logIn(page, '12345678909');
    await openInvoice(page, `R$${NBSP}119,90`);
    const viewer = context.waitForEvent('page');
    await page.getByText('ABRIR BOLETO', { exact: true }).click();
    await (await viewer).close();
    await page.getByText('Pronto! Seu boleto foi aberto.').waitFor();
    const download = page.waitForEvent('download');
    await page.getByText('COMPARTILHAR BOLETO', { exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('boleto.pdf');
    const path = await file.path();
    const head = readFileSync(path).subarray(0, 5).toString('latin1');
    expect(head).toBe('%PDF-');
    await shot(page, 'boleto-share');
  });
});
