// The text styles of the theme as React Native styles, over Material's 2018
// type scale (sizes and weights the theme does not set itself).
import type { TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { AppTheme, TextStyleSpec, ThemeColors } from '../../core/theme';
import type { ZelPaperTheme } from './paper-theme';

export interface ZelTextStyles {
  headline6: TextStyle;
  subtitle2: TextStyle;
  caption: TextStyle;
  button: TextStyle;
  overline: TextStyle;
  body: TextStyle;
}

function styleOf(family: string, base: TextStyle, spec: TextStyleSpec): TextStyle {
  return {
    fontFamily: family,
    ...base,
    ...(spec.fontSize !== undefined ? { fontSize: spec.fontSize } : {}),
    ...(spec.fontWeight !== undefined ? { fontWeight: spec.fontWeight } : {}),
    ...(spec.color !== undefined ? { color: spec.color } : {}),
  };
}

export function textStyles(theme: AppTheme): ZelTextStyles {
  const strong = theme.colors.text;
  const soft = theme.colors.softText;
  const f = theme.fontFamily;
  const t = theme.text;
  return {
    headline6: styleOf(f, { fontSize: 20, fontWeight: '500', color: strong }, t.headline6),
    subtitle2: styleOf(f, { fontSize: 14, fontWeight: '500', color: strong }, t.subtitle2),
    caption: styleOf(f, { fontSize: 12, fontWeight: '400', color: soft }, t.caption),
    button: styleOf(f, { fontSize: 14, fontWeight: '500', color: strong }, t.button),
    overline: styleOf(f, { fontSize: 10, fontWeight: '400', color: strong, letterSpacing: 1.5 }, t.overline),
    body: { fontFamily: f, fontSize: 14, fontWeight: '400', color: strong },
  };
}

/** The UI kit's theme together with the app's own theme values and text styles. */
export function useZelTheme(): ZelPaperTheme & { text: ZelTextStyles; palette: ThemeColors } {
  const paper = useTheme<ZelPaperTheme>();
  return { ...paper, text: textStyles(paper.app), palette: paper.app.colors };
}
