// The card of a connection or invoice tile, and its label-above-value rows.
import React from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Button, Card } from 'react-native-paper';
import { useZelTheme } from '../shared/typography';

export interface InfoTileProps {
  width: number;
  height: number;
  onPress: () => void;
  /** Tag of the "VER DETALHES" button, shared with the page it opens. */
  heroTag: string;
  children: React.ReactNode;
  testID?: string;
}

export function InfoTile({ width, height, onPress, heroTag, children, testID }: InfoTileProps) {
  const theme = useZelTheme();
  return (
    <Card style={[styles.card, { width: width - 8, height: height - 8 }]} elevation={5} onPress={onPress} testID={testID}>
      <View style={[styles.inner, { height: height - 8 }]}>
        <View style={styles.rows}>{children}</View>
        <Button
          mode="text"
          compact
          onPress={onPress}
          nativeID={`hero-${heroTag}`}
          testID={`hero-${heroTag}`}
          labelStyle={[theme.text.button, { color: theme.palette.accent }]}
        >
          VER DETALHES
        </Button>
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

/** A caption label above its value; the value gets twice the label's height. */
export function LabeledValue({ label, value, valueStyle, lines = 1, testID }: LabeledValueProps) {
  const theme = useZelTheme();
  return (
    <View style={styles.labeled}>
      <Text style={[theme.text.caption, styles.label]} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[theme.text.body, styles.value, valueStyle]} numberOfLines={lines} ellipsizeMode="tail" testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 4,
    borderRadius: 40,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.3)',
    overflow: 'hidden',
  },
  inner: { padding: 16, paddingHorizontal: 22, justifyContent: 'space-between' },
  rows: { flexShrink: 1 },
  labeled: { marginBottom: 4 },
  label: { lineHeight: 16 },
  value: { minHeight: 32, lineHeight: 16, textAlignVertical: 'top' },
});
