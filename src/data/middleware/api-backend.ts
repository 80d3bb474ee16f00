// The adapter for providers that run the JSON middleware in front of their
// customer system (IXC, MKAUTH): it answers a bearer token and whole records.
import type { Provedor } from '../../core/provedor';
import { SystemBackend, systemDeps, type BackendDeps } from '../customer-backend';
import { loginAddress, readAddress } from './middleware-addresses';
import { OTHER_SYSTEM, type MiddlewareFlavour } from './middleware-flavours';
import { MiddlewareSystem } from './middleware-system';

export class ApiBackend extends SystemBackend {
  protected readonly system: MiddlewareSystem;

  /** `flavour` matters only to the actions: login and read are the same in every one. */
  constructor(provedor: Provedor, deps: BackendDeps, flavour: MiddlewareFlavour = OTHER_SYSTEM) {
    const built = systemDeps(deps);
    super(provedor, deps.platform, built);
    this.system = new MiddlewareSystem(provedor, flavour, built);
  }

  get loginAddress(): string {
    return loginAddress(this.provedor);
  }

  get readAddress(): string {
    return readAddress(this.provedor);
  }
}
