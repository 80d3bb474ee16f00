import { InvalidJsonException, LoginException, NetworkException } from '../../core/errors';
import { openStore, provedorFor, SANDBOX_SGP_TOKEN } from '../../../test/backend-fixtures';
import { startLocalServer, type LocalServer, type Reply } from '../../../test/local-server';
import { testPlatform } from '../../../test/node-platform';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import '../../../sandbox/modules';
import { HttpService } from '../http/http-service';
import type { FormFields } from '../http/form-encoding';
import { ReadGaps } from '../customer-system';
import { SgpBackend } from './sgp-backend';
import { mapFatura } from './sgp-mapping';
import { SGP_LOOKUP_PATH, SGP_READ_LIMIT_MS } from './sgp-system';
import type { ReadDeadlines } from '../http/read-deadline';
import { heldBound, startSlowSgp, type Slow, type SlowChoice, type SlowSgp } from '../../../test/slow-sgp';
import { loginAnswer } from '../../../test/login-answer';

/** Sends one request at a time, in the order asked: the read as it was made one after the other. */
class OneAtATimeHttp extends HttpService {
  private last: Promise<unknown> = Promise.resolve();
  postFormBody(address: string, fields: FormFields): Promise<string | null> {
    const next = this.last.then(() => super.postFormBody(address, fields));
    this.last = next;
    return next;
  }
}

/** After every pending reaction has run: the read has taken in what was released. */
const nextTurn = () => new Promise<void>((r) => setImmediate(r));

/**
 * Sends each request at once but holds its answer (the lookup's excepted)
 * until the test releases it; counts the requests on the wire.
 */
class HeldAnswersHttp extends HttpService {
  inFlight = 0;
  maxInFlight = 0;
  private sent = 0;
  protected held: { order: number; release: () => void }[] = [];
  private waiting: { n: number; resolve: () => void }[] = [];

  async postFormBody(address: string, fields: FormFields, signal?: AbortSignal): Promise<string | null> {
    const order = this.sent++;
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      const body = await super.postFormBody(address, fields, signal);
      if (address.endsWith(SGP_LOOKUP_PATH)) return body;
      await new Promise<void>((release) => {
        this.held.push({ order, release });
        this.answered();
      });
      return body;
    } finally {
      this.inFlight -= 1;
    }
  }

  protected answered(): void {
    for (const w of this.waiting.filter((x) => this.held.length >= x.n)) w.resolve();
  }

  /** Resolves once `n` answers are held. */
  holding(n: number): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push({ n, resolve });
      this.answered();
    });
  }

  /** Releases the held answers, the last sent first, each taken in by the read before the next. */
  async releaseLaterFirst(): Promise<void> {
    const batch = this.held.splice(0).sort((a, b) => b.order - a.order);
    for (const { release } of batch) {
      release();
      await nextTurn();
    }
  }
}

/** Whenever every request on the wire has answered, lets the answers in, the last sent first. */
class LaterFirstHttp extends HeldAnswersHttp {
  private releasing = false;

  protected answered(): void {
    super.answered();
    if (this.releasing || this.held.length === 0 || this.held.length < this.inFlight) return;
    this.releasing = true;
    void this.releaseLaterFirst().then(() => {
      this.releasing = false;
      this.answered();
    });
  }
}

// 10:00 local time on 10 June 2025 (suites run in America/Sao_Paulo).
const NOW = new Date(2025, 5, 10, 10, 0, 0);
const localSeconds = (y: number, m: number, d: number) => String(new Date(y, m - 1, d).getTime() / 1000);
const SGP_TOKEN = '3f2c9a1e-8b7d-4c6e-9f10-2a3b4c5d6e7f';

type Json = Record<string, unknown>;

function contract(id: number | string, overrides: Json = {}): Json {
  return {
    contratoId: id,
    razaoSocial: 'Roberto Alves',
    emails: ['r@x.test'],
    telefones: ['5191', '5133'],
    contratoCentralLogin: `login-${id}`,
    contratoCentralSenha: `senha-${id}`,
    planointernet: 'FIBRA 400M',
    endereco_logradouro: 'Rua A',
    endereco_numero: 10,
    endereco_complemento: 'Apto 1',
    endereco_bairro: 'Centro',
    endereco_cidade: 'Porto Alegre',
    servico_plano: '400MB',
    contratoStatusDisplay: 'Ativo',
    popId: 132,
    ...overrides,
  };
}

