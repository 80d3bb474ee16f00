// Creates the action controller for a loaded subscriber.
// HOOK(actions): returns null until src/actions/action-controller.ts lands;
// then build `new ActionController(...)` for `provedor` and `cliente` here.
import type { AppServices } from '../../core/services';
import type { Provedor } from '../../core/provedor';
import type { Cliente } from '../../data/models/cliente';

/** The action controller's type once it exists. */
export type SubscriberActions = object;

export function createSubscriberActions(_services: AppServices, _provedor: Provedor, _cliente: Cliente): SubscriberActions | null {
  return null;
}
