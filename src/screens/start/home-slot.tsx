// What the login view shows once a subscriber is loaded: the home screen.
import React from 'react';
import type { Provedor } from '../../core/provedor';
import type { SubscriberController } from '../../subscriber/subscriber-controller';
import type { Cliente } from '../../data/models/cliente';
import { HomeScreen } from '../home/home-screen';
import type { SubscriberActions } from './subscriber-actions';

export interface HomeSlotProps {
  provedor: Provedor;
  cliente: Cliente;
  subscriberController: SubscriberController;
  /** The action controller for this subscriber. */
  actionController: SubscriberActions;
}

/** The home page for a loaded subscriber. */
export function renderHome({ provedor, subscriberController, actionController }: HomeSlotProps): React.ReactElement {
  return <HomeScreen subscriberController={subscriberController} actionController={actionController} provedor={provedor} />;
}
