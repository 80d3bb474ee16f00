// The sideways strip of connection and invoice tiles: one tile alone is a
// little wider than high and does not scroll; more are square and scroll.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

export const SINGLE_TILE_ASPECT = 1 / 0.95;

export interface TileStripProps<T> {
  items: readonly T[];
  height: number;
  keyOf: (item: T, index: number) => string;
  renderTile: (item: T, size: { width: number; height: number }) => React.ReactNode;
  testID?: string;
}

export function TileStrip<T>({ items, height, keyOf, renderTile, testID }: TileStripProps<T>) {
  if (items.length === 1) {
    const size = { width: Math.round(height * SINGLE_TILE_ASPECT), height };
    return (
      <View style={[styles.single, { height }]} testID={testID}>
        {renderTile(items[0], size)}
      </View>
    );
  }
  const size = { width: height, height };
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height }} contentContainerStyle={styles.ends} testID={testID}>
      {items.map((item, i) => (
        <View key={keyOf(item, i)}>{renderTile(item, size)}</View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  single: { alignItems: 'center', paddingHorizontal: 8 },
  ends: { paddingHorizontal: 8 },
});
