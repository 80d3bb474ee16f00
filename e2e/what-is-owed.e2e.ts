// What an SGP subscriber owes, in Chromium against the web build and the
// sandbox's SGP stand-in: Roberto has an active contract and a cancelled one
// whose last invoice was cancelled too. Nothing cancelled reads as owed or
// limited, and a PIX code that charges interest and fine says so.
// Screenshots go to test-results/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PROJECT_ROOT } from '../sandbox/server';
import { startJourney, type Journey } from './harness';

jest.setTimeout(120_000);

const SHOTS = join(PROJECT_ROOT, 'test-results');
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
const NBSP = '\u00a0';
const top = (page: Page, testId: string) => page.getByTestId(testId).last();

describe('an SGP subscriber with a cancelled contract', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(() => j.close());

  it('sees it cancelled and owes none of its invoices; the PIX says why it asks more than the boleto', async () => {
    const { page, logs } = await j.open('?provider=sandboxprovedorsgp0000000001');
    await page.getByTestId('login-field').fill('39053344705');
    await page.getByText('ACESSAR', { exact: true }).click();
    await page.getByTestId('home-page').waitFor();

    expect(await page.getByTestId('conexao-situacao').allTextContents()).toEqual(['CONEXÃO ATIVA', 'CONEXÃO CANCELADA']);
    // Only the active contract's overdue invoice is an alert; nothing is limited.
    expect(await page.getByTestId('alert-title').allTextContents()).toEqual(['BOLETOS VENCIDOS']);
    await page.waitForTimeout(1100);
    await shot(page, 'owed-sgp-home');

    await page.getByLabel('FATURAS', { exact: true }).click();
    const list = top(page, 'invoice-list-screen');
    await list.waitFor();
    const rows = await list.getByTestId(/^invoice-row-\d+$/).allInnerTexts();
    // The cancelled invoice (R$ 79,90, 40 days ago) is not listed; the paid one of that contract is.
    expect(rows.filter((r) => r.includes(`R$${NBSP}79,90`))).toHaveLength(1);
    expect(rows.filter((r) => r.includes(`R$${NBSP}79,90`) && r.includes('VENCIDO'))).toEqual([]);
    expect(await list.getByTestId('invoice-status').allTextContents()).toEqual(['VENCIDO', 'ABERTO', 'PAGO', 'PAGO']);
    await shot(page, 'owed-sgp-invoices');

    // The overdue invoice: its boleto says R$ 109,90, its PIX charges R$ 112,05 and says why.
    await list.getByTestId('invoice-row-0').click();
    const details = top(page, 'invoice-details-screen');
    await details.waitFor();
    await details.getByText('PAGAR COM PIX', { exact: true }).click();
    const pix = top(page, 'pix-payment-screen');
    await pix.waitFor();
    expect(await pix.getByTestId('pix-amount').textContent()).toBe(`R$${NBSP}112,05`);
    expect(await pix.getByTestId('pix-amount-note').textContent()).toBe(
      `Valor atualizado com juros e multa. O valor do boleto é R$${NBSP}109,90.`,
    );
    await page.waitForTimeout(600);
    await shot(page, 'owed-sgp-pix-updated');
    expect(logs.filter((l) => /error|exception/i.test(l) && !/Exception$/.test(l))).toEqual([]);
  });
});
