// Theme helpers: colour texts, Material swatches and the app's theme values.
// The theme is a plain description; the view layer maps it onto the UI kit.
import { AA_CONTROL, AA_TEXT, mix, over, textOn, toneFor } from './contrast';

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

export type ThemeMode = 'light' | 'dark';

/**
 * The colours screens draw with, by role. The brand colour is used as given
 * where it fills an area (with text chosen to read on it), and as a tone of
 * it that reads on the page wherever it is text or a control, so a provider's
 * colour never makes the app unreadable in either mode.
 */
export interface ThemeColors {
  /** The brand's own areas: splash, home page, error page, title bar. */
  fill: string;
  /** Text and icons on `fill`. */
  onFill: string;
  /** Menu tiles and the settings button on the home page: `fill` lightened by 10 %. */
  tile: string;
  onTile: string;
  /** The page under cards and forms. */
  background: string;
  /** Cards, panels, dialogs. */
  surface: string;
  /** The lightest a card gets (dark mode lightens raised cards). */
  raisedSurface: string;
  /** The brand colour as text, icons and controls on `background` and surfaces. */
  accent: string;
  /** Text on `accent` (a filled control). */
  onAccent: string;
  text: string;
  /** Captions and hints. */
  softText: string;
  /** Overdue, limited connection, alerts. */
  danger: string;
  /** The selected "SIM". */
  success: string;
  /** The selected "NÃO" and field errors. */
  error: string;
  /** Captions and icons of unselected toggles. */
  unselected: string;
  /** Borders of unselected toggles and outlines. */
  outline: string;
  /** Raised buttons are white in every state. */
  raisedButton: string;
  /** The brand colour toned to read on white: raised buttons' captions, snack bar actions. */
  brandOnWhite: string;
  /** The top toast: a white box in both modes. */
  toast: string;
  toastText: string;
}

export interface AppTheme {
  mode: ThemeMode;
  primary: Swatch;
  /** The brand colour as the provider gave it. */
  primaryColor: string;
  colors: ThemeColors;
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

// Derived tones aim a little above the AA line, so rounding in a checker never reads them below it.
const TEXT_TARGET = AA_TEXT + 0.1;
const CONTROL_TARGET = AA_CONTROL + 0.1;

const LIGHT_BACKGROUND = '#f6f6f6';
const DARK_BACKGROUND = '#121212';
// A dark card at the highest elevation: the surface with 16 % white over it.
const DARK_RAISED = mix(DARK_BACKGROUND, '#ffffff', 0.16);

/** The opaque "#rrggbb" of a brand colour (a translucent one is laid over white). */
function opaque(swatch: Swatch): string {
  const alpha = ((swatch.value >>> 24) & 0xff) / 255;
  const rgb = `#${(swatch.value & 0xffffff).toString(16).padStart(6, '0')}`;
  return alpha >= 1 ? rgb : over(rgb, alpha, '#ffffff');
}

export function themeColors(brand: string, mode: ThemeMode): ThemeColors {
  const dark = mode === 'dark';
  const background = dark ? DARK_BACKGROUND : LIGHT_BACKGROUND;
  const surface = dark ? DARK_BACKGROUND : '#ffffff';
  const raisedSurface = dark ? DARK_RAISED : '#ffffff';
  const pages = [background, surface, raisedSurface];
  // Dark mode keeps its areas dark: the brand darkened until white reads on it.
  const fill = dark ? toneFor(brand, ['#ffffff'], TEXT_TARGET) : brand;
  const onFill = textOn(fill);
  // The menu tiles and the settings button: the fill moved 10 % of the way to white.
  const tile = cssColor(lightenChannels((0xff000000 | parseInt(fill.slice(1), 16)) >>> 0, 0.1));
  const accent = toneFor(brand, pages, TEXT_TARGET);
  return {
    fill,
    onFill,
    tile,
    onTile: textOn(tile),
    background,
    surface,
    raisedSurface,
    accent,
    onAccent: textOn(accent),
    text: dark ? '#ffffff' : over('#000000', 0.87, '#ffffff'),
    softText: dark ? over('#ffffff', 0.7, DARK_RAISED) : over('#000000', 0.6, '#ffffff'),
    danger: toneFor(dark ? '#EF9A9A' : '#D32F2F', pages, TEXT_TARGET),
    success: toneFor(dark ? '#81C784' : '#2E7D32', pages, TEXT_TARGET),
    error: toneFor(dark ? '#CF6679' : '#B00020', pages, TEXT_TARGET),
    unselected: dark ? over('#ffffff', 0.7, DARK_RAISED) : over('#000000', 0.6, '#ffffff'),
    outline: toneFor(dark ? '#8a8a8a' : '#767676', pages, CONTROL_TARGET),
    raisedButton: '#ffffff',
    brandOnWhite: toneFor(brand, ['#ffffff'], TEXT_TARGET),
    toast: '#ffffff',
    toastText: DEFAULT_PRIMARY,
  };
}

/** An ARGB colour mixed towards white by `amount`, channel by channel; alpha is kept. */
export function lightenChannels(argb: number, amount: number): number {
  const m = (c: number): number => c + Math.round((255 - c) * amount);
  return ((argb & 0xff000000) | (m((argb >>> 16) & 0xff) << 16) | (m((argb >>> 8) & 0xff) << 8) | m(argb & 0xff)) >>> 0;
}

export function buildTheme(primaryColor?: string, mode: ThemeMode = 'light'): AppTheme {
  const primary = hexToColor(primaryColor ?? DEFAULT_PRIMARY);
  const dark = cssColor(hexToColor(DEFAULT_PRIMARY).value);
  const colors = themeColors(opaque(primary), mode);
  return {
    mode,
    primary,
    primaryColor: cssColor(primary.value),
    colors,
    accentColor: '#ffffff',
    fontFamily: FONT_FAMILY,
    iconColor: '#ffffff',
    snackBar: { background: '#ffffff', text: dark },
    elevatedButtonBackground: '#ffffff',
    text: {
      // White on the brand's areas, unless the brand colour is too light for it.
      headline6: { color: colors.onFill, fontWeight: '700' },
      subtitle2: { fontSize: 14, fontWeight: '700' },
      caption: { fontWeight: '800' },
      // The theme's button colour, toned for dark pages.
      button: { color: mode === 'dark' ? colors.accent : dark, fontWeight: '700' },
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
