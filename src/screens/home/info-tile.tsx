// The card of a connection or invoice tile, and its label-above-value rows.
import React from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Card } from 'react-native-paper';
import { ShrinkingText } from '../shared/shrinking-text';
import { useZelTheme } from '../shared/typography';
import { HOME_TEXTS } from '../../texts/home';

export interface InfoTileProps {
  width: number;
  onPress: () => void;
  /** Tag of the "VER DETALHES" button, shared with the page it opens. */
  heroTag: string;
  children: React.ReactNode;
  testID?: string;
}

/**
 * The whole card is one button (its texts name it); "VER DETALHES" says what
 * a touch does rather than being a second, nested button.
 */
export function InfoTile({ width, onPress, heroTag, children, testID }: InfoTileProps) {
  const theme = useZelTheme();
  return (
    <Card
      style={[styles.card, { width }]}
      elevation={5}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityHint={HOME_TEXTS.detailsHint}
      testID={testID}
    >
      <View style={styles.inner}>
        <View style={styles.rows}>{children}</View>
        <View style={styles.more}>
          <Text nativeID={`hero-${heroTag}`} testID={`hero-${heroTag}`} style={[theme.text.button, { color: theme.palette.accent }]}>
            {HOME_TEXTS.seeDetails}
          </Text>
        </View>
      </View>
    </Card>
  );
}

export interface LabeledValueProps {
  label: string;
  value: string;
  valueStyle?: TextStyle;
  lines?: number;
  testID?: string;
}

/** A caption label above its value; the value shrinks (down to 10) rather than being cut. */
export function LabeledValue({ label, value, valueStyle, lines = 1, testID }: LabeledValueProps) {
  const theme = useZelTheme();
  const fontSize = valueStyle?.fontSize ?? theme.text.body.fontSize ?? 14;
  return (
    <View style={styles.labeled}>
      <Text style={[theme.text.caption, styles.label]}>{label}</Text>
      <ShrinkingText style={[theme.text.body, styles.value, valueStyle]} fontSize={fontSize} minFontSize={10} lines={lines} testID={testID}>
        {value}
      </ShrinkingText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 40,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.3)',
    overflow: 'hidden',
  },
  inner: { flexGrow: 1, padding: 16, paddingHorizontal: 22, justifyContent: 'space-between' },
  more: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  rows: { flexShrink: 1 },
  labeled: { marginBottom: 4 },
  label: { lineHeight: 16 },
  value: { lineHeight: 20, textAlignVertical: 'top' },
});
