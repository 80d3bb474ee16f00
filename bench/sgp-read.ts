// SGP read: `fetchCliente` for subscribers with 1, 5 and 20 contracts against
// the sandbox with a fixed latency per request. SGP asks for 1 + 2n requests:
// the lookup, then the 2n contract requests at most SGP_MAX_IN_FLIGHT at a
// time, so the floor is (1 + ceil(2n / SGP_MAX_IN_FLIGHT)) × latency.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { LocalStore } from '../src/core/local-store';
import { Provedor } from '../src/core/provedor';
import { SgpBackend } from '../src/data/sgp/sgp-backend';
import { SGP_MAX_IN_FLIGHT } from '../src/data/sgp/sgp-system';
import { createNodePlatform } from '../src/platform/node';
import { startSandbox } from '../sandbox/server';
import '../sandbox/modules';
import { benchDataDir, sgpCpfFor } from './bench-data';
import { median, ms, ratio, verdict, type Row } from './stats';
import { DEFAULT_REQUEST_LIMITS } from '../src/platform/request-limits';

export const SGP_SIZES = [1, 5, 20];
const cpfFor = sgpCpfFor;

export async function benchSgpRead(latencyMs: number, runs = 7): Promise<Row[]> {
  const dataDir = benchDataDir({ sgpSizes: SGP_SIZES });
  const sandbox = await startSandbox({ dataDir, latencyMs });
  const appDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-app-'));
  const platform = createNodePlatform({
    dataDir: appDir,
    log: () => undefined,
    config: { sgpToken: '00000000-0000-4000-8000-000000000000', sgpPopId: '132', sgpAppName: 'Zelvo' },
  });
  const store = new LocalStore(platform);
  await store.openStorage();
  const provedor = Provedor.fromMap({
    nome: 'Sul Link',
    sistema: 'sgp',
    apiBaseUrl: `${sandbox.url}/sgp/`,
    acessoStatus: 'ativo',
    mkauthUrlBoleto: '',
    boletoBaseUrl: `${sandbox.url}/sgp`,
    app: {},
    atendimento: {},
    smtp: {},
  });
  const backend = new SgpBackend(provedor, { platform, store });
  const rows: Row[] = [];
  try {
    // Warm the code paths first: the figure is the adapter's steady state, not the JIT's start.
    for (let w = 0; w < 3; w++) await backend.fetchCliente(cpfFor(SGP_SIZES[SGP_SIZES.length - 1]));
    for (const n of SGP_SIZES) {
      const times: number[] = [];
      for (let r = 0; r <= runs; r++) {
        const t0 = performance.now();
        const cliente = await backend.fetchCliente(cpfFor(n));
        const took = performance.now() - t0;
        if (cliente.conexoes.length !== n || cliente.faturas.length !== 3 * n)
          throw new Error(`SGP read of ${n} contracts came back incomplete`);
        if (r > 0) times.push(took); // the first run warms up
      }
      const measured = median(times);
      const rounds = 1 + Math.ceil((2 * n) / SGP_MAX_IN_FLIGHT);
      const floor = rounds * latencyMs;
      const q = measured / floor;
      rows.push({
        figure: `SGP read, ${n} contract${n > 1 ? 's' : ''} (${1 + 2 * n} requests in ${rounds} rounds, ${SGP_MAX_IN_FLIGHT} in flight)`,
        measured: ms(measured),
        floor: ms(floor),
        ratio: ratio(measured, floor),
        // The target is set for the long read, where the queue matters.
        target: n === 20 ? '≤ 1.10' : '',
        verdict: n === 20 ? verdict(q <= 1.1) : '',
      });
    }
    // What this machine adds to every request by itself: an empty request under the same latency.
    const bare: number[] = [];
    for (let i = 0; i < 41; i++) {
      const t0 = performance.now();
      await platform.http.send({
        method: 'POST',
        url: `${sandbox.url}/sgp/bench-empty`,
        headers: [],
        limits: DEFAULT_REQUEST_LIMITS.request,
      });
      bare.push(performance.now() - t0);
    }
    const roundTrip = median(bare);
    rows.push({
      figure: 'empty request round trip at that latency',
      measured: `${roundTrip.toFixed(1)} ms`,
      floor: ms(latencyMs),
      ratio: ratio(roundTrip, latencyMs),
      target: '',
      verdict: '',
    });
  } finally {
    platform.boxes.close();
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(appDir, { recursive: true, force: true });
  }
  return rows;
}
