// Buttons whose caption wraps instead of being cut, at least 48 dp in both
// directions: a text button for forms laid out in half-width columns on small
// phones, and a raised one for a page's main action.
import React, { useState } from 'react';
import { Animated, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { Surface, TouchableRipple } from 'react-native-paper';
import { useZelTheme } from './typography';
import { translucent } from '../../core/contrast';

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

export interface RaisedButtonProps {
  caption: string;
  onPress: () => void;
  buttonColor: string;
  textColor: string;
  icon?: (p: { size: number; color: string }) => React.ReactNode;
  labelStyle?: StyleProp<TextStyle>;
  /** The caption's Text gets `<testID>-text`. */
  testID?: string;
}

/** The icon's size when the caption's style sets no font size (the kit sizes it as the caption). */
const ICON_SIZE = 16;
const RESTING = 2;
const PRESSED = 8;

/**
 * The UI kit's contained button (MD2) draws its caption on one line, cut with
 * an ellipsis where it does not fit; this one draws the same raised surface,
 * ripple, icon and caption, and lets the caption wrap.
 */
export function RaisedButton({ caption, onPress, buttonColor, textColor, icon, labelStyle, testID }: RaisedButtonProps) {
  const theme = useZelTheme();
  const captionStyle: StyleProp<TextStyle> = [theme.text.button, styles.raisedCaption, { color: textColor }, labelStyle];
  const iconSize = StyleSheet.flatten(captionStyle)?.fontSize ?? ICON_SIZE;
  const [elevation] = useState(() => new Animated.Value(RESTING));
  const lift = (to: number, duration: number) => () =>
    Animated.timing(elevation, { toValue: to, duration: duration * theme.animation.scale, useNativeDriver: false }).start();
  return (
    <Surface
      style={[styles.raised, { backgroundColor: buttonColor, borderRadius: theme.roundness, elevation }]}
      testID={testID && `${testID}-container`}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        onPressIn={lift(PRESSED, 200)}
        onPressOut={lift(RESTING, 150)}
        accessibilityRole="button"
        // The kit's ripple: the caption's colour at 12 %.
        rippleColor={translucent(textColor, 0.12)}
        style={{ borderRadius: theme.roundness }}
        testID={testID}
      >
        <View style={styles.content}>
          {icon && <View style={styles.icon}>{icon({ size: iconSize, color: textColor })}</View>}
          <Text style={captionStyle} testID={testID && `${testID}-text`}>
            {caption}
          </Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, justifyContent: 'center', paddingHorizontal: 8, borderRadius: 4 },
  caption: { textAlign: 'center', letterSpacing: 1 },
  raised: { minWidth: 64 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: MIN_TARGET },
  // The kit's MD2 measures, so the button looks as the kit's did.
  icon: { marginLeft: 12, marginRight: -4 },
  raisedCaption: {
    flexShrink: 1,
    textAlign: 'center',
    marginVertical: 9,
    marginHorizontal: 16,
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
});
