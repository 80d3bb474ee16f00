// Creates the action controller for a loaded subscriber: a new one (over a
// new ActionService) for every Cliente, in its initial state ActionIdle.
import { ActionController } from '../../actions/action-controller';
import type { Provedor } from '../../core/provedor';
import type { AppServices } from '../../app-services';
import type { SystemOffers } from '../../data/customer-system';
import type { Cliente } from '../../data/models/cliente';

export type SubscriberActions = ActionController;

export function createSubscriberActions(
  { platform, store }: AppServices,
  provedor: Provedor,
  cliente: Cliente,
  readOffers?: SystemOffers,
): ActionController {
  return ActionController.create(provedor, cliente, { platform, store, readOffers });
}