function invoice(id: number, vencimento: string, overrides: Json = {}): Json {
  return {
    id,
    vencimento,
    data_pagamento: null,
    status: 'Aberto',
    valor: '99.90',
    linhadigitavel: `linha-${id}`,
    link: `/boleto/${id}/`,
    valorcorrigido: '101.00',
    ...overrides,
  };
}

/** What the purpose-built SGP answers, per path and (for details/invoices) per contract. */
interface SgpScript {
  lookup: Reply;
  details?: (contrato: string | undefined, senha: string) => Reply;
  invoices?: (contrato: string) => Reply;
}

const ok = (body: unknown): Reply => ({ body: JSON.stringify(body) });

let env: ReturnType<typeof testPlatform>;
let server: LocalServer;
let script: SgpScript;

beforeEach(async () => {
  env = testPlatform({ now: () => NOW, config: { sgpToken: SGP_TOKEN, sgpPopId: '132', sgpAppName: 'Zelvo' } });
  script = { lookup: ok({ contratos: [] }) };
  server = await startLocalServer(async (req) => {
    const f = Object.fromEntries(req.form);
    if (req.url.endsWith('ura/consultacliente/')) return script.lookup;
    if (req.url.endsWith('central/contratos/')) return script.details?.(undefined, f.senha) ?? ok({ contratos: [] });
    if (req.url.endsWith('central/titulos/')) return script.invoices?.(f.contrato) ?? ok({ faturas: [] });
    return { status: 404, body: 'not found' };
  });
});
afterEach(async () => {
  await server.close();
  env.dispose();
});

async function backend(base = `${server.url}/sgp/`, boletoBaseUrl: string | null = 'http://boletos.test/sgp', http?: HttpService) {
  const store = await openStore(env.platform);
  return new SgpBackend(provedorFor('sgp', base, boletoBaseUrl), { platform: env.platform, store, http });
}

describe('SgpBackend.login', () => {
  it.each<[string, Reply, string]>([
    ['a failed lookup', { status: 500, body: 'erro' }, 'NetworkException'],
    ['a lookup that is not JSON', { body: '<html>erro</html>', contentType: 'text/html' }, 'InvalidJsonException'],
    ['no "contratos"', ok({ msg: 'nada' }), 'LoginException'],
    ['an empty "contratos"', ok({ contratos: [] }), 'LoginException'],
    ['only another POP', ok({ contratos: [contract(1, { popId: 200 }), contract(2, { popId: '13' })] }), 'LoginException'],
    ['only a cancelled contract of the POP', ok({ contratos: [contract(1, { contratoStatusDisplay: ' cancelado ' })] }), 'LoginException'],
  ])('with %s returns %p and stores nothing', async (_w, reply, tag) => {
    script.lookup = reply;
    const b = await backend();
    expect(loginAnswer(await b.login('39053344705'))).toBe(tag);
    expect(await b.readToken()).toBe('');
  });

  it.each([
    ['the JSON number 132', 132],
    ['the text "132"', '132'],
  ])('accepts a POP given as %s, beside a cancelled contract, and stores the CPF/CNPJ', async (_w, popId) => {
    script.lookup = ok({
      contratos: [contract(1, { contratoStatusDisplay: 'CANCELADO' }), contract(2, { popId, contratoStatusDisplay: 'Suspenso' })],
    });
    const b = await backend();
    expect(loginAnswer(await b.login('39053344705'))).toBe('39053344705');
    expect(await b.readToken()).toBe('39053344705');
    expect(server.requests[0].form).toEqual([
      ['token', SGP_TOKEN],
      ['app', 'Zelvo'],
      ['cpfcnpj', '39053344705'],
    ]);
  });

  it('appends the path to the base without a separator', async () => {
    const b = await backend(`${server.url}/sgp`);
    expect(loginAnswer(await b.login('1'))).toBe('LoginException');
    expect(server.requests[0].url).toBe('/sgpura/consultacliente/');
  });
});

