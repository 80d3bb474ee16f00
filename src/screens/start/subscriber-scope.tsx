// The controllers that the gate and the login view make available to the
// views below them, for as long as those views are shown.
import React, { createContext, useContext } from 'react';
import type { SubscriberController } from '../../subscriber/subscriber-controller';
import type { SubscriberActions } from './subscriber-actions';

const SubscriberCtx = createContext<SubscriberController | null>(null);
const ActionsCtx = createContext<SubscriberActions | null>(null);

export function SubscriberControllerProvider({ controller, children }: { controller: SubscriberController; children: React.ReactNode }) {
  return <SubscriberCtx.Provider value={controller}>{children}</SubscriberCtx.Provider>;
}

export function useSubscriberController(): SubscriberController {
  const v = useContext(SubscriberCtx);
  if (!v) throw new Error('useSubscriberController outside the login view');
  return v;
}

export function ActionControllerProvider({ controller, children }: { controller: SubscriberActions; children: React.ReactNode }) {
  return <ActionsCtx.Provider value={controller}>{children}</ActionsCtx.Provider>;
}

/** The action controller of the loaded subscriber. */
export function useActionController(): SubscriberActions {
  const v = useContext(ActionsCtx);
  if (!v) throw new Error('useActionController outside a loaded subscriber');
  return v;
}

/** The subscriber controller of the views below: the gate's. */
export function useSubscriber(): SubscriberController {
  return useSubscriberController();
}

/** The action controller of the loaded subscriber. */
export function useActions(): SubscriberActions {
  return useActionController();
}

/** The action controller of the loaded subscriber, or null before one exists (the home page's sections). */
export function useActionsIfLoaded(): SubscriberActions | null {
  return useContext(ActionsCtx);
}

/**
 * The controllers a page opened over the stack works with: the stack shows
 * it outside the view that opened it, so the opener hands them on here and
 * the page reads them with `useActions` and `useSubscriber`.
 */
export function ControllerScope({
  actions,
  subscriber,
  children,
}: {
  actions: SubscriberActions | null;
  subscriber?: SubscriberController;
  children: React.ReactNode;
}) {
  const inner = actions ? <ActionControllerProvider controller={actions}>{children}</ActionControllerProvider> : children;
  return subscriber ? <SubscriberControllerProvider controller={subscriber}>{inner}</SubscriberControllerProvider> : inner;
}
