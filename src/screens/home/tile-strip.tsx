// The sideways strip of tiles on the home page. Tiles take their ideal width
// when the strip has room; on a narrow phone they shrink to the strip, and
// when more follow than fit, narrow enough for the next one to peek in, so
// the strip shows that it scrolls. Tiles are as tall as their content.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { STRIP_ENDS, TILE_MARGIN, tileWidth } from './tile-width';

export interface TileStripProps<T> {
  items: readonly T[];
  /** The width a tile has when there is room for it. */
  idealWidth: number;
  keyOf: (item: T, index: number) => string;
  renderTile: (item: T, width: number) => React.ReactNode;
  testID?: string;
}

export function TileStrip<T>({ items, idealWidth, keyOf, renderTile, testID }: TileStripProps<T>) {
  const [stripWidth, setStripWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setStripWidth(Math.round(e.nativeEvent.layout.width));
  const width = tileWidth(idealWidth, stripWidth, items.length);
  if (items.length === 1) {
    return (
      <View style={styles.single} onLayout={onLayout} testID={testID}>
        <View style={styles.tile}>{renderTile(items[0], width)}</View>
      </View>
    );
  }
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} onLayout={onLayout} contentContainerStyle={styles.ends} testID={testID}>
      {items.map((item, i) => (
        <View key={keyOf(item, i)} style={styles.tile}>
          {renderTile(item, width)}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  single: { alignItems: 'center', paddingHorizontal: STRIP_ENDS, paddingVertical: 6 },
  // Vertical room so the raised tiles' shadows are not cut by the strip.
  ends: { paddingHorizontal: STRIP_ENDS, paddingVertical: 6 },
  tile: { margin: TILE_MARGIN },
});
