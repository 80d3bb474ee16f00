// Maps the app's theme description onto react-native-paper's MD2 theme.
import { Platform } from 'react-native';
import { MD2DarkTheme, MD2LightTheme, type MD2Theme } from 'react-native-paper';
import { FONT_FAMILY, type AppTheme } from '../../core/theme';

export type ZelPaperTheme = MD2Theme & { app: AppTheme };

/**
 * The family a style names on this platform: iOS knows the embedded faces by
 * their own family ("Montserrat"); Android and the web register them under
 * the theme's name.
 */
export function platformFontFamily(family: string): string {
  return Platform.OS === 'ios' && family === FONT_FAMILY ? 'Montserrat' : family;
}

export function toPaperTheme(given: AppTheme): ZelPaperTheme {
  const theme = { ...given, fontFamily: platformFontFamily(given.fontFamily) };
  const base = theme.mode === 'dark' ? MD2DarkTheme : MD2LightTheme;
  const c = theme.colors;
  const family = { fontFamily: theme.fontFamily };
  return {
    ...base,
    colors: {
      ...base.colors,
      // The kit draws its primary colour as text and controls on the page: the toned brand colour.
      primary: c.accent,
      accent: theme.accentColor,
      background: c.background,
      surface: c.surface,
      error: c.error,
      text: c.text,
      placeholder: c.softText,
    },
    fonts: {
      regular: { ...family, fontWeight: 'normal' },
      medium: { ...family, fontWeight: '600' },
      // No lighter face ships: the regular one.
      light: { ...family, fontWeight: 'normal' },
      thin: { ...family, fontWeight: 'normal' },
    },
    app: theme,
  };
}
