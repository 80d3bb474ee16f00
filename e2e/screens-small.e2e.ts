// A 320 px phone: tiles fit their strip and show that more follow, amounts
// and captions shrink or wrap instead of being cut, and every touch target
// is at least 48 × 48.
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from './harness';
import { PHONES, cutTexts, logIn, openSettings, openUnpaidInvoice, settle, shot, smallTargets, stripLayout } from './screen-checks';

jest.setTimeout(120_000);

/** Every invoice of the subscriber read with a seven-digit amount. */
async function withLargeAmounts(page: Page): Promise<void> {
  await page.route('**/cliente/read', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: { cliente?: { faturas?: { valor?: string }[] } } };
    for (const f of body.data?.cliente?.faturas ?? []) f.valor = '1234567.89';
    await route.fulfill({ response, json: body });
  });
}

describe('a small phone', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(() => j.close());

  it('tiles fit their strips and the next one peeks in', async () => {
    const { page } = await j.open('', PHONES.small);
    await logIn(page, '1');
    await settle(page);
    for (const [strip, tile] of [
      ['alertas-strip', 'alert-tile'],
      ['conexoes-strip', 'conexao-tile'],
    ]) {
      const { strip: s, tiles } = await stripLayout(page, strip, tile);
      expect(tiles.length).toBeGreaterThan(1);
      // The first tile is whole; the second starts inside the strip.
      expect(tiles[0].x).toBeGreaterThanOrEqual(s.x);
      expect(tiles[0].x + tiles[0].width).toBeLessThanOrEqual(s.x + s.width);
      expect(tiles[1].x).toBeLessThan(s.x + s.width - 16);
    }
    await shot(page, 'small-home-tiles');
  });

  it('amounts and captions shrink or wrap, never cut', async () => {
    const { page } = await j.open('', PHONES.small);
    await withLargeAmounts(page);
    await logIn(page, '12345678909');
    await settle(page);
    expect(await page.getByText('R$\u00a01.234.567,89', { exact: true }).count()).toBeGreaterThan(0);
    expect(await cutTexts(page)).toEqual([]);
    await page.getByLabel('FATURAS', { exact: true }).click();
    await page.getByTestId('invoice-list-screen').waitFor();
    await settle(page);
    expect(await cutTexts(page)).toEqual([]);
    await page.getByTestId('invoice-row-0').click();
    await page.getByTestId('invoice-details-screen').waitFor();
    await settle(page, 500);
    expect(await cutTexts(page)).toEqual([]);
    await page.getByText('COPIAR CÓDIGO', { exact: true }).waitFor();
    await shot(page, 'small-invoice-details');
  });

  it('every touch target is at least 48 × 48 and a settings row toggles from its text', async () => {
    const { page } = await j.open('', PHONES.ordinary);
    await logIn(page, '1');
    await settle(page);
    expect(await smallTargets(page)).toEqual([]);
    await openUnpaidInvoice(page);
    expect(await smallTargets(page)).toEqual([]);
    await page.goBack();
    await page.goBack();
    await page.getByTestId('invoice-list-screen').waitFor({ state: 'detached' });
    await page.getByLabel('ATUALIZAR DADOS', { exact: true }).click();
    await page.getByTestId('contact-update-screen').waitFor();
    await settle(page);
    expect(await smallTargets(page)).toEqual([]);
    await page.goBack();
    await page.getByTestId('contact-update-screen').waitFor({ state: 'detached' });
    await openSettings(page);
    expect(await smallTargets(page)).toEqual([]);
    const row = await page.getByTestId('switch-tema-row').boundingBox();
    expect(row?.height).toBeGreaterThanOrEqual(48);
    await page.getByText('Tema escuro', { exact: true }).click();
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="switch-tema"] input') as HTMLInputElement | null)?.checked === true,
    );
  });
});
