// The light grey placeholder that shimmers where the name will be. A pulse
// of the bar's opacity (small glue over Animated; no extra library).
import React, { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';
import { HOME_TEXTS } from '../../texts/home';

export const SHIMMER_COLOR = '#DEDEDE';

export function ShimmerBar({ width = 160, height = 18 }: { width?: number; height?: number }) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.45, duration: 700, useNativeDriver: Platform.OS !== 'web' }),
        Animated.timing(opacity, { toValue: 1, duration: 700, useNativeDriver: Platform.OS !== 'web' }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);
  return (
    <Animated.View
      style={[styles.bar, { width, height, opacity }]}
      testID="greeting-placeholder"
      accessibilityLabel={HOME_TEXTS.loadingName}
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: SHIMMER_COLOR, borderRadius: 4 },
});
