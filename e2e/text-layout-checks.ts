// What a large system font scale breaks: texts cut by their box and text
// boxes drawn over each other. Both checks look inside the top page only
// (the pages below it stay mounted under it).
import type { Page } from 'playwright-core';

/**
 * Texts inside the last element with `rootTestId` that are drawn cut: glyphs
 * past the edge of a box that clips them and does not scroll them into view
 * (the screen's edge among them), or an ellipsis or line clamp that hides part
 * of them. Each as "<nearest test id>: <text>"; texts inside an element whose
 * test id is in `allowed` (the design cuts them) are left out.
 */
export async function clippedTexts(page: Page, rootTestId: string, allowed: string[] = []): Promise<string[]> {
  return page.evaluate(
    ({ rootTestId, allowed }) => {
      const roots = document.querySelectorAll<HTMLElement>(`[data-testid="${rootTestId}"]`);
      const root = roots[roots.length - 1];
      if (!root) throw new Error(`no ${rootTestId}`);
      const named = (el: Element) => el.closest('[data-testid]')?.getAttribute('data-testid') ?? '?';
      const isAllowed = (el: Element) => allowed.some((id) => el.closest(`[data-testid="${id}"]`));
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      const clips = (v: string) => v === 'hidden' || v === 'clip';
      const out = new Set<string>();
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const parent = n.parentElement;
        const text = (n.textContent ?? '').trim();
        if (!parent || !text || parent.getClientRects().length === 0 || isAllowed(parent)) continue;
        // The words' boxes: a space where a line wraps hangs past the box, uncut.
        const r = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
        const range = document.createRange();
        for (const m of (n.textContent ?? '').matchAll(/\S+/g)) {
          range.setStart(n, m.index ?? 0);
          range.setEnd(n, (m.index ?? 0) + m[0].length);
          const w = range.getBoundingClientRect();
          [r.left, r.top, r.right, r.bottom] = [
            Math.min(r.left, w.left),
            Math.min(r.top, w.top),
            Math.max(r.right, w.right),
            Math.max(r.bottom, w.bottom),
          ];
        }
        let [freeX, freeY, painted, cut] = [false, false, true, false];
        for (let e: HTMLElement | null = parent; e && painted; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (s.visibility === 'hidden' || Number(s.opacity) === 0) painted = false;
          if (
            (s.textOverflow === 'ellipsis' || s.getPropertyValue('-webkit-line-clamp') !== 'none') &&
            (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
          )
            cut = true;
          const box = e.getBoundingClientRect();
          if (!freeX && clips(s.overflowX) && (r.left < box.left - 1 || r.right > box.right + 1)) cut = true;
          if (!freeY && clips(s.overflowY) && (r.top < box.top - 1 || r.bottom > box.bottom + 1)) cut = true;
          freeX = freeX || scrolls(s.overflowX);
          freeY = freeY || scrolls(s.overflowY);
        }
        if (painted && ((!freeX && (r.left < -1 || r.right > innerWidth + 1)) || (!freeY && (r.top < -1 || r.bottom > innerHeight + 1))))
          cut = true;
        if (painted && cut) out.add(`${named(parent)}: ${text.slice(0, 80)}`);
      }
      return [...out];
    },
    { rootTestId, allowed },
  );
}

/**
 * Pairs of texts inside the last element with `rootTestId` drawn over each
 * other: the parts of their glyph boxes left visible by the boxes that clip
 * them (word by word) overlap by more than a third of the smaller word's height (adjacent
 * lines of tight line heights touch; those are not overlaps).
 */
export async function overlappingTexts(page: Page, rootTestId: string): Promise<string[]> {
  return page.evaluate((rootTestId) => {
    const roots = document.querySelectorAll<HTMLElement>(`[data-testid="${rootTestId}"]`);
    const root = roots[roots.length - 1];
    if (!root) throw new Error(`no ${rootTestId}`);
    interface Piece {
      text: string;
      node: Node;
      l: number;
      t: number;
      r: number;
      b: number;
    }
    const pieces: Piece[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      const text = (n.textContent ?? '').trim();
      if (!parent || !text || parent.getClientRects().length === 0) continue;
      // What the boxes around it leave visible of it, and whether it is painted at all.
      let clip = { l: -Infinity, t: -Infinity, r: Infinity, b: Infinity };
      let painted = true;
      for (let e: HTMLElement | null = parent; e && painted; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) painted = false;
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          const c = e.getBoundingClientRect();
          clip = { l: Math.max(clip.l, c.left), t: Math.max(clip.t, c.top), r: Math.min(clip.r, c.right), b: Math.min(clip.b, c.bottom) };
        }
      }
      if (!painted) continue;
      const range = document.createRange();
      const words = Array.from((n.textContent ?? '').matchAll(/\S+/g)).map((m) => {
        range.setStart(n, m.index ?? 0);
        range.setEnd(n, (m.index ?? 0) + m[0].length);
        return range.getBoundingClientRect();
      });
      for (const r of words) {
        const p = {
          text,
          node: n,
          l: Math.max(r.left, clip.l),
          t: Math.max(r.top, clip.t),
          r: Math.min(r.right, clip.r),
          b: Math.min(r.bottom, clip.b),
        };
        if (p.r - p.l > 1 && p.b - p.t > 1) pieces.push(p);
      }
    }
    const out = new Set<string>();
    for (let i = 0; i < pieces.length; i += 1) {
      for (let k = i + 1; k < pieces.length; k += 1) {
        const a = pieces[i];
        const b = pieces[k];
        if (a.node === b.node) continue;
        const w = Math.min(a.r, b.r) - Math.max(a.l, b.l);
        const h = Math.min(a.b, b.b) - Math.max(a.t, b.t);
        if (w > 2 && h > Math.min(a.b - a.t, b.b - b.t) / 3) out.add(`"${a.text.slice(0, 40)}" × "${b.text.slice(0, 40)}"`);
      }
    }
    return [...out];
  }, rootTestId);
}
