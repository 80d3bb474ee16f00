// Browser journeys: the web build in dist-e2e/ (or E2E_DIST) served by a sandbox, driven
// in Chromium through playwright-core. Every console line is kept so a
// journey can check what the app logged.
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../src/platform/node/chromium';
import { PROJECT_ROOT, startSandbox, type Sandbox } from '../sandbox/server';
import '../sandbox/modules';
import { captureLogLine } from '../test/log-capture';

export interface Journey {
  sandbox: Sandbox;
  browser: Browser;
  /**
   * Opens the app in a fresh browser profile, laid out as a 390 × 844 phone
   * unless told otherwise. The app's service worker is blocked unless
   * `serviceWorkers` is "allow": the other journeys want every request to
   * reach the sandbox.
   */
  open(
    query?: string,
    viewport?: { width: number; height: number },
    options?: { serviceWorkers?: 'allow' | 'block' },
  ): Promise<{ page: Page; context: BrowserContext; logs: string[] }>;
  close(): Promise<void>;
}

/** The system's Chromium, headless, without the traffic of its own services. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** `dist`: the web build to serve, relative to the project (default dist-e2e, or E2E_DIST). */
export async function startJourney(options: { dist?: string } = {}): Promise<Journey> {
  // Port 0: every journey file gets its own sandbox; the build uses relative addresses.
  const port = Number(process.env.E2E_PORT ?? 0);
  const sandbox = await startSandbox({ port, distDir: join(PROJECT_ROOT, options.dist ?? process.env.E2E_DIST ?? 'dist-e2e') });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  return {
    sandbox,
    browser,
    async open(query = '', viewport = { width: 390, height: 844 }, options = {}) {
      const context = await browser.newContext({ viewport, serviceWorkers: options.serviceWorkers ?? 'block' });
      contexts.push(context);
      const page = await context.newPage();
      const logs: string[] = [];
      page.on('console', (m) => {
        logs.push(m.text());
        // The secrets check of the Jest set-up reads every browser console line too.
        captureLogLine(m.text());
      });
      await page.goto(`${sandbox.url}/${query}`);
      return { page, context, logs };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await sandbox.close();
    },
  };
}
