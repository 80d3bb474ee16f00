// The UI of the web build, mounted by its entry once the start-up is under way.
import { registerRootComponent } from 'expo';
import React from 'react';
import type { AppServices } from '../app-services';
import RootApp from './root-app';

export { startUpdateCheck } from './start/update-offer';

export function mountRoot(services: AppServices): void {
  registerRootComponent(function App() {
    return <RootApp services={services} />;
  });
}
