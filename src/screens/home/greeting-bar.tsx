// The bar at the top of the home page: "Olá, " and the name (or a
// shimmering placeholder), and the round settings button.
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialCodePoints, ZelIcon } from '../shared/icons';
import { useLog } from '../shared/services-context';
import { useZelTheme } from '../shared/typography';
import { shownGreetingName, type Greeting } from './greeting';
import { ShimmerBar } from './shimmer-bar';
import { HOME_TEXTS } from '../../texts/home';

export const GREETING_BAR_HEIGHT = 60;

export function GreetingBar({ greeting, onSettings }: { greeting: Greeting; onSettings: () => void }) {
  const theme = useZelTheme();
  const log = useLog();
  const name = useMemo(() => shownGreetingName(greeting, log), [greeting, log]);
  return (
    <View style={styles.bar} testID="greeting-bar">
      <View style={styles.name}>
        {name.trim() !== '' || greeting.greetingName === undefined ? (
          <Text
            style={[theme.text.headline6, { color: theme.palette.onFill }]}
            numberOfLines={1}
            ellipsizeMode="tail"
            accessibilityRole="header"
            testID="greeting-text"
          >
            {/* A subscriber without a connection has no name to greet: the greeting alone. */}
            {name.trim() !== '' ? HOME_TEXTS.greeting(name) : HOME_TEXTS.greetingAlone}
          </Text>
        ) : (
          <ShimmerBar />
        )}
      </View>
      <Pressable
        onPress={onSettings}
        style={[styles.settings, { backgroundColor: theme.palette.tile }]}
        accessibilityRole="button"
        accessibilityLabel={HOME_TEXTS.settings}
        testID="settings-button"
      >
        <ZelIcon codePoint={MaterialCodePoints.settings} size={24} color={theme.palette.onTile} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: GREETING_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  name: { flex: 1, marginRight: 12, justifyContent: 'center' },
  settings: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
