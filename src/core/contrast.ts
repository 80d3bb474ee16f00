// WCAG 2 contrast of two colours, and the tone of a colour that reaches a
// given contrast against a set of backgrounds. Colours are "#rrggbb" texts.

/** What WCAG AA asks of normal text. */
export const AA_TEXT = 4.5;
/** What WCAG AA asks of controls and graphics that identify them. */
export const AA_CONTROL = 3;

function channels(css: string): [number, number, number] {
  const hex = css.replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) throw new Error(`Not a "#rrggbb" colour: ${css}`);
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

function hex(r: number, g: number, b: number): string {
  return `#${[r, g, b]
    .map((c) =>
      Math.max(0, Math.min(255, Math.round(c)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** Relative luminance (WCAG 2.x, sRGB). */
export function luminance(css: string): number {
  const [r, g, b] = channels(css).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `colour` mixed with `other` by `amount` (0 = colour, 1 = other), channel by channel. */
export function mix(colour: string, other: string, amount: number): string {
  const a = channels(colour);
  const b = channels(other);
  return hex(a[0] + (b[0] - a[0]) * amount, a[1] + (b[1] - a[1]) * amount, a[2] + (b[2] - a[2]) * amount);
}

/** `colour` with an alpha, as a CSS "rgba(…)" text. */
export function translucent(colour: string, alpha: number): string {
  const [r, g, b] = channels(colour);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** A translucent colour ("rgba" by channels and alpha) laid over an opaque one. */
export function over(colour: string, alpha: number, background: string): string {
  return mix(background, colour, alpha);
}

const minContrast = (colour: string, backgrounds: readonly string[]): number =>
  Math.min(...backgrounds.map((b) => contrastRatio(colour, b)));

/**
 * `colour` itself when it reaches `ratio` against every background, else the
 * least change of it towards black or white that does (whichever direction
 * gets there first; black or white when no tone does).
 */
export function toneFor(colour: string, backgrounds: readonly string[], ratio: number): string {
  if (minContrast(colour, backgrounds) >= ratio) return colour;
  // Luminance moves monotonically with the mix, so a bisection finds the least amount.
  const search = (target: string): string | null => {
    if (minContrast(target, backgrounds) < ratio) return null;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 20; i++) {
      const mid = (lo + hi) / 2;
      if (minContrast(mix(colour, target, mid), backgrounds) >= ratio) hi = mid;
      else lo = mid;
    }
    return mix(colour, target, hi);
  };
  const darker = search('#000000');
  const lighter = search('#ffffff');
  if (darker && lighter) {
    // The one closer to the colour, measured as luminance moved.
    const l = luminance(colour);
    return Math.abs(luminance(darker) - l) <= Math.abs(luminance(lighter) - l) ? darker : lighter;
  }
  return darker ?? lighter ?? (minContrast('#000000', backgrounds) >= minContrast('#ffffff', backgrounds) ? '#000000' : '#ffffff');
}

/** White when it reaches AA text contrast on `background`, else black. */
export function textOn(background: string): string {
  return contrastRatio('#ffffff', background) >= AA_TEXT ? '#ffffff' : '#000000';
}
