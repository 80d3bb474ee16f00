// The connectors this server can run, one per `sistema`. A new customer
// system adds its factory to this list (see connector.ts).
import type { ConnectorFactory } from './connector';
import { sgpConnectorFactory } from './sgp/sgp-connector';

export const CONNECTORS: readonly ConnectorFactory[] = [sgpConnectorFactory];

export function connectorFactory(sistema: string, list: readonly ConnectorFactory[] = CONNECTORS): ConnectorFactory | null {
  return list.find((f) => f.sistema === sistema) ?? null;
}
