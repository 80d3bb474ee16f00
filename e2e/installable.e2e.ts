// The web build as an installable app: its manifest is served and valid,
// the page says it is Portuguese, and the service worker keeps the app
// shell, so a repeat visit takes the scripts from it and a visit with the
// network cut still starts the app (e2e/offline.e2e.ts follows it further).
import { startJourney, type Journey } from './harness';

jest.setTimeout(90_000);

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(() => j.close());

/** Width and height of a PNG, from its IHDR chunk. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the installable web app', () => {
  it('serves a valid manifest with the provider name, colours and its 192 and 512 px icons', async () => {
    const { page } = await j.open();
    await page.getByTestId('login-field').waitFor();
    expect(await page.getAttribute('html', 'lang')).toBe('pt-BR');
    expect(await page.getAttribute('meta[name="theme-color"]', 'content')).toBe('#228B22');
    const favicon = await page.getAttribute('link[rel~="icon"]', 'href');
    expect(favicon).toBeTruthy();
    expect((await page.request.get(new URL(favicon!, page.url()).href)).status()).toBe(200);

    const href = await page.getAttribute('link[rel="manifest"]', 'href');
    const response = await page.request.get(new URL(href!, page.url()).href);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('application/manifest+json');
    const manifest = (await response.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      lang: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Veltria Mobile',
      short_name: 'Veltria',
      start_url: '/',
      display: 'standalone',
      lang: 'pt-BR',
      theme_color: '#228B22',
      background_color: '#FFFFFF',
    });
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    expect(manifest.icons.map((i) => i.sizes).sort()).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons) {
      const image = await page.request.get(new URL(icon.src, page.url()).href);
      expect([image.status(), image.headers()['content-type'], icon.type]).toEqual([200, 'image/png', 'image/png']);
      const side = Number(icon.sizes.split('x')[0]);
      expect(pngSize(await image.body())).toEqual([side, side]);
    }
  });

  it('a repeat visit takes the scripts from the service worker, and offline it still starts the app', async () => {
    const { page, context } = await j.open('', undefined, { serviceWorkers: 'allow' });
    await page.getByTestId('login-field').waitFor();
    // The worker precaches the shell on its first visit and takes the page over.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });

    const scripts: { url: string; fromWorker: boolean }[] = [];
    page.on('response', (r) => {
      if (/\/_expo\/static\/js\//.test(r.url())) scripts.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
    });
    await page.reload();
    await page.getByTestId('login-field').waitFor();
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((s) => !s.fromWorker)).toEqual([]);

    await context.setOffline(true);
    await page.goto(j.sandbox.url);
    // Not the browser's "no internet" page: the app starts, on the provider record kept by the visit before.
    await page.getByTestId('login-field').waitFor({ timeout: 30_000 });
    expect(await page.getAttribute('html', 'lang')).toBe('pt-BR');
    await context.setOffline(false);
  });
});
