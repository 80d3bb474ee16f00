// The root view: the services of the process, the fonts, and the app shell
// with the start gate as its first page.
import { Montserrat_400Regular, Montserrat_700Bold, useFonts } from '@expo-google-fonts/montserrat';
import React, { useEffect, useState } from 'react';
import { callbackDispatcher, initBackgroundScheduler } from '../actions/background-task';
import { createServices } from '../core/services';
import { FONT_FAMILY } from '../core/theme';
import { platform } from '../platform';
import { AppShell } from './app-shell';
import { themeModeStore } from './shared/theme-mode-store';
import { StartGate } from './start/start-gate';
import { startUpdateCheck } from './start/update-offer';

const renderStart = () => <StartGate />;

// The background entry point runs as the bundle loads, so that a wake-up of an
// app started by the OS without a UI finds its handler.
callbackDispatcher(platform);

export default function RootApp() {
  const [services] = useState(() =>
    createServices(platform, (store) => initBackgroundScheduler(platform, store)),
  );
  // The start-up and the provider load run while the fonts load and the first
  // page is drawn; the start gate follows that run (and shows its failure with a retry).
  useEffect(() => {
    services.launch?.begin(() => startUpdateCheck(platform)).catch(() => undefined);
  }, [services]);
  const [fontsLoaded, fontError] = useFonts({
    [FONT_FAMILY]: Montserrat_400Regular,
    [`${FONT_FAMILY}-Bold`]: Montserrat_700Bold,
  });
  // A font that cannot load falls back to the system font rather than blocking the app.
  if (!fontsLoaded && !fontError) return null;
  return <AppShell services={services} renderStart={renderStart} modeStore={themeModeStore} />;
}
