// A 390 px phone set to the largest system font scale (1.3×): on every page
// no text is cut by its box or drawn over another. The web build draws the
// scale as a device does ("?fontScale=", sandbox builds only); screenshots
// go to test-results/screens/.
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from './harness';
import { PHONES, logIn, openSettings, openUnpaidInvoice, settle, shot, top } from './screen-checks';
import { clippedTexts, overlappingTexts } from './text-layout-checks';

jest.setTimeout(180_000);

const SCALE = 1.3;
// Cut with an ellipsis by design: the greeting (one line) and a connection's address (two lines).
const CUT_BY_DESIGN = ['greeting-text', 'conexao-endereco'];

async function expectTextsHold(page: Page, rootTestId: string, name: string): Promise<void> {
  await shot(page, `font-scale-${name}`);
  const found = {
    page: name,
    clipped: await clippedTexts(page, rootTestId, CUT_BY_DESIGN),
    overlapping: await overlappingTexts(page, rootTestId),
  };
  expect(found).toEqual({ page: name, clipped: [], overlapping: [] });
}

async function closeTop(page: Page): Promise<void> {
  await page.getByTestId('title-bar-leading').last().click();
  await settle(page, 500);
}

const fontSizeOf = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

describe('the largest system font scale on a 390 px phone', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(() => j.close());

  it('scales text as a device does', async () => {
    const plain = (await j.open('', PHONES.ordinary)).page;
    const scaled = (await j.open(`?fontScale=${SCALE}`, PHONES.ordinary)).page;
    for (const page of [plain, scaled]) await logIn(page, '1');
    const [one, large] = [await fontSizeOf(plain, 'greeting-text'), await fontSizeOf(scaled, 'greeting-text')];
    expect(large).toBeCloseTo(one * SCALE, 1);
  });

  it('no page cuts or overlaps its texts', async () => {
    const { page } = await j.open(`?fontScale=${SCALE}`, PHONES.ordinary);
    await page.getByTestId('login-field').waitFor();
    await settle(page);
    await expectTextsHold(page, 'splash', 'login');

    await logIn(page, '1');
    await settle(page);
    await expectTextsHold(page, 'home-page', 'home');

    await page.getByLabel('FATURAS', { exact: true }).click();
    await page.getByTestId('invoice-list-screen').waitFor();
    await settle(page);
    await expectTextsHold(page, 'invoice-list-screen', 'invoice-list');
    await closeTop(page);
    await page.getByTestId('invoice-list-screen').waitFor({ state: 'detached' });

    await openUnpaidInvoice(page);
    await settle(page, 700);
    await expectTextsHold(page, 'invoice-details-screen', 'invoice-details');
    await page.getByText('PAGAR COM PIX', { exact: true }).click();
    await page.getByTestId('pix-payment-screen').waitFor();
    await settle(page);
    await expectTextsHold(page, 'pix-payment-screen', 'pix');
    await closeTop(page);
    await page.getByTestId('pix-payment-screen').waitFor({ state: 'detached' });
    await closeTop(page);
    await closeTop(page);
    await page.getByTestId('invoice-list-screen').waitFor({ state: 'detached' });

    await openSettings(page);
    await expectTextsHold(page, 'settings-screen', 'settings');
    await page.getByTestId('settings-close').click();
    await page.getByTestId('settings-panel').waitFor({ state: 'detached' });

    await page.getByLabel('ATUALIZAR DADOS', { exact: true }).click();
    await page.getByTestId('contact-update-screen').waitFor();
    await settle(page);
    await expectTextsHold(page, 'contact-update-screen', 'contact');
    await closeTop(page);
    await page.getByTestId('contact-update-screen').waitFor({ state: 'detached' });

    await page.getByTestId('conexao-tile').first().click();
    await top(page, 'connection-details-screen').waitFor();
    await settle(page);
    await expectTextsHold(page, 'connection-details-screen', 'connection-details');
    await top(page, 'connection-details-screen').getByText('ATUALIZAR DADOS', { exact: true }).click();
    await top(page, 'connection-update-screen').waitFor();
    await settle(page);
    await expectTextsHold(page, 'connection-update-screen', 'connection-update');
    await closeTop(page);
    await closeTop(page);
    await page.getByTestId('connection-details-screen').waitFor({ state: 'detached' });

    await page.getByLabel('LIBERAR ACESSO', { exact: true }).click();
    await top(page, 'unblock-screen').waitFor();
    await settle(page);
    await expectTextsHold(page, 'unblock-screen', 'unblock');
  });
});
