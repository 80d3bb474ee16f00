// Renders the app shell (page stack, hosts, theme) around a start page.
import { render } from '@testing-library/react-native';
import React from 'react';
import type { AppServices } from '../src/app-services';
import { AppShell } from '../src/screens/app-shell';

export const testMetrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Services enough for views that need only the build title and the log. */
export function viewServices(log: (line: string) => void = () => undefined): AppServices {
  return { platform: { config: { appTitle: 'Veltria Mobile' }, log } } as unknown as AppServices;
}

export function renderShell(renderStart: () => React.ReactElement, services: AppServices = viewServices()) {
  return render(<AppShell services={services} renderStart={renderStart} initialMetrics={testMetrics} />);
}
