// The app-wide page messenger: snack bars at the bottom of whichever page is
// shown. A new snack bar replaces the one on screen, so a fresh failure is
// never held back behind an older, long-lived message.
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useZelTheme } from './typography';

export interface SnackBarAction {
  label: string;
  onPress: () => void;
  /** Label colour; the theme's primary colour when absent. */
  color?: string;
}

export interface SnackBarRequest {
  message: string;
  durationMs: number;
  action?: SnackBarAction;
}

interface Shown extends SnackBarRequest {
  id: number;
  visible: boolean;
}

class PageMessenger {
  private current: Shown | null = null;
  private counter = 0;
  private readonly listeners = new Set<() => void>();

  get snapshot(): Shown | null {
    return this.current;
  }

  show(request: SnackBarRequest): void {
    this.counter += 1;
    this.current = { ...request, id: this.counter, visible: true };
    this.emit();
  }

  /** Hides the snack bar `id` (ignored when another one has replaced it). */
  hide(id: number): void {
    if (this.current?.id !== id || !this.current.visible) return;
    this.current = { ...this.current, visible: false };
    this.emit();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const pageMessenger = new PageMessenger();

/** Shows a snack bar at the bottom of the current page. */
export function showSnackBar(message: string, durationMs: number, action?: SnackBarAction): void {
  pageMessenger.show({ message, durationMs, action });
}

/** Mount once inside the UI kit's provider; draws the current snack bar in a portal. */
export function SnackBarHost() {
  const theme = useZelTheme();
  const shown = useSyncExternalStore(
    (l) => pageMessenger.subscribe(l),
    () => pageMessenger.snapshot,
    () => pageMessenger.snapshot,
  );
  if (!shown) return null;
  const { id, action } = shown;
  return (
    <Portal>
      <Snackbar
        key={id}
        testID="snack-bar"
        visible={shown.visible}
        duration={shown.durationMs}
        onDismiss={() => pageMessenger.hide(id)}
        style={{ backgroundColor: theme.app.snackBar.background }}
        action={
          action
            ? {
                label: action.label,
                onPress: action.onPress,
                textColor: action.color ?? theme.palette.brandOnWhite,
                labelStyle: { fontFamily: theme.app.fontFamily, fontWeight: '700' },
              }
            : undefined
        }
      >
        <Text style={[styles.text, { color: theme.app.snackBar.text, fontFamily: theme.app.fontFamily }]}>{shown.message}</Text>
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14 },
});
