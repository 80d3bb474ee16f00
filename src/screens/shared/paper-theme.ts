// Maps the app's theme description onto react-native-paper's MD2 theme.
import { MD2DarkTheme, MD2LightTheme, type MD2Theme } from 'react-native-paper';
import type { AppTheme } from '../../core/theme';

export type ZelPaperTheme = MD2Theme & { app: AppTheme };

export function toPaperTheme(theme: AppTheme, dark: boolean): ZelPaperTheme {
  const base = dark ? MD2DarkTheme : MD2LightTheme;
  const family = { fontFamily: theme.fontFamily };
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.primaryColor,
      accent: theme.accentColor,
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
