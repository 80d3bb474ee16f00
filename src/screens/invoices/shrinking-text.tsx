// A one- or two-line value whose font shrinks to fit its place, down to a
// floor size, before it is cut with an ellipsis. React Native shrinks on the
// device (adjustsFontSizeToFit); the browser build only cuts.
import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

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

export function ShrinkingText({ children, style, fontSize, minFontSize, lines = 1, testID }: ShrinkingTextProps) {
  return (
    <Text
      style={[style, { fontSize }]}
      numberOfLines={lines}
      ellipsizeMode="tail"
      adjustsFontSizeToFit
      minimumFontScale={Math.min(1, minFontSize / fontSize)}
      testID={testID}
    >
      {children}
    </Text>
  );
}
