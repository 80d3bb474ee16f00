// The first page: waits for the start-up, starts the update check and the
// provider load, then follows the gate state.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { errorText } from '../../core/errors';
import { failureCode } from '../../core/failure-code';
import { GateReady } from '../../core/gate-state';
import type { Provedor } from '../../core/provedor';
import type { AppServices } from '../../app-services';
import { SubscriberController } from '../../subscriber/subscriber-controller';
import { useAdaptiveTheme } from '../shared/adaptive-theme';
import { ErrorPage } from '../shared/error-page';
import { objectKeys } from '../shared/object-keys';
import { useServices } from '../shared/services-context';
import { useHolderState } from '../shared/use-state-holder';
import { LoginView } from './login-view';
import { SplashView } from './splash-view';
import { SubscriberControllerProvider } from './subscriber-scope';
import { startUpdateCheck } from './update-offer';
import { PROVIDER_LOAD_FAILED, PROVIDER_LOAD_OFFLINE, START_UP_FAILED } from '../../texts/start';

export type SubscriberControllerFactory = (provedor: Provedor, services: AppServices) => SubscriberController;

// The controller takes over the read with the stored token begun at the load's pause, if any.
const defaultControllerFactory: SubscriberControllerFactory = (provedor, { platform, store, earlyReads }) =>
  SubscriberController.forProvedor(provedor, { platform, store }, earlyReads?.take(provedor) ?? null);

/** A new subscriber controller for each ready provider; closed when the gate leaves it. */
function ReadyProvider({ provedor, createController }: { provedor: Provedor; createController: SubscriberControllerFactory }) {
  const services = useServices();
  const [controller] = useState(() => createController(provedor, services));
  useEffect(() => () => controller.close(), [controller]);
  return (
    <SubscriberControllerProvider controller={controller}>
      <LoginView />
    </SubscriberControllerProvider>
  );
}

export interface StartGateProps {
  /** How the gate makes the subscriber controller (the provider's own adapter by default). */
  createController?: SubscriberControllerFactory;
}

export function StartGate({ createController = defaultControllerFactory }: StartGateProps = {}) {
  const services = useServices();
  const { appState, platform } = services;
  const theme = useAdaptiveTheme();
  const themeRef = useRef(theme);
  useLayoutEffect(() => {
    themeRef.current = theme;
  });
  const state = useHolderState(appState);
  /** The code of a failed start-up; its text goes to the log. */
  const [initFailure, setInitFailure] = useState<string | null>(null);
  const mounted = useRef(true);

  const loadProvider = useCallback(() => {
    void appState.loadProvider(platform.config.providerId, themeRef.current);
  }, [appState, platform]);

  // The first gate follows the launch begun before it was drawn, if any. initApp
  // is retryable: a failed start-up runs again from the error page.
  const start = useCallback(() => {
    setInitFailure(null);
    const run =
      services.launch?.take() ??
      services.initApp().then(() => {
        if (!mounted.current) return;
        startUpdateCheck(platform);
        loadProvider();
      });
    run.catch((e: unknown) => {
      const code = failureCode(e, 'start');
      platform.log(`Start-up failed [${code}]: ${errorText(e)}`);
      if (mounted.current) setInitFailure(code);
    });
  }, [services, platform, loadProvider]);

  // A kept record, or the page that says the device is offline, is read again once the network returns.
  useEffect(() => platform.network.onReturn(() => void appState.readAgainIfOffline()), [platform, appState]);

  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      start();
    }
    return () => {
      mounted.current = false;
    };
  }, [start]);

  // A failure's own text is technical (often English) and stays in the log: the page
  // says what the subscriber can do, with the code the provider's staff can look up.
  if (initFailure !== null) return <ErrorPage message={START_UP_FAILED} code={initFailure} onRetry={start} />;
  if (state.kind === 'inactive') return <ErrorPage message={state.message} onRetry={loadProvider} />;
  if (state.kind === 'error' && state.offline) return <ErrorPage message={PROVIDER_LOAD_OFFLINE} onRetry={loadProvider} />;
  if (state.kind === 'error') return <ErrorPage message={PROVIDER_LOAD_FAILED} code={state.code} onRetry={loadProvider} />;
  if (state.kind === 'ready') return <ReadyProvider key={readyKey(state)} provedor={state.provedor} createController={createController} />;
  return <SplashView text="" />;
}

// Each published GateReady is a separate load: it gets its own controller.
const readyKey = objectKeys<GateReady>('ready');
