import { contrastRatio } from './contrast';
import { buildTheme, type ThemeMode } from './theme';
import { themeContrastPairs } from './theme-contrast';

// The sandbox provider's blue, a light yellow and a dark navy, with the default colour.
const BRANDS = ['#1565C0', '#FFF176', '#0B1F3A', '#263238'];
const MODES: ThemeMode[] = ['light', 'dark'];

describe.each(BRANDS)('every themed text and control reaches AA for brand %s', (brand) => {
  it.each(MODES)('in %s mode', (mode) => {
    const pairs = themeContrastPairs(buildTheme(brand, mode).colors);
    const failing = pairs
      .map((p) => ({ ...p, ratio: Math.round(contrastRatio(p.foreground, p.background) * 100) / 100 }))
      .filter((p) => p.ratio < p.minimum);
    expect(failing).toEqual([]);
  });
});

describe('brand tones', () => {
  it('keeps a brand colour that already reads, and tones one that does not', () => {
    // The sandbox blue reads on white but not on the dark pages.
    expect(buildTheme('#1565C0', 'light').colors.accent).toBe('#1565c0');
    expect(buildTheme('#1565C0', 'dark').colors.accent).not.toBe('#1565c0');
    // The default colour measured 1.42:1 on the dark page as text.
    expect(contrastRatio('#263238', '#121212')).toBeLessThan(1.5);
    expect(contrastRatio(buildTheme(undefined, 'dark').colors.accent, '#121212')).toBeGreaterThanOrEqual(4.5);
  });

  it('puts dark text on a light brand colour and keeps dark-mode areas dark', () => {
    const light = buildTheme('#FFF176', 'light').colors;
    expect(light.fill).toBe('#fff176');
    expect(light.onFill).toBe('#000000');
    const dark = buildTheme('#FFF176', 'dark').colors;
    expect(dark.onFill).toBe('#ffffff');
    expect(contrastRatio(dark.fill, '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });

  it('lays a translucent brand colour over white before toning it', () => {
    const c = buildTheme('#801565C0', 'light').colors;
    expect(c.fill).toMatch(/^#[0-9a-f]{6}$/);
    expect(themeContrastPairs(c).every((p) => contrastRatio(p.foreground, p.background) >= p.minimum)).toBe(true);
  });
});
