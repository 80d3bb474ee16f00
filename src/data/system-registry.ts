// Which module serves a provider: the record's `sistema`, read once here,
// picks a line of the table below; the demonstration subscriber has his own
// module whatever the provider's. A new customer system is a folder beside
// middleware/ and sgp/ and one line in CUSTOMER_SYSTEMS (ARCHITECTURE.md, "A
// new customer system"); the table is typed by `Sistema`, as are the
// server's connectors, the sandbox's stand-ins and check-provider's checks,
// so each asks for its line.
import { isKnownSistema, type Provedor, type Sistema } from '../core/provedor';
import type { BackendDeps, CustomerBackend } from './customer-backend';
import type { CustomerSystem, SystemDeps, SystemPlatform } from './customer-system';
import { DemoSystem } from './demo/demo-system';
import { isDemoCliente } from './demo/demo-subscriber';
import { ApiBackend } from './middleware/api-backend';
import { IXC, MKAUTH, OTHER_SYSTEM, type MiddlewareFlavour } from './middleware/middleware-flavours';
import { MiddlewareSystem } from './middleware/middleware-system';
import type { Cliente } from './models/cliente';
import { SgpBackend } from './sgp/sgp-backend';
import { SgpSystem } from './sgp/sgp-system';

export interface SystemEntry {
  /** The module of the system, for the actions. */
  system(provedor: Provedor | null, deps: SystemDeps): CustomerSystem;
  /** The app's adapter for login, read and the stored token. */
  backend(provedor: Provedor, deps: BackendDeps): CustomerBackend;
  /** The log line that tells this system's adapter was made, if any. */
  announcement?: string;
}

function middleware(flavour: MiddlewareFlavour): SystemEntry {
  return {
    system: (provedor, deps) => new MiddlewareSystem(provedor, flavour, deps),
    backend: (provedor, deps) => new ApiBackend(provedor, deps, flavour),
  };
}

/** One entry per system. */
export type SystemRegistry<S extends string = Sistema> = { readonly [K in S]: SystemEntry };

export const CUSTOMER_SYSTEMS: SystemRegistry = {
  ixc: middleware(IXC),
  mkauth: middleware(MKAUTH),
  sgp: {
    system: (provedor, deps) => new SgpSystem(provedor, deps),
    backend: (provedor, deps) => new SgpBackend(provedor, deps),
    announcement: 'iniciou o cliente sgp',
  },
};

/** A `sistema` the app does not know logs in and reads through the middleware and has no actions. */
const OTHER: SystemEntry = middleware(OTHER_SYSTEM);

/** The `Sistema` a record's value names (the record reads it trimmed and in lower case); null for any other value. */
export function readSistema(value: string | undefined | null): Sistema | null {
  return isKnownSistema(value) ? value : null;
}

/** `registry`: CUSTOMER_SYSTEMS, or a test's with a system of its own. */
function entryFor<S extends string>(provedor: Provedor | null, registry?: SystemRegistry<S>): SystemEntry {
  if (registry !== undefined) {
    const value = provedor?.sistema ?? '';
    return Object.hasOwn(registry, value) ? registry[value as S] : OTHER;
  }
  const sistema = readSistema(provedor?.sistema);
  return sistema === null ? OTHER : CUSTOMER_SYSTEMS[sistema];
}

/** The adapter for a provider: SGP talks to SGP itself, every other system to the middleware. */
export function backendFor<S extends string>(provedor: Provedor, deps: BackendDeps, registry?: SystemRegistry<S>): CustomerBackend {
  return entryFor(provedor, registry).backend(provedor, deps);
}

/** Logs the line that tells which adapter was made (SGP's only). */
export function logBackendChoice(provedor: Provedor, platform: Pick<BackendDeps['platform'], 'log'>): void {
  const { announcement } = entryFor(provedor);
  if (announcement !== undefined) platform.log(announcement);
}

/** The adapter for a provider, with the line that tells an SGP one was made. */
export function createBackend(provedor: Provedor, deps: BackendDeps): CustomerBackend {
  logBackendChoice(provedor, deps.platform);
  return backendFor(provedor, deps);
}

/** The module of the provider's system. */
export function customerSystemFor<S extends string>(
  provedor: Provedor | null,
  deps: SystemDeps,
  registry?: SystemRegistry<S>,
): CustomerSystem {
  return entryFor(provedor, registry).system(provedor, deps);
}

/**
 * The module that serves this subscriber whatever his provider's system (the
 * demonstration's, which needs neither the provider record nor requests);
 * null when the provider's system serves him.
 */
export function ownSystemFor(cliente: Cliente, platform: SystemPlatform): CustomerSystem | null {
  return isDemoCliente(cliente) ? new DemoSystem(platform) : null;
}

/** The module that serves this subscriber's actions: his own, or the provider's (read only then). */
export function systemForSubscriber(cliente: Cliente, provedor: () => Provedor, deps: SystemDeps): CustomerSystem {
  return ownSystemFor(cliente, deps.platform) ?? customerSystemFor(provedor(), deps);
}
