// What a subscriber reads in the less common states: the about row with its
// build number, a toast that leaves the close button free, the raised
// unblocking button, a subscriber without connections, a provider record
// that fails to load, the web build's screens that fail to load.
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

  it('tiles and cards hold their content without clipping or empty space', async () => {
    const { page } = await j.open();
    // The login cards' strip runs to the screen's edge, so the second card is cut only there.
    await page.getByTestId('tile-preciso-de-ajuda').waitFor();
    const strip = await page.getByTestId('tile-preciso-de-ajuda').evaluate((el) => {
      let e: HTMLElement | null = el as HTMLElement;
      while (e && getComputedStyle(e).overflowX !== 'auto' && getComputedStyle(e).overflowX !== 'scroll') e = e.parentElement;
      const r = (e ?? el).getBoundingClientRect();
      return { left: r.left, right: r.right };
    });
    expect(strip).toEqual({ left: 0, right: 390 });

    await logIn(page, '1');
    await settle(page);
    // An alert tile shows whole in its strip, its texts in the middle of it.
    const alert = await page
      .getByTestId('alert-tile')
      .first()
      .evaluate((el) => {
        const tile = el.getBoundingClientRect();
        const title = el.querySelector('[data-testid="alert-title"]')!.parentElement!.getBoundingClientRect();
        let scroller: HTMLElement | null = el.parentElement;
        while (scroller && getComputedStyle(scroller).overflowX !== 'auto' && getComputedStyle(scroller).overflowX !== 'scroll')
          scroller = scroller.parentElement;
        const clip = scroller!.getBoundingClientRect();
        return {
          tileTop: tile.top,
          tileBottom: tile.bottom,
          clipTop: clip.top,
          clipBottom: clip.bottom,
          middle: (tile.top + tile.bottom) / 2,
          texts: (title.top + title.bottom) / 2,
        };
      });
    // Room for the raised tile's shadow above and below it inside the strip.
    expect(alert.tileTop - alert.clipTop).toBeGreaterThanOrEqual(8);
    expect(alert.clipBottom - alert.tileBottom).toBeGreaterThanOrEqual(8);
    expect(Math.abs(alert.middle - alert.texts)).toBeLessThan(4);
    // In a connection tile "VER DETALHES" follows its last value, without a gap.
    const slack = await page
      .getByTestId('conexao-tile')
      .first()
      .evaluate((el) => {
        const address = el.querySelector('[data-testid="conexao-endereco"]')!.getBoundingClientRect();
        const more = el.querySelector('[data-testid^="hero-conexao_"]')!.getBoundingClientRect();
        return more.top - address.bottom;
      });
    expect(slack).toBeLessThan(32);
    // A contact card is as tall as its question and toggles.
    await page.getByLabel('ATUALIZAR DADOS', { exact: true }).click();
    await page.getByTestId('contact-update-screen').waitFor();
    await settle(page);
    const card = await page
      .getByTestId('confirmation-field')
      .first()
      .evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hint = Array.from(el.querySelectorAll('div'))
          .filter((d) => d.textContent === 'selecione um botão acima')
          .pop()!
          .getBoundingClientRect();
        return box.bottom - hint.bottom;
      });
    expect(card).toBeLessThan(30);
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

  it('a provider record that fails to load: a Portuguese sentence, the code of the failure small below it; offline, just that', async () => {
    const { page, context, logs } = await j.open('?provider=sandboxprovedorquebrado00001');
    await page.getByTestId('error-page').waitFor();
    expect(await page.getByTestId('error-message').textContent()).toBe(
      'Não conseguimos carregar os dados do seu provedor. Tente novamente mais tarde.',
    );
    // The record lacks "boletoBaseUrl": its code, not the reader's English text.
    const detail = page.getByTestId('error-detail');
    expect(await detail.textContent()).toBe('Código: record/field');
    expect(await page.getByTestId('error-page').textContent()).not.toContain('Bad state');
    expect(await detail.evaluate((el) => getComputedStyle(el).fontSize)).toBe('12px');
    // The staff find the code in the log, beside the text.
    expect(logs).toContain('Provider load failed [record/field]: Bad state: field "boletoBaseUrl" does not exist within the document');
    await shot(page, 'provider-load-failed');

    await context.setOffline(true);
    await page.getByTestId('error-retry').click();
    await page.getByText('Seu celular está sem internet. Verifique o Wi-Fi ou os dados móveis e tente novamente.').waitFor();
    expect(await page.getByTestId('error-detail').count()).toBe(0);
    await shot(page, 'provider-load-offline');
    await context.setOffline(false);
    await page.getByTestId('error-retry').click();
    await page.getByText('Código: record/field').waitFor();
  });

  it.each([
    ['a failing answer', false, ['Não foi possível abrir o app. Verifique sua conexão e recarregue a página.', 'Código: web/ui-chunk']],
    ['the connection lost', true, ['Seu celular está sem internet. Verifique o Wi-Fi ou os dados móveis e tente novamente.']],
  ])('a UI chunk that does not load, with %s: the page says so in Portuguese', async (_w, offline, lines) => {
    const context = await j.browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await context.route(/web-root-loader-[^/]*\.js/, async (route) => {
      if (offline) await context.setOffline(true);
      await route.fulfill({ status: 500, body: 'down' });
    });
    await page.goto(j.sandbox.url);
    await page.locator('body > p').first().waitFor();
    expect(await page.locator('body > p').allTextContents()).toEqual(lines);
    expect(logs.some((l) => l.startsWith('UI chunk failed to load [web/ui-chunk]: '))).toBe(true);
    await context.close();
  });
});
