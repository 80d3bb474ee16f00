// A render error in a screen: the page in Portuguese that offers to start
// again, and a crash report that reaches a local stand-in of Sentry's
// envelope endpoint with none of the subscriber's data in its bytes.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { startLocalServer, type LocalServer } from '../../../test/local-server';
import { renderShell } from '../../../test/render-shell';
import type { AppServices } from '../../app-services';
import { FatalErrors } from '../../core/fatal-errors';
import { crashReports } from '../../platform/native/crash-reports';
import type { Platform } from '../../platform/types';
import { CRASH_TEXTS } from '../../texts/crash';

// The native reload of the JavaScript: here it fails, as where no update
// module runs, and the boundary draws the pages anew instead.
const mockReloadAsync = jest.fn(async () => {
  throw new Error('no native reload here');
});
jest.mock('expo-updates', () => ({ reloadAsync: () => mockReloadAsync() }));

// What the screen had in hand when it broke.
const CPF = '123.456.789-09';
const TOKEN = 'tok-CRASH-REPORT-0001';
const STREET = 'Rua das Flores, 123';

let sentry: LocalServer;
const logs: string[] = [];
const fatalErrors = new FatalErrors();

const expoFetch = globalThis.fetch;
beforeAll(async () => {
  // jest-expo stands Expo's native fetch in with stubs that send nothing; the
  // report goes out through a real one (undici, Node's own) to the stand-in.
  globalThis.fetch = jest.requireActual<typeof import('undici')>('undici').fetch as unknown as typeof fetch;
  sentry = await startLocalServer(() => ({ status: 200, contentType: 'application/json', body: '{}' }));
  const port = new URL(sentry.url).port;
  crashReports.start({
    dsn: `http://0123456789abcdef0123456789abcdef@127.0.0.1:${port}/42`,
    environment: 'production',
    log: (l) => logs.push(l),
    onFatal: (e) => fatalErrors.publish(e),
  });
});
afterAll(async () => {
  globalThis.fetch = expoFetch;
  await sentry.close();
});

function services(): AppServices {
  const platform = {
    config: { appTitle: 'Exemplo Fibra' },
    log: (l: string) => logs.push(l),
    crashes: crashReports,
  } as unknown as Platform;
  return { platform, fatalErrors } as unknown as AppServices;
}

/** A screen that breaks while `state.broken`, with the subscriber's data in its error. */
const state = { broken: true };
function SubscriberCard() {
  if (state.broken) {
    console.log(`read ok for ${CPF} with Bearer ${TOKEN}`);
    throw new Error(`cannot draw the card of ${CPF} at ${STREET} (Bearer ${TOKEN})`);
  }
  return <Text>Olá de novo</Text>;
}

/** Every envelope that arrived, as text. */
const arrived = () => sentry.requests.map((r) => r.body.toString('utf8')).join('\n');

describe('a screen that throws while drawing', () => {
  it('shows the Portuguese page, reports without the subscriber data, and starts again', async () => {
    renderShell(() => <SubscriberCard />, services());

    expect(await screen.findByText(CRASH_TEXTS.title)).toBeTruthy();
    expect(screen.getByText(CRASH_TEXTS.message)).toBeTruthy();
    expect(logs.join('\n')).toContain('Render error: Error: cannot draw the card of [removido]');

    await crashReports.flush(5000);
    await waitFor(() => expect(arrived()).toContain('cannot draw the card of'));
    const bytes = arrived();
    expect(sentry.requests[0].url).toMatch(/^\/api\/42\/envelope\/\?/);
    expect(bytes).toContain('"origin":"render"');
    for (const data of [CPF, '12345678909', TOKEN, 'Flores', '123.456']) expect(bytes).not.toContain(data);

    state.broken = false;
    fireEvent.press(screen.getByText(CRASH_TEXTS.restart));
    expect(await screen.findByText('Olá de novo')).toBeTruthy();
    expect(mockReloadAsync).toHaveBeenCalledTimes(1);
  });

  it('an uncaught error that would end the app shows the same page', async () => {
    renderShell(() => <Text>Início</Text>, services());
    expect(await screen.findByText('Início')).toBeTruthy();
    fatalErrors.publish(new Error('boom'));
    expect(await screen.findByText(CRASH_TEXTS.title)).toBeTruthy();
  });
});
