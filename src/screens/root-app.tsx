// The root view: the services of the process, the fonts, and the app shell
// with the start gate as its first page.
import { Montserrat_400Regular, Montserrat_700Bold, useFonts } from '@expo-google-fonts/montserrat';
import React, { useState } from 'react';
import { createServices } from '../core/services';
import { FONT_FAMILY } from '../core/theme';
import { platform } from '../platform';
import { AppShell } from './app-shell';
import { themeModeStore } from './shared/theme-mode-store';
import { FoundationStart } from './start/foundation-start';

const renderStart = () => <FoundationStart />;

export default function RootApp() {
  const [services] = useState(() =>
    // The background scheduler is wired in by the background-work module.
    createServices(platform, async () => undefined),
  );
  const [fontsLoaded, fontError] = useFonts({
    [FONT_FAMILY]: Montserrat_400Regular,
    [`${FONT_FAMILY}-Bold`]: Montserrat_700Bold,
  });
  // A font that cannot load falls back to the system font rather than blocking the app.
  if (!fontsLoaded && !fontError) return null;
  return <AppShell services={services} renderStart={renderStart} modeStore={themeModeStore} />;
}
