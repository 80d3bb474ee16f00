// Theme helpers: colour texts, Material swatches and the app's theme values.
// The theme is a plain description; the view layer maps it onto the UI kit.

export interface Swatch {
  /** ARGB value of the colour itself. */
  value: number;
  /** Shades keyed 50, 100, 200, …, 900. */
  shades: Record<number, number>;
}

const DEFAULT_PRIMARY = '#263238';

/** Parses "#RRGGBB" / "AARRGGBB" (with or without "#") into a swatch. */
export function hexToColor(text: string): Swatch {
  const digits = `FF${text.replace(/#/g, '')}`;
  if (!/^[0-9a-fA-F]+$/.test(digits)) {
    throw new Error(`FormatException: Invalid radix-16 number (at character 1)\n${digits}`);
  }
  const value = Number(BigInt(`0x${digits}`) & 0xffffffffn);
  return materialSwatch(value);
}

export function materialSwatch(color: number): Swatch {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
  const shades: Record<number, number> = {};
  for (const s of strengths) {
    const ds = 0.5 - s;
    const shade = (c: number): number => c + Math.round((ds < 0 ? c : 255 - c) * ds);
    shades[Math.round(s * 1000)] = (0xff000000 | (shade(r) << 16) | (shade(g) << 8) | shade(b)) >>> 0;
  }
  return { value: color >>> 0, shades };
}

/** "#RRGGBB" (or "#RRGGBBAA" when not opaque) of an ARGB value, for CSS and React Native. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

/** Lightens a colour towards white by `amount` (0..1) of its lightness, in HSL. */
export function lighten(argb: number, amount: number): number {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  let h = 0;
  let s = 0;
  let l = (max + min) / 2;
  if (max !== min) {
    const d = max - min;
    s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
    h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    h /= 6;
  }
  l = Math.min(1, l + amount);
  const hue = (p: number, q: number, t: number): number => {
    let tt = t;
    if (tt < 0) tt += 1;
    if (tt > 1) tt -= 1;
    if (tt < 1 / 6) return p + (q - p) * 6 * tt;
    if (tt < 1 / 2) return q;
    if (tt < 2 / 3) return p + (q - p) * (2 / 3 - tt) * 6;
    return p;
  };
  let rr = l;
  let gg = l;
  let bb = l;
  if (s !== 0) {
    const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
    const p = 2 * l - q;
    rr = hue(p, q, h + 1 / 3);
    gg = hue(p, q, h);
    bb = hue(p, q, h - 1 / 3);
  }
  const to = (x: number): number => Math.round(x * 255);
  return ((argb & 0xff000000) | (to(rr) << 16) | (to(gg) << 8) | to(bb)) >>> 0;
}

export interface TextStyleSpec {
  color?: string;
  fontSize?: number;
  fontWeight?: '600' | '700' | '800';
}

export interface AppTheme {
  primary: Swatch;
  primaryColor: string;
  accentColor: string;
  fontFamily: string;
  iconColor: string;
  snackBar: { background: string; text: string };
  elevatedButtonBackground: string;
  text: {
    headline6: TextStyleSpec;
    subtitle2: TextStyleSpec;
    caption: TextStyleSpec;
    button: TextStyleSpec;
    overline: TextStyleSpec;
  };
}

export const FONT_FAMILY = 'Monteserrat';

export function buildTheme(primaryColor?: string): AppTheme {
  const primary = hexToColor(primaryColor ?? DEFAULT_PRIMARY);
  const dark = cssColor(hexToColor(DEFAULT_PRIMARY).value);
  return {
    primary,
    primaryColor: cssColor(primary.value),
    accentColor: '#ffffff',
    fontFamily: FONT_FAMILY,
    iconColor: '#ffffff',
    snackBar: { background: '#ffffff', text: dark },
    elevatedButtonBackground: '#ffffff',
    text: {
      headline6: { color: '#ffffff', fontWeight: '700' },
      subtitle2: { fontSize: 14, fontWeight: '700' },
      caption: { fontWeight: '800' },
      button: { color: dark, fontWeight: '700' },
      overline: { fontSize: 12, fontWeight: '600' },
    },
  };
}

export type PlatformEnum = 'android' | 'ios' | 'undefined';

export function currentPlatform(os: string): PlatformEnum {
  if (os === 'android') return 'android';
  if (os === 'ios') return 'ios';
  return 'undefined';
}