describe('SgpBackend.fetchCliente failures', () => {
  it.each<[string, Reply, new () => Error]>([
    ['a failed lookup', { status: 403, body: '{}' }, NetworkException],
    ['a lookup that is not JSON', { body: 'Fatal error', contentType: 'text/plain' }, InvalidJsonException],
    ['no contracts', ok({ contratos: [] }), LoginException],
    ['"contratos" that is not a list', ok({ contratos: {} }), LoginException],
  ])('%s raises %p', async (_w, reply, kind) => {
    script.lookup = reply;
    await expect((await backend()).fetchCliente('1')).rejects.toThrow(kind);
  });

  it('builds a connection without plan value and due day when details fail or are not JSON', async () => {
    script.lookup = ok({ contratos: [contract(1), contract(2)] });
    script.details = (_c, senha) => (senha === 'senha-1' ? { status: 500, body: '' } : { body: '<html>', contentType: 'text/html' });
    const cliente = await (await backend()).fetchCliente('1');
    expect(cliente.conexoes.map((c) => [c.planoValor, c.planoDiaVencimento])).toEqual([
      ['', ''],
      ['', ''],
    ]);
    expect(env.logs).toHaveLength(1);
    expect(env.logs[0]).not.toMatch(/^unable to parse mapFatura/);
  });

  it('keeps the invoices read before an unreadable one, reads the next contract, and notes the read as incomplete', async () => {
    script.lookup = ok({ contratos: [contract(1), contract(2)] });
    script.invoices = (c) =>
      c === '1'
        ? ok({ faturas: [invoice(11, '2025-06-20'), invoice(12, '15/03/2025'), invoice(13, '2025-07-20')] })
        : ok({ faturas: [invoice(21, '2025-06-25')] });
    const gaps = new ReadGaps();
    const cliente = await (await backend()).fetchCliente('1', gaps);
    expect(cliente.faturas.map((f) => f.id)).toEqual(['11', '21']);
    expect(cliente.qtdBoletosAbertos).toBe('2');
    expect(gaps.missing).toEqual(['faturas do contrato 1']);
    expect(env.logs).toEqual(['unable to parse mapFatura, Trying to read yyyy-MM-dd from 15/03/2025']);
    // The record itself says nothing of it: its map is what peers read.
    expect(Object.keys(cliente.toMap())).not.toContain('incomplete');
  });

  it.each<[string, Reply]>([
    ['a failed invoices request', { status: 500, body: '' }],
    ['an invoices answer without "faturas"', ok({ erro: 'x' })],
  ])('%s keeps the other contracts, logs nothing and notes the read as incomplete', async (_w, reply) => {
    script.lookup = ok({ contratos: [contract(1), contract(2)] });
    script.invoices = (c) => (c === '1' ? reply : ok({ faturas: [invoice(21, '2025-06-25')] }));
    const gaps = new ReadGaps();
    const cliente = await (await backend()).fetchCliente('1', gaps);
    expect(cliente.faturas.map((f) => f.id)).toEqual(['21']);
    expect(gaps.incomplete).toBe(true);
    expect(gaps.missing).toEqual(['faturas do contrato 1']);
    expect(env.logs).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['an invoices answer that is not JSON', { body: '<html>', contentType: 'text/html' }],
    ['an item of the wrong kind', ok({ faturas: ['x'] })],
    ['an amount that is an object', ok({ faturas: [invoice(1, '2025-06-20', { valor: { v: 1 } })] })],
  ])('%s logs one "unable to parse mapFatura, " line and notes the read as incomplete', async (_w, reply) => {
    script.lookup = ok({ contratos: [contract(1)] });
    script.invoices = () => reply;
    const gaps = new ReadGaps();
    const cliente = await (await backend()).fetchCliente('1', gaps);
    expect(cliente.faturas).toEqual([]);
    expect(cliente.qtdBoletosAbertos).toBe('0');
    expect(gaps.incomplete).toBe(true);
    expect(env.logs).toHaveLength(1);
    expect(env.logs[0].startsWith('unable to parse mapFatura, ')).toBe(true);
  });

  it('a read of every invoice, none included, is complete', async () => {
    script.lookup = ok({ contratos: [contract(1), contract(2)] });
    script.invoices = (c) => ok({ faturas: c === '1' ? [] : [invoice(21, '2025-06-25')] });
    script.details = () => ({ status: 500, body: '' });
    const gaps = new ReadGaps();
    await (await backend()).fetchCliente('1', gaps);
    expect(gaps.incomplete).toBe(false);
  });
});

