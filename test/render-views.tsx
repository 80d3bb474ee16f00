// Renders views the way the app shell does: theme, UI kit provider, hosts.
import { render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { buildTheme } from '../src/core/theme';
import { toPaperTheme } from '../src/screens/shared/paper-theme';

export const testPaperTheme = toPaperTheme(buildTheme());

export function ThemedViews({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={testPaperTheme}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

export function renderThemed(ui: React.ReactElement, options?: RenderOptions) {
  return render(ui, { wrapper: ThemedViews, ...options });
}
