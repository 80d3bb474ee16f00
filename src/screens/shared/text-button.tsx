// A text button whose caption wraps instead of being cut, at least 48 dp in
// both directions, for forms laid out in half-width columns on small phones.
import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useZelTheme } from './typography';

export const MIN_TARGET = 48;
/** For the UI kit's buttons: their content at least a touch target tall. */
export const TARGET = { minHeight: MIN_TARGET } as const;

export interface TextButtonProps {
  caption: string;
  onPress?: () => void;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function TextButton({ caption, onPress, labelStyle, testID }: TextButtonProps) {
  const theme = useZelTheme();
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" borderless={false} style={styles.button} testID={testID}>
      <Text style={[theme.text.button, { color: theme.palette.accent }, styles.caption, labelStyle]}>{caption}</Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, justifyContent: 'center', paddingHorizontal: 8, borderRadius: 4 },
  caption: { textAlign: 'center', letterSpacing: 1 },
});
