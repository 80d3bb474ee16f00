// The login view: owns nothing but follows the subscriber controller of
// the gate — automatic login, splash, form, and the home page.
import React, { useEffect, useRef, useState } from 'react';
import type { Provedor } from '../../core/provedor';
import type { SubscriberController } from '../../subscriber/subscriber-controller';
import type { SystemOffers } from '../../data/customer-system';
import type { Cliente } from '../../data/models/cliente';
import { showSnackBar } from '../shared/page-messenger';
import { objectKeys } from '../shared/object-keys';
import { useServices } from '../shared/services-context';
import { useHolderListener, useHolderState } from '../shared/use-state-holder';
import { renderHome } from './home-slot';
import { LoginForm } from './login-form';
import { createSubscriberActions } from './subscriber-actions';
import { ActionControllerProvider, useSubscriberController } from './subscriber-scope';
import { LOGIN_LOGO, SplashView } from './splash-view';

export const LOGIN_FAILED_SNACK_MS = 4000;

/** A new action controller for each loaded subscriber, and the home page under it. */
function LoadedSubscriber({
  provedor,
  cliente,
  offers,
  controller,
}: {
  provedor: Provedor;
  cliente: Cliente;
  offers: SystemOffers;
  controller: SubscriberController;
}) {
  const services = useServices();
  const [actions] = useState(() => createSubscriberActions(services, provedor, cliente, offers));
  return (
    <ActionControllerProvider controller={actions}>
      {renderHome({ provedor, cliente, subscriberController: controller, actionController: actions })}
    </ActionControllerProvider>
  );
}

export function LoginView() {
  const controller = useSubscriberController();
  const { platform, appState } = useServices();
  const [provedor] = useState(() => controller.provedor);
  const state = useHolderState(controller);

  // The subscriber kept from an earlier read is read again once the network
  // returns; while the gate shows a kept provider record (or loads it again),
  // the gate's new load reads him instead.
  useEffect(
    () =>
      platform.network.onReturn(() => {
        const gate = appState.state;
        if (gate.kind === 'ready' && gate.keptAt === null) void controller.readAgainIfKept();
      }),
    [platform, appState, controller],
  );

  // Every failure is shown, even one with the same text as the last.
  useHolderListener(controller, (s) => {
    if (s.kind === 'failed') showSnackBar(s.message, LOGIN_FAILED_SNACK_MS);
  });

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void controller.login();
  }, [controller]);

  if (state.kind === 'loggedOut') return <LoginForm provedor={provedor} controller={controller} />;
  // After a refused login the form comes back with the CPF/CNPJ that was typed.
  if (state.kind === 'failed') return <LoginForm provedor={provedor} controller={controller} cpfCnpj={state.cpfCnpj} />;
  if (state.kind === 'loaded') {
    return (
      <LoadedSubscriber
        key={loadKey(state.cliente)}
        provedor={provedor}
        cliente={state.cliente}
        offers={state.offers}
        controller={controller}
      />
    );
  }
  return <SplashView text={provedor.app.nome ?? ''} image={LOGIN_LOGO} />;
}

// A new Cliente is a new subscriber load: a fresh subtree (and action controller).
const loadKey = objectKeys<Cliente>('cliente');
