// The connectors this server can run, one per `sistema`. A new customer
// system adds its factory to this list (see connector.ts).
import type { ConnectorFactory } from './connector';
import { ixcConnectorFactory } from './ixc/ixc-connector';
import { mkAuthConnectorFactory } from './mkauth/mkauth-connector';
import { sgpConnectorFactory } from './sgp/sgp-connector';

export const CONNECTORS: readonly ConnectorFactory[] = [sgpConnectorFactory, ixcConnectorFactory, mkAuthConnectorFactory];

export function connectorFactory(sistema: string, list: readonly ConnectorFactory[] = CONNECTORS): ConnectorFactory | null {
  return list.find((f) => f.sistema === sistema) ?? null;
}