describe('SgpBackend.fetchCliente mapping', () => {
  it("sends the lookup, then every contract's two requests at once with the fields in order", async () => {
    script.lookup = ok({ contratos: [contract(7), contract('8', { contratoStatusDisplay: 'CANCELADO', popId: 1 })] });
    const http = new LaterFirstHttp(env.platform);
    await (await backend(undefined, undefined, http)).fetchCliente('39053344705');
    expect(server.requests[0].url).toBe('/sgp/ura/consultacliente/');
    // Sent at once, so they may arrive in any order.
    const byForm = (r: { url: string; form: [string, string][] }) => JSON.stringify([r.url, r.form]);
    expect(server.requests.slice(1).map(byForm).sort()).toEqual(
      [
        {
          url: '/sgp/central/contratos/',
          form: [
            ['senha', 'senha-7'],
            ['cpfcnpj', '39053344705'],
          ],
        },
        {
          url: '/sgp/central/titulos/',
          form: [
            ['contrato', '7'],
            ['senha', 'senha-7'],
            ['cpfcnpj', '39053344705'],
          ],
        },
        {
          url: '/sgp/central/contratos/',
          form: [
            ['senha', 'senha-8'],
            ['cpfcnpj', '39053344705'],
          ],
        },
        {
          url: '/sgp/central/titulos/',
          form: [
            ['contrato', '8'],
            ['senha', 'senha-8'],
            ['cpfcnpj', '39053344705'],
          ],
        },
      ]
        .map((r) => byForm(r as { url: string; form: [string, string][] }))
        .sort(),
    );
    // No answer was let in before all four were on the wire.
    expect(http.maxInFlight).toBe(4);
  });

  it('keeps at most 6 requests in flight and still reads every contract', async () => {
    script.lookup = ok({ contratos: Array.from({ length: 20 }, (_, i) => contract(i + 1)) });
    script.invoices = (c) => ok({ faturas: [invoice(Number(c) * 10, '2025-06-20')] });
    const http = new LaterFirstHttp(env.platform);
    const cliente = await (await backend(undefined, undefined, http)).fetchCliente('1');
    expect(server.requests).toHaveLength(41);
    expect(http.maxInFlight).toBe(6);
    expect(cliente.conexoes.map((c) => c.id)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    expect(cliente.faturas.map((f) => f.id)).toEqual(Array.from({ length: 20 }, (_, i) => String((i + 1) * 10)));
  });

  it('assembles and logs in contract order when the later answers arrive first', async () => {
    script.lookup = ok({ contratos: [contract(1, { telefones: ['1111'] }), contract(2, { telefones: ['2222', '1111'] }), contract(3)] });
    script.details = (_c, senha) =>
      senha === 'senha-3'
        ? ok({ contratos: [{ contrato: 3, planointernet_valor: '79.90', vencimento: '5' }] })
        : { body: `<html>${senha} contrato ${senha.slice(-1)}`, contentType: 'text/html' };
    script.invoices = (c) =>
      c === '2'
        ? ok({ faturas: [invoice(21, '2025-06-20'), invoice(22, '20/06/2025')] })
        : ok({ faturas: [invoice(Number(c) * 10 + 1, '2025-06-11'), invoice(Number(c) * 10 + 2, '2025-06-01')] });
    // All six on the wire at once; the last contract's answers are let in first, the first contract's last.
    const http = new LaterFirstHttp(env.platform);
    const cliente = await (await backend(undefined, undefined, http)).fetchCliente('1');
    expect(http.maxInFlight).toBe(6);
    expect(cliente.conexoes.map((c) => [c.id, c.planoValor])).toEqual([
      ['1', ''],
      ['2', ''],
      ['3', '79.90'],
    ]);
    expect(cliente.telefones).toEqual(['1111', '2222', '5191', '5133']);
    expect(cliente.faturas.map((f) => f.id)).toEqual(['11', '12', '21', '31', '32']);
    expect(env.logs).toHaveLength(3);
    // Echoed central passwords are blanked; the contracts' own texts show the order.
    expect(env.logs[0]).toBe('not JSON (html, 24 chars: <html>*** contrato 1)');
    expect(env.logs[1]).toBe('not JSON (html, 24 chars: <html>*** contrato 2)');
    expect(env.logs[2]).toBe('unable to parse mapFatura, Trying to read yyyy-MM-dd from 20/06/2025');
  });

  it("raises what the one-after-the-other read would raise first, not a later contract's fault", async () => {
    // The first contract breaks while it is mapped, the second already while its requests are built.
    script.lookup = ok({ contratos: [contract(1, { razaoSocial: { nome: 'x' } }), contract(2, { contratoCentralSenha: ['x'] })] });
    await expect((await backend()).fetchCliente('1')).rejects.toThrow('expected a scalar, got an object');
  });

  it('maps a contract field by field, plan value and due day from the last matching details entry', async () => {
    script.lookup = ok({ contratos: [contract(7)] });
    script.details = () =>
      ok({
        contratos: [
          { contrato: 7, planointernet_valor: '99.90', vencimento: '5' },
          { contrato: 9, planointernet_valor: '1.00', vencimento: '1' },
          { contrato: '7', planointernet_valor: 109.9, vencimento: 10 },
        ],
      });
    const [c] = (await (await backend()).fetchCliente('1')).conexoes;
    expect(c.toMap()).toEqual({
      id: '7',
      nome: 'Roberto Alves',
      email: 'r@x.test',
      login: 'login-7',
      centralSenha: 'senha-7',
      bloqueado: 'nao',
      plano: 'FIBRA 400M',
      celular: '5191',
      celular2: '5133',
      fone: '',
      endereco: 'Rua A',
      numero: '10',
      complemento: 'Apto 1',
      bairro: 'Centro',
      cidade: 'Porto Alegre',
      planoValor: '109.9',
      planoDownload: '400MB',
      planoUpload: '400MB*',
      planoDiaVencimento: '10',
    });
  });

  it('fills missing members with "" and one phone leaves celular2 and fone empty', async () => {
    script.lookup = ok({
      contratos: [{ contratoId: 3, telefones: ['5199'], contratoStatusDisplay: null }],
    });
    const cliente = await (await backend()).fetchCliente('1');
    const c = cliente.conexoes[0];
    expect([c.celular, c.celular2, c.fone]).toEqual(['5199', '', '']);
    expect([c.nome, c.email, c.complemento, c.planoDownload, c.planoUpload]).toEqual(['', '', '', '', '']);
    expect(c.bloqueado).toBe('sim');
    expect(cliente.emails).toEqual([]);
  });

  it('counts connections by status and merges phones and e-mails in first-seen order', async () => {
    script.lookup = ok({
      contratos: [
        contract(1, { contratoStatusDisplay: '  ativo ', telefones: ['5191', '5191', '5133'], emails: ['a@x', 'b@x'] }),
        contract(2, { contratoStatusDisplay: 'Suspenso', telefones: ['5133', 5177], emails: ['b@x'] }),
        contract(3, { contratoStatusDisplay: 'CANCELADO', telefones: ['5191'], emails: ['c@x'] }),
      ],
    });
    const cliente = await (await backend()).fetchCliente('777');
    expect(cliente.cpfCnpj).toBe('777');
    expect(cliente.conexoes.map((c) => c.bloqueado)).toEqual(['nao', 'sim', 'cancelado']);
    expect([cliente.qtdConexoesAtivas, cliente.qtdConexoesBloqueadas]).toEqual(['1', '1']);
    expect(cliente.telefones).toEqual(['5191', '5133', '5177']);
    expect(cliente.emails).toEqual(['a@x', 'b@x', 'c@x']);
  });

  it('derives invoice statuses and the three counters from the calendar day of the due date at 10:00', async () => {
    script.lookup = ok({ contratos: [contract(1, { razaoSocial: 'Lucas' })] });
    script.invoices = () =>
      ok({
        faturas: [
          invoice(1, '2025-06-11'), // tomorrow → due tomorrow
          invoice(2, '2025-06-12'), // the day after tomorrow → open
          invoice(3, '2025-06-10'), // today → open
          invoice(4, '2025-06-09'), // yesterday → overdue
          invoice(5, '2025-06-13'), // three days ahead → open
          invoice(9, '2025-06-09', { status: 'Cancelado' }), // cancelled: not owed, left out
          invoice(10, '2025-06-11', { status: ' cancelada ' }),
          invoice(6, '', { status: 'aberto' }), // no due date → open, not overdue
          invoice(7, '2025-06-09', { status: ' PAGO ', data_pagamento: '2025-06-08' }),
          invoice(8, '2025-05-10', { status: 'pago', data_pagamento: '' }), // paid, date unknown
        ],
      });
    const cliente = await (await backend()).fetchCliente('1');
    const rows = cliente.faturas.map((f) => [f.id, f.status, f.dataVencimento, f.dataPagamento, f.valorPago]);
    expect(rows).toEqual([
      ['1', 'aberto', localSeconds(2025, 6, 11), '', ''],
      ['2', 'aberto', localSeconds(2025, 6, 12), '', ''],
      ['3', 'aberto', localSeconds(2025, 6, 10), '', ''],
      ['4', 'vencido', localSeconds(2025, 6, 9), '', ''],
      ['5', 'aberto', localSeconds(2025, 6, 13), '', ''],
      ['6', 'aberto', '', '', ''],
      ['7', 'pago', localSeconds(2025, 6, 9), localSeconds(2025, 6, 8), '101.00'],
      ['8', 'pago', localSeconds(2025, 5, 10), '', '101.00'],
    ]);
    expect([cliente.qtdBoletosAbertos, cliente.qtdBoletosVencAmanha, cliente.qtdBoletosVencidos]).toEqual(['4', '1', '1']);
    const ctx = { clock: { now: () => NOW }, log: (l: string) => env.logs.push(l) };
    expect(cliente.faturas.map((f) => f.dataVencimentoFormatada(ctx))).toEqual([
      'Amanhã',
      '12 de junho, 2025',
      'Hoje',
      '9 de junho, 2025',
      '13 de junho, 2025',
      '',
      '9 de junho, 2025',
      '10 de maio, 2025',
    ]);
    expect(cliente.faturas[7].dataPagamentoFormatada(ctx)).toBe('');
    const f = cliente.faturas[0];
    expect([f.login, f.nome, f.valor, f.obs, f.linhaDig, f.urlBoleto]).toEqual([
      '1',
      'Lucas',
      '99.90',
      '2025-06-11',
      'linha-1',
      'http://boletos.test/sgp/boleto/1/',
    ]);
  });

  it('reads the invoices of every contract, the filtered ones included', async () => {
    script.lookup = ok({ contratos: [contract(1), contract(2, { contratoStatusDisplay: 'CANCELADO', popId: 999 })] });
    script.invoices = (c) => ok({ faturas: [invoice(Number(c) * 10, '2025-06-20')] });
    const cliente = await (await backend(undefined, null)).fetchCliente('1');
    expect(cliente.faturas.map((f) => [f.id, f.login, f.urlBoleto])).toEqual([
      ['10', '1', '/boleto/10/'],
      ['20', '2', '/boleto/20/'],
    ]);
  });
});

describe('SGP invoice counters by calendar day', () => {
  // Daylight saving began at 00:00 on 4 November 2018 in this time zone and
  // ended at 00:00 on 17 February 2019.
  it.each<[string, Date, string, string, string | null]>([
    ['23:30, due tomorrow', new Date(2025, 5, 9, 23, 30), '2025-06-10', 'aberto', 'vencAmanha'],
    ['23:30, due the day after tomorrow', new Date(2025, 5, 9, 23, 30), '2025-06-11', 'aberto', 'aberto'],
    ['00:00, due today', new Date(2025, 5, 10, 0, 0), '2025-06-10', 'aberto', 'aberto'],
    ['00:00, due yesterday', new Date(2025, 5, 10, 0, 0), '2025-06-09', 'vencido', 'vencido'],
    ['23:59, due today', new Date(2025, 5, 10, 23, 59), '2025-06-10', 'aberto', 'aberto'],
    ['the night before the 23-hour day', new Date(2018, 10, 3, 23, 30), '2018-11-04', 'aberto', 'vencAmanha'],
    ['on the 23-hour day', new Date(2018, 10, 4, 12, 0), '2018-11-05', 'aberto', 'vencAmanha'],
    ['on the 25-hour day, two days ahead', new Date(2019, 1, 15, 23, 30), '2019-02-17', 'aberto', 'aberto'],
    ['late on the 25-hour day', new Date(2019, 1, 16, 23, 30), '2019-02-17', 'aberto', 'vencAmanha'],
    ['no due date', new Date(2025, 5, 10, 10, 0), '', 'aberto', 'aberto'],
    ['paid, whatever the date', new Date(2025, 5, 10, 10, 0), '2025-06-01', 'pago', null],
  ])('%s', (_w, now, vencimento, status, count) => {
    const overrides = status === 'pago' ? { status: 'pago', data_pagamento: '2025-06-02' } : {};
    const mapped = mapFatura(invoice(1, vencimento, overrides), contract(1), now, '');
    expect([mapped.fatura.status, mapped.count]).toEqual([status, count]);
  });
});

describe('SgpBackend.fetchCliente within its bound', () => {
  /** A transport that cannot abort: it sends on after the read has stopped waiting. */
  class UnabortableHttp extends HttpService {
    private running = 0;
    private idle: (() => void)[] = [];
    async postFormBody(address: string, fields: FormFields): Promise<string | null> {
      this.running += 1;
      try {
        return await super.postFormBody(address, fields);
      } finally {
        this.running -= 1;
        if (this.running === 0) for (const r of this.idle.splice(0)) r();
      }
    }
    /** Resolves once every request sent has ended. */
    allEnded(): Promise<void> {
      return this.running === 0 ? Promise.resolve() : new Promise((r) => this.idle.push(r));
    }
  }

  let sgp: SlowSgp | undefined;
  afterEach(async () => {
    await sgp?.close();
    sgp = undefined;
  });

  const sgpAt = async (url: string, deadlines: ReadDeadlines, httpService?: HttpService) =>
    new SgpBackend(provedorFor('sgp', url, 'http://boletos.test/sgp'), {
      platform: env.platform,
      store: await openStore(env.platform),
      http: httpService,
      deadlines,
    });

  // Contracts 4 to 9 fill the six places on the wire with their invoice
  // reads, and contract 10's two requests never leave.
  const TEN = 10;
  const slowFrom4 =
    (kind: Slow): SlowChoice =>
    (path, id) =>
      path === 'invoices' && id >= 4 ? kind : null;
  const MISSING_FROM_4 = [
    ...[4, 5, 6, 7, 8, 9].map((id) => `faturas do contrato ${id}`),
    'detalhes do contrato 10',
    'faturas do contrato 10',
  ];
  const CUT_LINE = `sgp read cut after ${SGP_READ_LIMIT_MS} ms, 8 of 20 requests unanswered`;

  it.each<[Slow]>([['stall'], ['trickle']])(
    '10 contracts whose invoice reads %s: the read ends at the bound with what was read, the rest noted as missing and abandoned',
    async (kind) => {
      sgp = await startSlowSgp(TEN, slowFrom4(kind));
      const bound = heldBound();
      const gaps = new ReadGaps();
      const read = (await sgpAt(sgp.url, bound.deadlines)).fetchCliente('1', gaps);
      await sgp.holding(6);
      bound.pass();
      const cliente = await read;
      expect(bound.asked).toEqual([SGP_READ_LIMIT_MS]);
      expect(cliente.conexoes.map((c) => [c.id, c.planoValor])).toEqual(
        Array.from({ length: TEN }, (_, i) => [String(i + 1), i + 1 < TEN ? '99.90' : '']),
      );
      expect(cliente.faturas.map((f) => f.id)).toEqual(['10', '20', '30']);
      expect(cliente.qtdBoletosAbertos).toBe('3');
      expect(gaps.incomplete).toBe(true);
      expect(gaps.missing).toEqual(MISSING_FROM_4);
      expect(env.logs).toEqual([CUT_LINE]);
      expect(bound.released()).toBe(true);
      // The six on the wire are aborted; the two queued ones never leave.
      await sgp.abandoned(6);
      expect(sgp.received()).toBe(1 + 2 * TEN - 2);
    },
  );

  it('ignores the late answers of requests its transport could not abort', async () => {
    sgp = await startSlowSgp(TEN, slowFrom4('stall'));
    const bound = heldBound();
    const unabortable = new UnabortableHttp(env.platform);
    const gaps = new ReadGaps();
    const read = (await sgpAt(sgp.url, bound.deadlines, unabortable)).fetchCliente('1', gaps);
    await sgp.holding(6);
    bound.pass();
    const cliente = await read;
    const before = cliente.toJson();
    sgp.answerOpen();
    await unabortable.allEnded();
    await nextTurn();
    expect(cliente.toJson()).toBe(before);
    expect(gaps.missing).toEqual(MISSING_FROM_4);
    expect(env.logs).toEqual([CUT_LINE]);
  });

  it.each<[Slow]>([['stall'], ['trickle']])(
    'a lookup that goes on past the bound (%s) is no connection, and is abandoned',
    async (kind) => {
      sgp = await startSlowSgp(TEN, (path) => (path === 'lookup' ? kind : null));
      const bound = heldBound();
      const read = (await sgpAt(sgp.url, bound.deadlines)).fetchCliente('1');
      await sgp.holding(1);
      bound.pass();
      await expect(read).rejects.toThrow(NetworkException);
      await sgp.abandoned(1);
      expect(sgp.received()).toBe(1);
      expect(bound.released()).toBe(true);
    },
  );

  it('a read done within its bound is complete and ends its bound', async () => {
    sgp = await startSlowSgp(TEN, () => null);
    const bound = heldBound();
    const gaps = new ReadGaps();
    const cliente = await (await sgpAt(sgp.url, bound.deadlines)).fetchCliente('1', gaps);
    expect(cliente.faturas).toHaveLength(TEN);
    expect(gaps.incomplete).toBe(false);
    expect(bound.released()).toBe(true);
    expect(env.logs).toEqual([]);
  });
});

describe('SgpBackend against the sandbox', () => {
  let sandbox: Sandbox;
  let sb: ReturnType<typeof testPlatform>;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox.close());
  beforeEach(() => {
    sb = testPlatform({ config: { sgpToken: SANDBOX_SGP_TOKEN } });
  });
  afterEach(() => sb.dispose());

  const sgpAt = async () =>
    new SgpBackend(provedorFor('sgp', `${sandbox.url}/sgp/`, `${sandbox.url}/sgp`), {
      platform: sb.platform,
      store: await openStore(sb.platform),
    });

  it('logs in a subscriber with a cancelled contract and reads both contracts', async () => {
    const b = await sgpAt();
    expect(loginAnswer(await b.login('39053344705'))).toBe('39053344705');
    const cliente = await b.fetchCliente(await b.readToken());
    expect(cliente.conexoes.map((c) => [c.id, c.bloqueado, c.complemento])).toEqual([
      ['5001', 'nao', 'Apto 502'],
      ['5002', 'cancelado', ''],
    ]);
    expect([cliente.qtdConexoesAtivas, cliente.qtdConexoesBloqueadas]).toEqual(['1', '0']);
    expect(cliente.telefones).toEqual(['51991230001', '5133330001']);
    // The cancelled contract's cancelled invoice is not owed: neither listed nor counted.
    expect(cliente.faturas.map((f) => f.id)).not.toContain('610102');
    expect(cliente.faturas).toHaveLength(4);
    const paidWithoutDate = cliente.faturas.find((f) => f.id === '610101');
    expect([paidWithoutDate?.status, paidWithoutDate?.dataPagamento]).toEqual(['pago', '']);
    expect(cliente.faturas[0].urlBoleto).toBe(`${sandbox.url}/sgp/boleto/610001/`);
    expect(cliente.qtdBoletosVencidos).toBe('1');
  });

  it.each(['39053344705', '86288366757', '15350946056', '04252011000110'])(
    'reads subscriber %s into the same Cliente and log lines as one request after the other',
    async (cpf) => {
      const read = async (http: HttpService) => {
        const env = testPlatform({ config: { sgpToken: SANDBOX_SGP_TOKEN }, now: () => new Date(2025, 5, 10, 10) });
        try {
          const b = new SgpBackend(provedorFor('sgp', `${sandbox.url}/sgp/`, `${sandbox.url}/sgp`), {
            platform: env.platform,
            store: await openStore(env.platform),
            http,
          });
          const cliente = await b.fetchCliente(cpf);
          return { cliente: cliente.toJson(), logs: env.logs };
        } finally {
          env.dispose();
        }
      };
      const sequential = await read(new OneAtATimeHttp(sb.platform));
      const parallel = await read(new LaterFirstHttp(sb.platform));
      expect(JSON.parse(sequential.cliente).conexoes.length).toBeGreaterThan(0);
      expect(parallel).toEqual(sequential);
    },
  );

  it.each(['sg3v6l1w000170', 'sg.3v6.l1w/0001-70', 'SG3V6L1W000170'])(
    'logs in the company whose CNPJ carries letters, typed %p: SGP is asked in upper case and the token kept so',
    async (typed) => {
      const b = await sgpAt();
      expect(loginAnswer(await b.login(typed))).toBe('SG3V6L1W000170');
      expect(await b.readToken()).toBe('SG3V6L1W000170');
      const cliente = await b.fetchCliente(await b.readToken());
      expect([cliente.cpfCnpj, cliente.conexoes.map((c) => c.nome), cliente.faturas.map((f) => f.id)]).toEqual([
        'SG3V6L1W000170',
        ['Gráfica Sul Gaúcha Ltda'],
        ['960101'],
      ]);
    },
  );

  it('refuses a subscriber of another POP and an unknown CPF/CNPJ', async () => {
    const b = await sgpAt();
    expect(loginAnswer(await b.login('86288366757'))).toBe('LoginException');
    expect(loginAnswer(await b.login('00000000000'))).toBe('LoginException');
  });

  it('reports a wrong integration token as a network failure', async () => {
    sb.platform.config.sgpToken = 'not-the-token';
    expect(loginAnswer(await (await sgpAt()).login('39053344705'))).toBe('NetworkException');
  });

  it('drops the rest of a contract at a malformed date and logs it once', async () => {
    const b = await sgpAt();
    const cliente = await b.fetchCliente(loginAnswer(await b.login('15350946056')));
    expect(cliente.faturas.map((f) => f.id)).toEqual(['810001', '820001', '820002']);
    expect(sb.logs.filter((l) => l.startsWith('unable to parse mapFatura, '))).toHaveLength(1);
    expect(cliente.telefones).toEqual(['51988776655', '5135551234']);
    expect([cliente.qtdConexoesAtivas, cliente.qtdConexoesBloqueadas]).toEqual(['1', '1']);
  });
});
