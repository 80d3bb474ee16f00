// What the screen journeys share: logging in, reaching each page, the dark
// theme, the accessibility check and the screenshots kept for review.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { PROJECT_ROOT } from '../sandbox/server';

/** Screenshots for review, outside version control (test-results/ is ignored). */
export const SCREEN_SHOTS = join(PROJECT_ROOT, 'test-results', 'screens');
mkdirSync(SCREEN_SHOTS, { recursive: true });

export const PHONES = {
  small: { width: 320, height: 568 },
  ordinary: { width: 390, height: 844 },
} as const;

export const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREEN_SHOTS, `${name}.png`) });

export async function logIn(page: Page, cpfCnpj: string): Promise<void> {
  await page.getByTestId('login-field').fill(cpfCnpj);
  await page.getByText('ACESSAR', { exact: true }).click();
  await page.getByTestId('home-page').waitFor();
}

export async function until(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits for the page transition and the page's fade-in to end. */
export const settle = (page: Page, ms = 1100) => page.waitForTimeout(ms);

export async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('settings-button').click();
  await page.getByTestId('settings-screen').waitFor();
  await settle(page);
}

export async function closeSettings(page: Page): Promise<void> {
  await page.getByTestId('settings-close').click();
  await page.getByTestId('settings-panel').waitFor({ state: 'detached' });
}

const switchOn = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('input')
    .first()
    .evaluate((el) => (el as HTMLInputElement).checked);

/** Switches the app's theme from the settings panel (the app starts light at every launch). */
export async function useTheme(page: Page, mode: 'light' | 'dark'): Promise<void> {
  await openSettings(page);
  if ((await switchOn(page, 'switch-tema')) !== (mode === 'dark')) {
    await page.getByText('Tema escuro', { exact: true }).click();
    await until(async () => (await switchOn(page, 'switch-tema')) === (mode === 'dark'));
  }
  await closeSettings(page);
}

/** Opens the invoice list and, from it, the first unpaid invoice. */
export async function openUnpaidInvoice(page: Page): Promise<void> {
  await page.getByLabel('FATURAS', { exact: true }).click();
  await page.getByTestId('invoice-list-screen').waitFor();
  await settle(page);
  await page.getByTestId('invoice-row-0').click();
  await page.getByTestId('invoice-details-screen').waitFor();
  await settle(page, 400);
}

export interface AxeProblem {
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** The serious and critical axe-core findings on the page as it is shown now. */
export async function axeProblems(page: Page): Promise<AxeProblem[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.slice(0, 300)),
    }));
}

/** Fails with every serious or critical finding, named after the screen. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const problems = await axeProblems(page);
  expect({ screen, problems }).toEqual({ screen, problems: [] });
}

/** The top page of the stack (pages below it stay mounted). */
export const top = (page: Page, testId: string) => page.getByTestId(testId).last();

export const toastWith = (page: Page, text: string, timeout = 15_000) =>
  page.getByTestId('toast').filter({ hasText: text }).first().waitFor({ timeout });

/** Makes the sandbox hold the next `times` requests under `prefix` for `ms`. */
export async function slowDown(sandboxUrl: string, prefix: string, ms: number, times = 1): Promise<void> {
  const r = await fetch(`${sandboxUrl}/_sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify([{ prefix, kind: 'slow', delayMs: ms, times }]),
  });
  if (!r.ok) throw new Error(`faults: ${r.status}`);
}

/** Taps the busy barrier in the middle of the page, as an impatient subscriber would. */
export async function tapBarrier(page: Page, times = 2): Promise<void> {
  const barrier = page.getByTestId('busy-barrier').last();
  await barrier.waitFor();
  for (let i = 0; i < times; i += 1) await barrier.click({ position: { x: 150, y: 300 } });
}

/** Texts on the page drawn cut: wider or taller than their box where the box clips them. */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div[dir], div'))) {
      const style = getComputedStyle(el);
      const clips = style.textOverflow === 'ellipsis' || style.getPropertyValue('-webkit-line-clamp') !== 'none';
      if (!clips || el.offsetParent === null) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) out.push(el.textContent ?? '');
    }
    return out;
  });
}

/** Touch targets smaller than 48 × 48 CSS px, by their text or label. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[role="button"], button, a[href], [role="link"]'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.width < 47.5 || r.height < 47.5)
        out.push(`${el.getAttribute('aria-label') ?? el.textContent ?? '?'} ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
    return out;
  });
}

interface Box {
  x: number;
  width: number;
}

/** The strip's box and the boxes of its tiles, as drawn before any scroll. */
export async function stripLayout(page: Page, stripId: string, tileId: string): Promise<{ strip: Box; tiles: Box[] }> {
  const strip = await page.getByTestId(stripId).first().boundingBox();
  const tiles = await page
    .getByTestId(stripId)
    .first()
    .getByTestId(tileId)
    .evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.x, width: r.width };
      }),
    );
  if (!strip) throw new Error(`no ${stripId}`);
  return { strip: { x: strip.x, width: strip.width }, tiles };
}
