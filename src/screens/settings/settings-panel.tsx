// The settings panel: dropped from the top of the screen over a blurred,
// darkened barrier that closes it when touched. The home page mounts the
// host over its own content, so the panel goes with the home page when the
// page stack is replaced (sign-out).
import { BlurTargetView, BlurView } from 'expo-blur';
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { loadPageModule } from '../shared/lazy-page';
import { useZelTheme } from '../shared/typography';

// The settings page's module runs ahead by the home page or when the panel is
// first opened (it travels in the UI's chunk, see screen-openers.tsx); the
// panel draws it from `settings` once loaded.
type SettingsModule = typeof import('./settings-screen');
let settings: SettingsModule | null = null;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- stays in the UI's chunk
const loadSettingsModule = () => Promise.resolve().then(() => require('./settings-screen') as typeof import('./settings-screen'));
const keep = (m: SettingsModule) => (settings ??= m);

/** Fetches the settings chunk ahead, without a toast when it fails (the tap retries). */
export function prefetchSettings(): void {
  if (!settings) loadSettingsModule().then(keep, () => undefined);
}

export const PANEL_MS = 150;
const BARRIER_COLOR = 'rgba(0,0,0,0.3)';
// A Gaussian blur of sigma 1: expo-blur draws intensity × 0.2 px on the web
// and intensity ÷ 4 on Android.
const BLUR_INTENSITY = 5;
// Tall enough for every row; the body scrolls should larger text need more.
const PANEL_CONTENT_HEIGHT = 370;

type Listener = () => void;

interface PanelRequest {
  id: number;
  closed: () => void;
}

let request: PanelRequest | null = null;
let counter = 0;
const listeners = new Set<Listener>();
const emit = () => {
  for (const l of [...listeners]) l();
};
/** Closing asks the host to slide the panel out first. */
let closeHandler: (() => void) | null = null;

/**
 * Opens the settings panel over the home page; resolves when it has closed
 * (at once when its chunk could not be fetched: a toast says so).
 */
export async function openSettingsPanel(): Promise<void> {
  if (request) return;
  if (!settings) {
    const m = await loadPageModule(loadSettingsModule);
    if (!m) return;
    keep(m);
  }
  if (request) return;
  return new Promise<void>((resolve) => {
    counter += 1;
    request = { id: counter, closed: resolve };
    emit();
  });
}

/** Slides the panel out and closes it. */
export function closeSettingsPanel(): void {
  if (closeHandler) closeHandler();
  else finish();
}

function finish(): void {
  const r = request;
  request = null;
  emit();
  r?.closed();
}

export function isSettingsPanelOpen(): boolean {
  return request !== null;
}

function usePanelRequest(): PanelRequest | null {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => request,
    () => request,
  );
}

function Panel({ blurTarget }: { blurTarget?: React.RefObject<React.ComponentRef<typeof View> | null> }) {
  const theme = useZelTheme();
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const panelHeight = Math.min(PANEL_CONTENT_HEIGHT + insets.top, Math.round(screenHeight * 0.85));
  // 0 = one panel height above the screen, 1 = in place.
  const [progress] = useState(() => new Animated.Value(0));
  const closing = useRef(false);

  useEffect(() => {
    const nativeDriver = Platform.OS !== 'web';
    Animated.timing(progress, { toValue: 1, duration: PANEL_MS, useNativeDriver: nativeDriver }).start();
    closeHandler = () => {
      if (closing.current) return;
      closing.current = true;
      Animated.timing(progress, { toValue: 0, duration: PANEL_MS, useNativeDriver: nativeDriver }).start(() => finish());
    };
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      closeHandler?.();
      return true;
    });
    return () => {
      back.remove();
      closeHandler = null;
    };
  }, [progress]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-panelHeight, 0] });
  const background = theme.palette.surface;
  return (
    <View style={StyleSheet.absoluteFill} testID="settings-panel">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        <BlurView
          style={StyleSheet.absoluteFill}
          intensity={BLUR_INTENSITY}
          tint="dark"
          blurTarget={blurTarget}
          blurMethod="dimezisBlurViewSdk31Plus"
        />
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER_COLOR }]}
          accessibilityLabel="Config"
          accessibilityRole="button"
          onPress={() => closeSettingsPanel()}
          testID="settings-barrier"
        />
      </Animated.View>
      <Animated.View style={[styles.panel, { height: panelHeight, backgroundColor: background, transform: [{ translateY }] }]}>
        {settings ? <settings.SettingsScreen onClose={closeSettingsPanel} /> : null}
      </Animated.View>
    </View>
  );
}

/** Draws the panel while one is open; mount it last, over the page. */
export function SettingsPanelHost({ blurTarget }: { blurTarget?: React.RefObject<React.ComponentRef<typeof View> | null> }) {
  const open = usePanelRequest();
  // A page that leaves with its panel open takes the panel along.
  useEffect(() => () => finish(), []);
  if (!open) return null;
  return <Panel key={open.id} blurTarget={blurTarget} />;
}

/** The page content the panel blurs on Android (a plain view elsewhere). */
export const PanelBlurTarget = BlurTargetView;

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    marginBottom: 16,
    padding: 8,
    borderBottomLeftRadius: 40,
    borderBottomRightRadius: 40,
    overflow: 'hidden',
  },
});
