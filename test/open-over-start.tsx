// Opens a page over a plain first page of the app shell, as the home screen
// would, and tells when it has closed.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import type { AppServices } from '../src/app-services';
import { AppShell } from '../src/screens/app-shell';
import { openPage } from '../src/screens/shared/navigation';
import { testMetrics } from './render-shell';

export interface OpenedPage {
  closed(): boolean;
  done: Promise<void>;
}

export async function openOverStart(page: React.ReactElement, services: AppServices): Promise<OpenedPage> {
  render(<AppShell services={services} renderStart={() => <Text>página inicial</Text>} initialMetrics={testMetrics} />);
  await screen.findByText('página inicial');
  let closed = false;
  let done: Promise<void> = Promise.resolve();
  await act(async () => {
    done = openPage(page).then(() => {
      closed = true;
    });
  });
  return { closed: () => closed, done };
}
