// An SGP stand-in on 127.0.0.1 whose slow requests never end while the test
// runs: a stall sends nothing, a trickle sends the headers and then a blank
// now and then. Contract i (1…n) has the central password "senha-i", a
// plan of "99.90" and one invoice numbered i × 10. It counts the slow
// requests open and those the client abandoned, so a test can wait for a
// state instead of for a time.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ReadBoundPassed, type ReadDeadlines } from '../src/data/http/read-deadline';

export type Slow = 'stall' | 'trickle';

/** Which requests are slow: the lookup (id 0), or the invoices of contract `id`. */
export type SlowChoice = (path: 'lookup' | 'invoices', id: number) => Slow | null;

export function slowContract(id: number): Record<string, unknown> {
  return {
    contratoId: id,
    razaoSocial: 'Roberto Alves',
    contratoCentralSenha: `senha-${id}`,
    contratoStatusDisplay: 'Ativo',
    popId: 132,
  };
}

export function slowInvoice(id: number): Record<string, unknown> {
  return { id, vencimento: '2025-06-20', status: 'aberto', valor: '99.90', link: `/boleto/${id}/` };
}

export interface SlowSgp {
  /** The SGP base address, ending in "/". */
  url: string;
  /** Requests received, slow ones included. */
  received(): number;
  /** Resolves once `n` slow requests are open. */
  holding(n: number): Promise<void>;
  /** Resolves once the client has abandoned `n` slow requests. */
  abandoned(n: number): Promise<void>;
  /** Answers every slow request still open with one invoice numbered 999. */
  answerOpen(): void;
  close(): Promise<void>;
}

export async function startSlowSgp(contracts: number, slow: SlowChoice): Promise<SlowSgp> {
  const open = new Set<http.ServerResponse>();
  const timers: NodeJS.Timeout[] = [];
  const waits: { ready: () => boolean; resolve: () => void }[] = [];
  let received = 0;
  let abandoned = 0;
  const check = () => {
    for (const w of waits.filter((x) => x.ready())) w.resolve();
  };
  const until = (ready: () => boolean) =>
    new Promise<void>((resolve) => {
      waits.push({ ready, resolve });
      check();
    });
  const answer = (res: http.ServerResponse, body: unknown) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const hold = (res: http.ServerResponse, kind: Slow) => {
    open.add(res);
    res.on('close', () => {
      if (open.delete(res)) abandoned += 1;
      check();
    });
    if (kind === 'trickle') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"faturas": [');
      const timer = setInterval(() => res.write(' '), 50);
      timers.push(timer);
      res.on('close', () => clearInterval(timer));
    }
    check();
  };
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    received += 1;
    const form = Object.fromEntries(new URLSearchParams(Buffer.concat(chunks).toString('utf8')));
    if (req.url?.endsWith('ura/consultacliente/')) {
      const kind = slow('lookup', 0);
      if (kind) hold(res, kind);
      else answer(res, { contratos: Array.from({ length: contracts }, (_, i) => slowContract(i + 1)) });
    } else if (req.url?.endsWith('central/contratos/')) {
      const id = Number((form.senha ?? '').slice('senha-'.length));
      answer(res, { contratos: [{ contrato: id, planointernet_valor: '99.90', vencimento: '5' }] });
    } else if (req.url?.endsWith('central/titulos/')) {
      const id = Number(form.contrato);
      const kind = slow('invoices', id);
      if (kind) hold(res, kind);
      else answer(res, { faturas: [slowInvoice(id * 10)] });
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/sgp/`,
    received: () => received,
    holding: (n) => until(() => open.size >= n),
    abandoned: (n) => until(() => abandoned >= n),
    answerOpen: () => {
      for (const res of [...open]) {
        open.delete(res);
        // A trickle has sent the headers and the start of its body already.
        if (res.headersSent) res.end(`${JSON.stringify(slowInvoice(999))}]}`);
        else answer(res, { faturas: [slowInvoice(999)] });
      }
    },
    close: async () => {
      for (const t of timers) clearInterval(t);
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/** The read's bound, passed when the test says so. */
export function heldBound() {
  const controller = new AbortController();
  const asked: number[] = [];
  let released = false;
  const deadlines: ReadDeadlines = (ms) => {
    asked.push(ms);
    return { signal: controller.signal, release: () => void (released = true) };
  };
  return { deadlines, asked, pass: () => controller.abort(new ReadBoundPassed(asked[0])), released: () => released };
}
