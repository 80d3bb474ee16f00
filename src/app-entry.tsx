// The entry of the Android and iOS builds: the OS asks for the root component
// as soon as the bundle has run, so it is registered right away.
import { registerRootComponent } from 'expo';
import React from 'react';
import { startProcess } from './app-process';
import RootApp from './screens/root-app';

const services = startProcess();

registerRootComponent(function App() {
  return <RootApp services={services} />;
});
