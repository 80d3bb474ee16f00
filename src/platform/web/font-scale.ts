// The system font scale on the web. A device's React Native multiplies every
// Text's (and TextInput's) fontSize and lineHeight by the system font scale
// itself; a browser has none, so a sandbox build can be told one and does the
// same multiplication here, to show the layouts as a large-font phone draws
// them. Native builds never load this file (no double scaling).
import { createContext, useContext } from 'react';
import { StyleSheet, Text, TextInput, type TextStyle } from 'react-native';

// React Native Web's own flag for "inside another Text": nested texts inherit
// their parent's (already scaled) size unless they set one.
const TextAncestor: React.Context<boolean> =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-web/dist/exports/Text/TextAncestorContext').default ?? createContext(false);

/** React Native's size for a Text that sets none. */
const DEFAULT_FONT_SIZE = 14;

interface ScalableProps {
  style?: unknown;
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
}

/** The style with fontSize and lineHeight multiplied as React Native does on a device. */
export function scaledTextStyle(style: unknown, scale: number, nested: boolean, props: ScalableProps): unknown {
  if (props.allowFontScaling === false) return style;
  const max = props.maxFontSizeMultiplier;
  const factor = max != null && max >= 1 ? Math.min(scale, max) : scale;
  const flat = (StyleSheet.flatten(style as TextStyle) ?? {}) as TextStyle;
  const extra: { fontSize?: number; lineHeight?: number } = {};
  if (typeof flat.fontSize === 'number') extra.fontSize = flat.fontSize * factor;
  else if (!nested) extra.fontSize = DEFAULT_FONT_SIZE * factor;
  if (typeof flat.lineHeight === 'number') extra.lineHeight = flat.lineHeight * factor;
  return [style, extra];
}

type Rendered = { render: (props: ScalableProps, ref: unknown) => unknown };

/** Makes every Text and TextInput drawn from now on scale its text by `scale` (once, at start). */
export function applyFontScale(scale: number): void {
  if (!(scale > 0) || scale === 1) return;
  const text = Text as unknown as Rendered;
  const textRender = text.render;
  text.render = function ScaledText(props, ref) {
    const nested = useContext(TextAncestor);
    return textRender({ ...props, style: scaledTextStyle(props.style, scale, nested, props) }, ref);
  };
  const input = TextInput as unknown as Rendered;
  const inputRender = input.render;
  input.render = function ScaledTextInput(props, ref) {
    return inputRender({ ...props, style: scaledTextStyle(props.style, scale, false, props) }, ref);
  };
}
