// The root view: the fonts and the app shell with the start gate as its first
// page, over the services of the process.
import React, { useEffect } from 'react';
import type { AppServices } from '../app-services';
import { AppShell } from './app-shell';
import { useAppFonts } from './shared/app-fonts';
import { themeModeStore } from './shared/theme-mode-store';
import { StartGate } from './start/start-gate';
import { startUpdateCheck } from './start/update-offer';

const renderStart = () => <StartGate />;

export default function RootApp({ services }: { services: AppServices }) {
  // The start-up and the provider load run while the fonts load and the first
  // page is drawn (the web entry has begun them already; a device's background
  // wake-up has no UI and never does); the start gate follows that run and shows
  // its failure with a retry.
  useEffect(() => {
    services.launch?.begin(() => startUpdateCheck(services.platform)).catch(() => undefined);
  }, [services]);
  const [fontsLoaded, fontError] = useAppFonts();
  // A font that cannot load falls back to the system font rather than blocking the app.
  if (!fontsLoaded && !fontError) return null;
  return <AppShell services={services} renderStart={renderStart} modeStore={themeModeStore} />;
}
