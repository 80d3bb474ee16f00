// The app shell under the root view: the adaptive theme mapped onto the UI
// kit, the page stack, and the app-wide hosts (snack bars, dialogs, toast).
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import React, { useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import type { AppServices } from '../app-services';
import { AdaptiveThemeProvider, useAdaptiveTheme, type ModeStore } from './shared/adaptive-theme';
import { CrashBoundary } from './shared/crash-boundary';
import { AppNavigator, navigationRef, webHistory } from './shared/navigation';
import { SnackBarHost } from './shared/page-messenger';
import { toPaperTheme } from './shared/paper-theme';
import { DialogHost } from './shared/question-dialog';
import { ServicesProvider } from './shared/services-context';
import { ToastHost } from './shared/toast';

/** Widest page on the web: the app is laid out as a phone in portrait. */
export const WEB_PHONE_MAX_WIDTH = 430;

function ThemedShell({ renderStart, title }: { renderStart: () => React.ReactElement; title: string }) {
  const adaptive = useAdaptiveTheme();
  const dark = adaptive.mode === 'dark';
  const theme = adaptive.current;
  const paper = useMemo(() => toPaperTheme(theme), [theme]);
  const navTheme = useMemo<Theme>(
    () => ({
      ...DefaultTheme,
      dark,
      colors: { ...DefaultTheme.colors, primary: paper.colors.primary, background: paper.colors.background, card: paper.colors.surface },
    }),
    [paper, dark],
  );
  return (
    <View style={styles.outside}>
      <View style={[styles.phone, { backgroundColor: paper.colors.background }]}>
        <PaperProvider theme={paper}>
          <NavigationContainer ref={navigationRef} theme={navTheme} linking={webHistory} documentTitle={{ formatter: () => title }}>
            <AppNavigator renderStart={renderStart} cardColor={paper.colors.background} />
          </NavigationContainer>
          <SnackBarHost />
          <DialogHost />
          <ToastHost />
        </PaperProvider>
      </View>
    </View>
  );
}

export interface AppShellProps {
  services: AppServices;
  renderStart: () => React.ReactElement;
  modeStore?: ModeStore;
  /** Safe-area metrics to start from (tests). */
  initialMetrics?: Metrics;
}

export function AppShell({ services, renderStart, modeStore, initialMetrics }: AppShellProps) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <ServicesProvider services={services}>
          <AdaptiveThemeProvider modeStore={modeStore} relay={services.launch?.theme}>
            <CrashBoundary crashes={services.platform.crashes} fatalErrors={services.fatalErrors} log={services.platform.log}>
              <ThemedShell renderStart={renderStart} title={services.platform.config.appTitle} />
            </CrashBoundary>
          </AdaptiveThemeProvider>
        </ServicesProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  outside: Platform.OS === 'web' ? { flex: 1, alignItems: 'center', backgroundColor: '#1c2327' } : { flex: 1 },
  phone: Platform.OS === 'web' ? { flex: 1, width: '100%', maxWidth: WEB_PHONE_MAX_WIDTH, overflow: 'hidden' } : { flex: 1 },
});
