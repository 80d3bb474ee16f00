// Phones set to the largest system font scale (1.3×), an ordinary 390 px one
// and a small 320 px one: on every page no text is cut by its box or drawn
// over another, and every touch target stays 48 × 48. The web build draws the
// scale as a device does ("?fontScale=", sandbox builds only); screenshots go
// to test-results/screens/.
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from './harness';
import { PHONES, logIn, openSettings, settle, shot, smallTargets, top } from './screen-checks';
import { clippedTexts, overlappingTexts } from './text-layout-checks';

jest.setTimeout(240_000);

const SCALE = 1.3;
// Cut with an ellipsis by design: the greeting (one line) and a connection's address (two lines).
const CUT_BY_DESIGN = ['greeting-text', 'conexao-endereco'];

interface Found {
  page: string;
  clipped: string[];
  overlapping: string[];
  smallTargets: string[];
}

/** Walks every page the demonstration subscriber reaches, noting what each draws wrong. */
async function walkPages(page: Page, phone: string): Promise<Found[]> {
  const found: Found[] = [];
  const look = async (rootTestId: string, name: string) => {
    await shot(page, `font-scale-${phone}-${name}`);
    const f = {
      page: name,
      clipped: await clippedTexts(page, rootTestId, CUT_BY_DESIGN),
      overlapping: await overlappingTexts(page, rootTestId),
      smallTargets: await smallTargets(page),
    };
    if (f.clipped.length + f.overlapping.length + f.smallTargets.length > 0) found.push(f);
  };
  const closeTop = async (testId: string) => {
    await page.getByTestId('title-bar-leading').last().click();
    await page.getByTestId(testId).last().waitFor({ state: 'detached' });
    await settle(page, 500);
  };

  await page.getByTestId('login-field').waitFor();
  await settle(page);
  await look('splash', 'login');

  await logIn(page, '1');
  await settle(page);
  await look('home-page', 'home');

  await page.getByLabel('FATURAS', { exact: true }).click();
  await page.getByTestId('invoice-list-screen').waitFor();
  await settle(page);
  await look('invoice-list-screen', 'invoice-list');
  // Every invoice: paid, open and overdue ones show different rows and buttons.
  const invoices = await page.locator('[data-testid^="invoice-row-"]').count();
  expect(invoices).toBeGreaterThan(1);
  for (let i = 0; i < invoices; i += 1) {
    await page.getByTestId(`invoice-row-${i}`).click();
    await page.getByTestId('invoice-details-screen').waitFor();
    await settle(page, 700);
    await look('invoice-details-screen', `invoice-details-${i}`);
    if (i === 0) {
      await page.getByText('PAGAR COM PIX', { exact: true }).click();
      await page.getByTestId('pix-payment-screen').waitFor();
      await settle(page);
      await look('pix-payment-screen', 'pix');
      await closeTop('pix-payment-screen');
    }
    await closeTop('invoice-details-screen');
  }
  await closeTop('invoice-list-screen');

  await openSettings(page);
  await look('settings-screen', 'settings');
  await page.getByTestId('settings-close').click();
  await page.getByTestId('settings-panel').waitFor({ state: 'detached' });

  await page.getByLabel('ATUALIZAR DADOS', { exact: true }).click();
  await page.getByTestId('contact-update-screen').waitFor();
  await settle(page);
  await look('contact-update-screen', 'contact');
  await closeTop('contact-update-screen');

  const connections = await page.getByTestId('conexao-tile').count();
  expect(connections).toBeGreaterThan(1);
  for (let i = 0; i < connections; i += 1) {
    await page.getByTestId('conexao-tile').nth(i).click();
    await top(page, 'connection-details-screen').waitFor();
    await settle(page);
    await look('connection-details-screen', `connection-details-${i}`);
    await top(page, 'connection-details-screen').getByText('ATUALIZAR DADOS', { exact: true }).click();
    await top(page, 'connection-update-screen').waitFor();
    await settle(page);
    await look('connection-update-screen', `connection-update-${i}`);
    await closeTop('connection-update-screen');
    await closeTop('connection-details-screen');
  }

  await page.getByLabel('LIBERAR ACESSO', { exact: true }).click();
  await top(page, 'unblock-screen').waitFor();
  await settle(page);
  await look('unblock-screen', 'unblock');
  return found;
}

const fontSizeOf = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

describe('the largest system font scale', () => {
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

  it.each([
    ['390', PHONES.ordinary],
    ['320', PHONES.small],
  ])('on a %s px phone no page cuts or overlaps its texts or shrinks a touch target', async (width, phone) => {
    const { page } = await j.open(`?fontScale=${SCALE}`, phone);
    expect(await walkPages(page, width)).toEqual([]);
  });
});
