// A value whose font shrinks to fit its place, down to a floor size, before
// it would be cut. Phones shrink it themselves (adjustsFontSizeToFit); the
// browser has no such thing, so there the text is measured after each layout
// and drawn a size smaller while it overflows its lines.
import React, { useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

export interface ShrinkingTextProps {
  children: string;
  style: StyleProp<TextStyle>;
  /** The font size the text starts from. */
  fontSize: number;
  /** The smallest font size it may shrink to. */
  minFontSize: number;
  lines?: number;
  testID?: string;
}

const WEB = Platform.OS === 'web';

/** Whether a text element of the browser build is cut (its content is wider or taller than its box). */
function overflows(node: unknown): boolean {
  const el = node as HTMLElement | null;
  if (!el || typeof el.scrollWidth !== 'number') return false;
  return el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5;
}

export function ShrinkingText({ children, style, fontSize, minFontSize, lines = 1, testID }: ShrinkingTextProps) {
  const ref = useRef<React.ComponentRef<typeof Text>>(null);
  const [width, setWidth] = useState(0);
  // A new text or a new width starts again from the full size.
  const key = `${fontSize}|${width}|${children}`;
  const [fit, setFit] = useState({ key, size: fontSize });
  if (fit.key !== key) setFit({ key, size: fontSize });
  const size = fit.key === key ? fit.size : fontSize;

  // One size smaller a frame while the drawn text overflows its lines.
  useLayoutEffect(() => {
    if (!WEB || size <= minFontSize) return undefined;
    const frame = requestAnimationFrame(() => {
      if (overflows(ref.current)) setFit((f) => (f.key === key ? { key, size: Math.max(minFontSize, f.size - 1) } : f));
    });
    return () => cancelAnimationFrame(frame);
  }, [key, size, minFontSize]);

  const onLayout = WEB ? (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width)) : undefined;
  // A line height set for the full size would keep the smaller text as tall.
  const lineHeight =
    WEB && (StyleSheet.flatten(style)?.lineHeight ?? 0) > 0 && size < fontSize ? { lineHeight: Math.round(size * 1.25) } : null;
  return (
    <Text
      ref={ref}
      style={[style, { fontSize: WEB ? size : fontSize }, lineHeight]}
      numberOfLines={lines}
      ellipsizeMode="tail"
      adjustsFontSizeToFit
      minimumFontScale={Math.min(1, minFontSize / fontSize)}
      onLayout={onLayout}
      testID={testID}
    >
      {children}
    </Text>
  );
}
