// The connectors this server can run, one per `Sistema`: the table is typed
// by the app's own list of systems, so a system the app knows and the server
// lacks (or the other way round) does not type-check. A new customer system
// adds one line here (see ARCHITECTURE.md, "A new customer system").
import type { Sistema } from '../../../src/core/provedor';
import type { ConnectorFactory } from './connector';
import { ixcConnectorFactory } from './ixc/ixc-connector';
import { mkAuthConnectorFactory } from './mkauth/mkauth-connector';
import { sgpConnectorFactory } from './sgp/sgp-connector';

/** One factory per system, each serving the `sistema` it is filed under. */
export type ConnectorRegistry<S extends string = Sistema> = { readonly [K in S]: ConnectorFactory<K> };

export const CONNECTORS: ConnectorRegistry = {
  sgp: sgpConnectorFactory,
  ixc: ixcConnectorFactory,
  mkauth: mkAuthConnectorFactory,
};

/** The factory for a `CUSTOMER_SYSTEM` value; null for a system this server has no connector for. */
export function connectorFactory<S extends string>(
  sistema: string,
  registry: ConnectorRegistry<S> = CONNECTORS as unknown as ConnectorRegistry<S>,
): ConnectorFactory | null {
  return Object.hasOwn(registry, sistema) ? (registry[sistema as S] as ConnectorFactory) : null;
}
