// The browser's back closes the top page of the app instead of leaving it;
// on the contact page it asks "Enviar informações?" as the title bar's close
// does. Pages move with their transitions, unless the system asks for
// reduced motion.
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from './harness';
import { logIn, settle, slowDown, toastWith, top } from './screen-checks';

jest.setTimeout(120_000);

const LIBERA_DONE =
  'Pronto! Sua conexão foi liberada por mais alguns dias. Reinicie seus equipamentos se não voltar a navegar normalmente dentro de alguns minutos.';

/** Samples, while `act` runs and a little after, every transform above the element `testId`. */
async function transformsDuring(page: Page, testId: string, act: () => Promise<void>): Promise<string[]> {
  await page.evaluate((id) => {
    const w = window as unknown as { seen: string[]; sampling: boolean };
    w.seen = [];
    w.sampling = true;
    const sample = () => {
      const el = document.querySelectorAll(`[data-testid="${id}"]`);
      for (let e = el[el.length - 1] as HTMLElement | null; e; e = e.parentElement) {
        const t = getComputedStyle(e).transform;
        if (t && t !== 'none') w.seen.push(t);
      }
      if (w.sampling) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, testId);
  await act();
  await page.waitForTimeout(700);
  return page.evaluate(() => {
    const w = window as unknown as { seen: string[]; sampling: boolean };
    w.sampling = false;
    return w.seen;
  });
}

const moving = (transforms: string[]) => transforms.some((t) => t !== 'matrix(1, 0, 0, 1, 0, 0)');

describe('browser back and page transitions', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(() => j.close());

  it('back closes the top page, one at a time, and never leaves the app', async () => {
    const { page } = await j.open();
    await logIn(page, '1');
    const home = page.url();
    await page.getByLabel('FATURAS', { exact: true }).click();
    await top(page, 'invoice-list-screen').waitFor();
    await settle(page);
    await page.getByTestId('invoice-row-0').click();
    await top(page, 'invoice-details-screen').waitFor();
    await settle(page, 500);

    await page.goBack();
    await page.getByTestId('invoice-details-screen').waitFor({ state: 'detached' });
    expect(await top(page, 'invoice-list-screen').isVisible()).toBe(true);
    await page.goBack();
    await page.getByTestId('invoice-list-screen').waitFor({ state: 'detached' });
    expect(page.url()).toBe(home);
    expect(await page.getByTestId('home-page').isVisible()).toBe(true);
  });

  it('on the contact page back asks "Enviar informações?" first; "Não" closes it without sending', async () => {
    const { page } = await j.open();
    await logIn(page, '1');
    await page.getByLabel('ATUALIZAR DADOS', { exact: true }).click();
    const contact = top(page, 'contact-update-screen');
    await contact.waitFor();
    await settle(page);
    await contact.getByTestId('confirmation-sim').first().click();
    await page.goBack();
    await page.getByText('Enviar informações?', { exact: true }).waitFor();
    expect(await contact.isVisible()).toBe(true);
    await page.getByText('Não', { exact: true }).click();
    await page.getByTestId('contact-update-screen').waitFor({ state: 'detached' });
    expect(await page.getByTestId('home-page').isVisible()).toBe(true);
  });

  it('back while unblocking leaves the page, and the result is still shown', async () => {
    const { page } = await j.open();
    await logIn(page, '12345678909');
    await page.getByLabel('LIBERAR ACESSO', { exact: true }).click();
    const unblock = top(page, 'unblock-screen');
    await unblock.waitFor();
    await settle(page);
    await slowDown(j.sandbox.url, '/api/ixc', 1500);
    await unblock.getByText('LIBERAR MINHA INTERNET', { exact: true }).click();
    await page.getByTestId('busy-barrier').waitFor();
    await page.goBack();
    await page.getByTestId('unblock-screen').waitFor({ state: 'detached' });
    await toastWith(page, LIBERA_DONE);
    expect(await page.getByTestId('home-page').isVisible()).toBe(true);
  });

  it('pages grow from the bottom and slide joined on the web', async () => {
    const { page } = await j.open();
    await logIn(page, '1');
    const opening = await transformsDuring(page, 'invoice-list-screen', () => page.getByLabel('FATURAS', { exact: true }).click());
    // A scale below 1 on both axes at some frame: the page grew.
    expect(opening.some((t) => /^matrix\((0\.\d+), 0, 0, \1,/.test(t))).toBe(true);
    const joined = await transformsDuring(page, 'invoice-details-screen', () => page.getByTestId('invoice-row-0').click());
    // A horizontal shift at some frame: the joined slide.
    expect(joined.some((t) => /^matrix\(1, 0, 0, 1, [1-9]/.test(t))).toBe(true);
  });

  it('with reduced motion the pages appear without moving', async () => {
    const context = await j.browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.goto(`${j.sandbox.url}/`);
    await logIn(page, '1');
    const opening = await transformsDuring(page, 'invoice-list-screen', () => page.getByLabel('FATURAS', { exact: true }).click());
    expect(moving(opening)).toBe(false);
    await top(page, 'invoice-list-screen').waitFor();
    await context.close();
  });
});
