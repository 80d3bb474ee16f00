// The root view: services of the process, the adaptive theme, the UI kit's
// provider and the first page.
import { Montserrat_400Regular, Montserrat_700Bold, useFonts } from '@expo-google-fonts/montserrat';
import React, { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createServices } from '../core/services';
import { platform } from '../platform';
import { AdaptiveThemeProvider, useAdaptiveTheme } from './shared/adaptive-theme';
import { toPaperTheme } from './shared/paper-theme';
import { ServicesProvider } from './shared/services-context';
import { themeModeStore } from './shared/theme-mode-store';
import { FoundationStart } from './start/foundation-start';

function ThemedShell() {
  const theme = useAdaptiveTheme();
  const paper = toPaperTheme(theme.current, theme.mode === 'dark');
  return (
    <PaperProvider theme={paper}>
      <FoundationStart />
    </PaperProvider>
  );
}

export default function RootApp() {
  const [services] = useState(() =>
    // The background scheduler is wired in by the background-work module.
    createServices(platform, async () => undefined),
  );
  const [fontsLoaded, fontError] = useFonts({ Monteserrat: Montserrat_400Regular, 'Monteserrat-Bold': Montserrat_700Bold });
  if (!fontsLoaded && !fontError) return null;
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <AdaptiveThemeProvider modeStore={themeModeStore}>
          <ThemedShell />
        </AdaptiveThemeProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}
