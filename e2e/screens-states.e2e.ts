// What a subscriber reads in the less common states: the about row with its
// build number, a toast that leaves the close button free, the raised
// unblocking button, a subscriber without connections, a provider record
// that fails to load.
import { startJourney, type Journey } from './harness';
import { logIn, openSettings, openUnpaidInvoice, settle, shot, top } from './screen-checks';

jest.setTimeout(120_000);

describe('states a subscriber can read', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(() => j.close());

  it('the about row shows the version and the build number', async () => {
    const { page } = await j.open();
    await logIn(page, '1');
    await openSettings(page);
    await page.getByText(/^Versão: /).waitFor();
    expect(await page.getByText(/^Versão: /).textContent()).toMatch(/^Versão: \d+\.\d+\.\d+ - \d+$/);
  });

  it('a toast on the PIX page leaves its close button free', async () => {
    const { page, context } = await j.open();
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await logIn(page, '1');
    await openUnpaidInvoice(page);
    await page.getByText('PAGAR COM PIX', { exact: true }).click();
    const pix = top(page, 'pix-payment-screen');
    await pix.waitFor();
    await settle(page);
    await pix.getByTestId('pix-copy').click();
    await page.getByTestId('toast').first().waitFor();
    await page.waitForTimeout(400);
    const toast = await page.getByTestId('toast').first().boundingBox();
    const close = await pix.getByTestId('title-bar-leading').boundingBox();
    expect(toast!.y).toBeGreaterThanOrEqual(close!.y + close!.height);
    await pix.getByTestId('title-bar-leading').click();
    await page.getByTestId('pix-payment-screen').waitFor({ state: 'detached', timeout: 2000 });
  });

  it('the unblocking button is raised and white, as the theme has it', async () => {
    const { page } = await j.open();
    await logIn(page, '1');
    await page.getByLabel('LIBERAR ACESSO', { exact: true }).click();
    const unblock = top(page, 'unblock-screen');
    await unblock.waitFor();
    await settle(page);
    // The first colour painted behind the caption (the kit paints it on the button's outer view).
    const background = await unblock.getByText('LIBERAR MINHA INTERNET', { exact: true }).evaluate((el) => {
      for (let e: HTMLElement | null = el as HTMLElement; e; e = e.parentElement) {
        const bg = getComputedStyle(e).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)') return bg;
      }
      return 'none';
    });
    expect(background).toBe('rgb(255, 255, 255)');
  });

  it('a subscriber without connections sees the home page with an empty state, and nothing fails', async () => {
    const { page, logs } = await j.open();
    await page.route('**/cliente/read', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data?: { cliente?: { conexoes?: unknown[] } } };
      if (body.data?.cliente) body.data.cliente.conexoes = [];
      await route.fulfill({ response, json: body });
    });
    await logIn(page, '11222333000181');
    await page.getByTestId('conexoes-empty').waitFor();
    expect(await page.getByTestId('greeting-text').textContent()).toBe('Olá!');
    expect(await page.getByTestId('home-menu').isVisible()).toBe(true);
    expect(logs.filter((l) => /RangeError/.test(l))).toEqual([]);
    await shot(page, 'home-without-connections');
  });

  it('a provider record that fails to load: a Portuguese sentence, the technical text small below it', async () => {
    const { page } = await j.open('?provider=sandboxprovedorquebrado00001');
    await page.getByTestId('error-page').waitFor();
    expect(await page.getByTestId('error-message').textContent()).toBe(
      'Não conseguimos carregar os dados do seu provedor. Tente novamente mais tarde.',
    );
    const detail = page.getByTestId('error-detail');
    expect((await detail.textContent())?.length).toBeGreaterThan(0);
    expect(await detail.evaluate((el) => getComputedStyle(el).fontSize)).toBe('12px');
    await shot(page, 'provider-load-failed');
  });
});
