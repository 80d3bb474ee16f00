// Every screen in the light and the dark theme at the two phone widths:
// axe-core finds no serious or critical problem (contrast among them), and
// a screenshot of each is kept for review in test-results/screens/.
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from './harness';
import { PHONES, expectAccessible, logIn, openSettings, openUnpaidInvoice, settle, shot, useTheme, closeSettings } from './screen-checks';

jest.setTimeout(240_000);

async function closeTop(page: Page): Promise<void> {
  await page.getByTestId('title-bar-leading').last().click();
  await settle(page, 500);
}

async function everyScreen(page: Page, name: string): Promise<void> {
  await settle(page);
  await expectAccessible(page, `home ${name}`);
  await shot(page, `home-${name}`);

  await openUnpaidInvoice(page);
  await expectAccessible(page, `invoice details ${name}`);
  await shot(page, `invoice-details-${name}`);

  await page.getByText('PAGAR COM PIX', { exact: true }).click();
  await page.getByTestId('pix-payment-screen').waitFor();
  await settle(page);
  await expectAccessible(page, `PIX ${name}`);
  await shot(page, `pix-${name}`);
  await closeTop(page);
  await page.getByTestId('pix-payment-screen').waitFor({ state: 'detached' });
  await closeTop(page);
  await closeTop(page);
  await page.getByTestId('invoice-list-screen').waitFor({ state: 'detached' });

  await openSettings(page);
  await expectAccessible(page, `settings ${name}`);
  await shot(page, `settings-${name}`);
  await closeSettings(page);

  await page.getByLabel('ATUALIZAR DADOS', { exact: true }).click();
  await page.getByTestId('contact-update-screen').waitFor();
  await settle(page);
  await expectAccessible(page, `contact ${name}`);
  await shot(page, `contact-${name}`);
  await closeTop(page);
  await page.getByTestId('contact-update-screen').waitFor({ state: 'detached' });
}

describe('every screen in both themes', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(() => j.close());

  it('draws bold styles with the real Montserrat faces of each weight, not thickened ones', async () => {
    const { page } = await j.open();
    await page.getByTestId('login-field').waitFor();
    const faces = await page.evaluate(() =>
      Array.from(document.fonts)
        .filter((f) => f.family.replace(/"/g, '') === 'Monteserrat' && f.status === 'loaded')
        .map((f) => f.weight)
        .sort(),
    );
    expect(faces).toEqual(['400', '600', '700', '800']);
    // The title of the login page asks for 700: the bold face serves it.
    const weight = await page.getByText('ACESSAR', { exact: true }).evaluate((el) => getComputedStyle(el).fontWeight);
    expect(faces).toContain(weight);
  });

  it.each(Object.entries(PHONES))('on a %s phone', async (_kind, viewport) => {
    const { page } = await j.open('', viewport);
    await page.getByTestId('login-field').waitFor();
    await settle(page);
    await expectAccessible(page, `login ${viewport.width}`);
    await shot(page, `login-${viewport.width}`);
    await logIn(page, '1');
    await page.getByText('Olá, Mariana', { exact: true }).waitFor();
    for (const mode of ['light', 'dark'] as const) {
      await useTheme(page, mode);
      await everyScreen(page, `${viewport.width}-${mode}`);
    }
  });
});
