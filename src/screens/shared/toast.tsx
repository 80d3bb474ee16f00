// The top toast: a white banner that slides in above every page.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { useZelTheme } from './typography';

export const TOAST_DEFAULT_MS = 3000;
/**
 * The toast sits below the title bar (50) and the home page's greeting bar
 * (60), so it never covers a close or settings button while it is shown.
 */
export const TOAST_BELOW_BARS = 64;

/** Shows `message` at the top of the screen for `durationMs` (3 s by default). */
export function showToast(message: string, durationMs: number = TOAST_DEFAULT_MS): void {
  Toast.show({ type: 'zel', text1: message, position: 'top', visibilityTime: durationMs, autoHide: true });
}

function ToastBanner({ message }: { message: string }) {
  const theme = useZelTheme();
  return (
    <View
      style={[styles.box, { backgroundColor: theme.palette.toast }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="toast"
    >
      <Text style={[theme.text.button, styles.text, { color: theme.palette.toastText }]}>{message}</Text>
    </View>
  );
}

const config: ToastConfig = {
  zel: ({ text1 }) => <ToastBanner message={text1 ?? ''} />,
};

/** Mount once, after every page, inside the UI kit's provider. */
export function ToastHost() {
  const insets = useSafeAreaInsets();
  return <Toast config={config} topOffset={insets.top + TOAST_BELOW_BARS} />;
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    alignSelf: 'stretch',
    borderRadius: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  text: { textAlign: 'center' },
});
