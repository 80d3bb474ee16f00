// The whole SGP read behind the server has a bound: against an SGP whose
// invoice reads stall or trickle, the read answers at the bound with what SGP
// had answered, and abandons the rest.
import { ReadGaps } from '../../../../src/data/customer-system';
import type { ReadDeadlines } from '../../../../src/data/http/read-deadline';
import { heldBound, startSlowSgp, type Slow, type SlowChoice, type SlowSgp } from '../../../../test/slow-sgp';
import { UndiciUpstream } from '../../upstream/undici-upstream';
import type { Upstream, UpstreamRequest, UpstreamResponse } from '../../upstream/upstream';
import { SGP_SERVER_READ_LIMIT_MS, SgpConnector } from './sgp-connector';

// 10:00 local time on 10 June 2025.
const NOW = new Date(2025, 5, 10, 10, 0, 0);
const TEN = 10;

/** Counts the requests whose answer has not yet reached the connector. */
class CountingUpstream implements Upstream {
  running = 0;
  constructor(private readonly inner: Upstream) {}
  async request(req: UpstreamRequest): Promise<UpstreamResponse> {
    this.running += 1;
    try {
      return await this.inner.request(req);
    } finally {
      this.running -= 1;
    }
  }
}

/** After every pending reaction has run. */
const nextTurn = () => new Promise<void>((r) => setImmediate(r));

let sgp: SlowSgp;
let undici: UndiciUpstream;
let upstream: CountingUpstream;
let events: { event: string; fields?: Record<string, unknown> }[];
beforeEach(() => {
  undici = new UndiciUpstream({ connectTimeoutMs: 3000, totalTimeoutMs: 60_000, maxBodyBytes: 1024 * 1024, connections: 64 });
  upstream = new CountingUpstream(undici);
  events = [];
});
afterEach(async () => {
  await sgp.close();
  await undici.close();
});

function connector(deadlines: ReadDeadlines) {
  return new SgpConnector(
    { baseUrl: sgp.url, token: 'tk-sgp-0001', appName: 'Zelvo', popId: '132', boletoBaseUrl: 'http://boletos.test' },
    { upstream, log: (event, fields) => events.push({ event, fields }), parallelism: 4, timeZone: 'America/Sao_Paulo' },
    deadlines,
  );
}

// Four contracts at a time: contracts 4 to 7 hold the four places with their
// invoice reads (their details answered), and contracts 8 to 10 never start.
const slowFrom4 =
  (kind: Slow): SlowChoice =>
  (path, id) =>
    path === 'invoices' && id >= 4 ? kind : null;

describe('SgpConnector.readCliente within its bound', () => {
  it.each<[Slow]>([['stall'], ['trickle']])(
    '10 contracts whose invoice reads %s: answers at the bound with what was read, in the same shape, and abandons the rest',
    async (kind) => {
      sgp = await startSlowSgp(TEN, slowFrom4(kind));
      const bound = heldBound();
      const gaps = new ReadGaps();
      const read = connector(bound.deadlines).readCliente({ key: '39053344705', cpfCnpj: '39053344705' }, NOW, gaps);
      await sgp.holding(4);
      // Every other answer has reached the connector: only the four slow ones are out.
      while (upstream.running > 4) await nextTurn();
      await nextTurn();
      bound.pass();
      const outcome = await read;
      expect(bound.asked).toEqual([SGP_SERVER_READ_LIMIT_MS]);
      if (!outcome.ok) throw new Error(`read failed: ${outcome.failure}`);
      const cliente = outcome.value;
      expect(cliente.conexoes.map((c) => [c.id, c.planoValor])).toEqual(
        Array.from({ length: TEN }, (_, i) => [String(i + 1), i + 1 <= 7 ? '99.90' : '']),
      );
      expect(cliente.faturas.map((f) => f.id)).toEqual(['10', '20', '30']);
      expect(Object.keys(cliente.toMap())).not.toContain('incomplete');
      // What was not read is named, as the app's own read names it.
      expect(gaps.missing).toEqual([
        ...[4, 5, 6, 7].map((id) => `faturas do contrato ${id}`),
        ...[8, 9, 10].flatMap((id) => [`detalhes do contrato ${id}`, `faturas do contrato ${id}`]),
      ]);
      expect(events).toEqual([{ event: 'sgp read cut', fields: { limitMs: SGP_SERVER_READ_LIMIT_MS, unanswered: 10, requests: 20 } }]);
      expect(bound.released()).toBe(true);
      await sgp.abandoned(4);
      expect(sgp.received()).toBe(1 + 2 * 7);
    },
  );

  it('a lookup still unanswered at the bound is unavailable, and is abandoned', async () => {
    sgp = await startSlowSgp(TEN, (path) => (path === 'lookup' ? 'stall' : null));
    const bound = heldBound();
    const read = connector(bound.deadlines).readCliente({ key: '39053344705', cpfCnpj: '39053344705' }, NOW);
    await sgp.holding(1);
    bound.pass();
    expect(await read).toEqual({ ok: false, failure: 'unavailable' });
    await sgp.abandoned(1);
    expect(events).toEqual([]);
  });

  it('a read done within its bound reads every contract and ends its bound', async () => {
    sgp = await startSlowSgp(TEN, () => null);
    const bound = heldBound();
    const gaps = new ReadGaps();
    const outcome = await connector(bound.deadlines).readCliente({ key: '39053344705', cpfCnpj: '39053344705' }, NOW, gaps);
    expect(gaps.incomplete).toBe(false);
    expect(outcome.ok && outcome.value.faturas.map((f) => f.id)).toEqual(Array.from({ length: TEN }, (_, i) => String((i + 1) * 10)));
    expect(bound.released()).toBe(true);
    expect(events).toEqual([]);
  });
});
