// Maps the app's theme description onto react-native-paper's MD2 theme.
import { MD2DarkTheme, MD2LightTheme, type MD2Theme } from 'react-native-paper';
import type { AppTheme } from '../../core/theme';

export type ZelPaperTheme = MD2Theme & { app: AppTheme };

export function toPaperTheme(theme: AppTheme): ZelPaperTheme {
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
      light: { ...family, fontWeight: '300' },
      thin: { ...family, fontWeight: '100' },
    },
    app: theme,
  };
}
