// The frame of every full screen: an optional title bar, the body fading in,
// and the busy overlay.
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { MaterialCodePoints, ZelIcon } from './icons';
import { ShrinkingText } from './shrinking-text';
import { closePage } from './navigation';
import { useZelTheme } from './typography';

export const ZelAppbarType = { a: 'a', b: 'b' } as const;
export type ZelAppbarType = (typeof ZelAppbarType)[keyof typeof ZelAppbarType];

export type Insets = number | { top?: number; right?: number; bottom?: number; left?: number };

export interface PageFrameProps {
  body: React.ReactNode;
  /**
   * Tag shared with the element that opened the page. Kept for the shared
   * element flight, which the JS stack does not draw.
   */
  heroTag?: string;
  title?: string;
  /** Any value other than `a` or `b` (or none) shows no title bar. */
  barType?: ZelAppbarType | null;
  padding?: Insets;
  /** Code point of the close button of title bar `a`. */
  leadingIcon?: number;
  actions?: React.ReactNode[];
  fadeIn?: boolean;
  backgroundColor?: string;
  busy?: boolean;
  testID?: string;
}

const FADE_MS = 1000;
const ignoreTap = () => undefined;
const BAR_HEIGHT = 50;
const TITLE_SIZE = 18;
const TITLE_MIN_SIZE = 12;

function paddingStyle(padding: Insets | undefined): ViewStyle {
  if (padding === undefined) return {};
  if (typeof padding === 'number') return { padding };
  return { paddingTop: padding.top, paddingRight: padding.right, paddingBottom: padding.bottom, paddingLeft: padding.left };
}

function TitleBar({
  kind,
  title,
  leadingIcon,
  actions,
}: {
  kind: ZelAppbarType;
  title: string;
  leadingIcon: number;
  actions: React.ReactNode[];
}) {
  const theme = useZelTheme();
  const insets = useSafeAreaInsets();
  const isA = kind === 'a';
  // Bar b lies on a panel of the page's surface; bar a is the brand's own area.
  const background = isA ? theme.palette.fill : 'rgba(255,255,255,0.1)';
  const titleColor = isA ? theme.palette.onFill : theme.palette.accent;
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: background }} testID={`title-bar-${kind}`}>
      <StatusBar style={isA ? 'dark' : 'light'} />
      <View style={styles.bar}>
        {isA && (
          <IconButton
            testID="title-bar-leading"
            accessibilityLabel="Fechar"
            size={32}
            // The MD2 icon button sits on a surface-coloured (white) circle otherwise.
            containerColor="transparent"
            icon={({ size }) => <ZelIcon codePoint={leadingIcon} size={size} color={theme.palette.onFill} />}
            onPress={() => closePage()}
            style={styles.leading}
          />
        )}
        {/* A long title on a narrow phone with large text is drawn smaller, never cut. */}
        <ShrinkingText
          style={[
            styles.title,
            { fontFamily: theme.app.fontFamily, color: titleColor },
            !isA && styles.titleNoLeading,
            actions.length === 0 && styles.titleNoActions,
          ]}
          fontSize={TITLE_SIZE}
          minFontSize={TITLE_MIN_SIZE}
        >
          {title}
        </ShrinkingText>
        <View style={styles.actions}>
          {actions.map((a, i) => (
            <React.Fragment key={i}>{a}</React.Fragment>
          ))}
        </View>
      </View>
    </View>
  );
}

export function PageFrame({
  body,
  heroTag = '',
  title = '',
  barType,
  padding,
  leadingIcon = MaterialCodePoints.close,
  actions = [],
  fadeIn = false,
  backgroundColor,
  busy = false,
  testID,
}: PageFrameProps) {
  const theme = useZelTheme();
  const [opacity] = useState(() => new Animated.Value(fadeIn ? 0 : 1));
  useEffect(() => {
    // Once per page: later renders keep the value where it is.
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [opacity]);

  const bar = barType === ZelAppbarType.a || barType === ZelAppbarType.b ? barType : null;
  return (
    <View
      style={[styles.page, { backgroundColor: backgroundColor ?? theme.colors.background }]}
      testID={testID}
      {...(heroTag !== '' ? { nativeID: `hero-${heroTag}` } : {})}
    >
      {bar && <TitleBar kind={bar} title={title} leadingIcon={leadingIcon} actions={actions} />}
      <SafeAreaView style={styles.fill} edges={bar ? ['left', 'right', 'bottom'] : ['top', 'left', 'right', 'bottom']}>
        <Animated.View style={[styles.fill, { opacity }]} testID="page-body">
          <View style={[styles.fill, paddingStyle(padding)]}>{body}</View>
        </Animated.View>
      </SafeAreaView>
      {busy && (
        <View style={StyleSheet.absoluteFill}>
          {/* Takes every touch and does nothing with it: the action under way finishes,
              and its result is shown, whatever is tapped meanwhile. */}
          <Pressable
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={ignoreTap}
            accessibilityRole="progressbar"
            accessibilityLabel="Aguarde"
            accessibilityState={{ busy: true }}
            testID="busy-barrier"
          />
          <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
            <ActivityIndicator color={theme.palette.accent} size={36} />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: { margin: 0, marginLeft: 4 },
  title: { flex: 1, fontSize: TITLE_SIZE, fontWeight: '700', marginLeft: 8 },
  titleNoLeading: { marginLeft: 16 },
  titleNoActions: { marginRight: 8 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  barrier: { backgroundColor: 'rgba(128,128,128,0.3)' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
