// The provider server's connectors against the sandbox's stand-ins of the
// customer systems: a sandbox of their own, the server's real undici
// upstream with tight limits, and every log line the connector writes kept
// (and echoed to the console, where the suites' secrets check reads it).
import { UndiciUpstream } from '../server/src/upstream/undici-upstream';
import type { Connector, ConnectorDeps, Subscriber } from '../server/src/connectors/connector';
import type { UpstreamRequest } from '../server/src/upstream/upstream';
import { DEFAULT_TIME_ZONE } from '../src/core/calendar';
import { sampleDay, unixSeconds } from '../sandbox/sample-dates';
import { startSandbox, type Sandbox } from '../sandbox/server';
import '../sandbox/modules';

export interface ConnectorHarness {
  sandbox: Sandbox;
  deps: ConnectorDeps;
  /** Every line the connector logged, as "event {fields}". */
  logLines: string[];
  /** What the connector sent since the last `clearSent`, in order. */
  sent: UpstreamRequest[];
  clearSent(): void;
  close(): Promise<void>;
}

/** Time limits of the upstream: a stall ends well inside a test's time. */
export const TEST_LIMITS = { connectTimeoutMs: 1_000, totalTimeoutMs: 1_500, maxBodyBytes: 256 * 1024, connections: 16 };

export async function startConnectorHarness(port?: number): Promise<ConnectorHarness> {
  const sandbox = await startSandbox({ port });
  const upstream = new UndiciUpstream(TEST_LIMITS);
  const logLines: string[] = [];
  const sent: UpstreamRequest[] = [];
  const deps: ConnectorDeps = {
    upstream: {
      request: (req) => {
        sent.push(req);
        return upstream.request(req);
      },
    },
    parallelism: 4,
    timeZone: DEFAULT_TIME_ZONE,
    log: (event, fields) => {
      const line = `${event} ${JSON.stringify(fields ?? {})}`;
      logLines.push(line);
      console.log(line);
    },
  };
  return {
    sandbox,
    deps,
    logLines,
    sent,
    clearSent: () => void sent.splice(0),
    close: async () => {
      await upstream.close();
      await sandbox.close();
    },
  };
}

/** The app's Unix seconds of 00:00 `offset` days from `now` in the provider's zone, as the stand-ins date their records. */
export const dayOf = (now: Date, offset: number): string => unixSeconds(sampleDay(now, offset, DEFAULT_TIME_ZONE));

/** Logging in and reading through a connector the suite creates later (in its beforeAll). */
export function subscriberReads(connector: () => Connector) {
  async function subscriber(cpfCnpj: string, senha: string | null = null): Promise<Subscriber> {
    const found = await connector().findSubscriber(cpfCnpj, senha);
    if (!found.ok) throw new Error(`login of ${cpfCnpj}: ${found.failure}`);
    return found.value;
  }
  async function read(cpfCnpj: string, now = new Date()) {
    const r = await connector().readCliente(await subscriber(cpfCnpj), now);
    if (!r.ok) throw new Error(`read: ${r.failure}`);
    return r.value;
  }
  return { subscriber, read };
}

export interface ExpectedInvoice {
  id: string;
  login: string;
  nome: string;
  /** Due day, in days from now. */
  vence: number;
  status: string;
  valor: string;
  obs: string;
  linhaDig: string;
  /** Paid: the day (in days from now) and the amount paid. */
  pago?: readonly [number, string];
}

/** An invoice as the app's Fatura map holds it; the stand-ins give no boleto link. */
export const invoiceMap = (now: Date, { vence, pago, ...rest }: ExpectedInvoice) => ({
  ...rest,
  dataVencimento: dayOf(now, vence),
  urlBoleto: '',
  dataPagamento: pago ? dayOf(now, pago[0]) : '',
  valorPago: pago ? pago[1] : '',
});

/** Sandbox faults of a customer system and the connector failure each must end in. */
export const UPSTREAM_FAULTS = [
  ['an error status', 'status500', 'unavailable'],
  ['a refused connection', 'refuse', 'unavailable'],
  ['an HTML page with 200', 'html200', 'badAnswer'],
  ['truncated JSON', 'truncatedJson', 'badAnswer'],
  ['JSON of the wrong shape', 'wrongShapeJson', 'badAnswer'],
] as const;
