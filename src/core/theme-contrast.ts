// Every pairing of a themed text or control with what it is drawn on, as the
// screens use the theme's colours. The theme's tests hold each to WCAG AA.
import { AA_CONTROL, AA_TEXT } from './contrast';
import type { ThemeColors } from './theme';

export interface ContrastPair {
  /** What is drawn, and on what. */
  role: string;
  foreground: string;
  background: string;
  /** 4.5 for text, 3 for controls and the icons that identify them. */
  minimum: number;
}

export function themeContrastPairs(c: ThemeColors): ContrastPair[] {
  const text = (role: string, foreground: string, background: string): ContrastPair => ({ role, foreground, background, minimum: AA_TEXT });
  const control = (role: string, foreground: string, background: string): ContrastPair => ({
    role,
    foreground,
    background,
    minimum: AA_CONTROL,
  });
  const pages: [string, string][] = [
    ['page', c.background],
    ['card', c.surface],
    ['raised card', c.raisedSurface],
  ];
  const onPages = pages.flatMap(([where, bg]) => [
    text(`text on ${where}`, c.text, bg),
    text(`caption on ${where}`, c.softText, bg),
    text(`brand-coloured text (buttons, PIX amount, titles) on ${where}`, c.accent, bg),
    text(`overdue / limited on ${where}`, c.danger, bg),
    text(`selected SIM on ${where}`, c.success, bg),
    text(`selected NÃO, field errors on ${where}`, c.error, bg),
    text(`unselected toggle caption on ${where}`, c.unselected, bg),
    control(`switch, progress, selected toggle border on ${where}`, c.accent, bg),
    control(`unselected toggle border on ${where}`, c.outline, bg),
  ]);
  return [
    text("text on the brand's areas (splash, home, error page, title bar)", c.onFill, c.fill),
    control('login field outline on the brand area', c.onFill, c.fill),
    text('menu tile captions', c.onTile, c.tile),
    control('settings button icon', c.onTile, c.tile),
    ...onPages,
    text('caption of a raised (white) button', c.brandOnWhite, c.raisedButton),
    text('text on a filled brand-coloured control', c.onAccent, c.accent),
    text('toast text', c.toastText, c.toast),
  ];
}
