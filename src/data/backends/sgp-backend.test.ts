import { InvalidJsonException, LoginException, NetworkException } from '../../core/errors';
import { openStore, provedorFor, SANDBOX_SGP_TOKEN } from '../../../test/backend-fixtures';
import { startLocalServer, type LocalServer, type Reply } from '../../../test/local-server';
import { testPlatform } from '../../../test/node-platform';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import '../../../sandbox/modules';
import { SgpBackend } from './sgp-backend';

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
let inFlight = 0;
let maxInFlight = 0;

beforeEach(async () => {
  env = testPlatform({ now: () => NOW, config: { sgpToken: SGP_TOKEN, sgpPopId: '132', sgpAppName: 'Zelvo' } });
  script = { lookup: ok({ contratos: [] }) };
  inFlight = 0;
  maxInFlight = 0;
  server = await startLocalServer(async (req) => {
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    await new Promise((r) => setTimeout(r, 5));
    inFlight -= 1;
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

async function backend(base = `${server.url}/sgp/`, boletoBaseUrl: string | null = 'http://boletos.test/sgp') {
  const store = await openStore(env.platform);
  return new SgpBackend(provedorFor('sgp', base, boletoBaseUrl), { platform: env.platform, store });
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
    expect(await b.login('39053344705')).toBe(tag);
    expect(await b.readToken()).toBe('');
  });

  it.each([
    ['the JSON number 132', 132],
    ['the text "132"', '132'],
  ])('accepts a POP given as %s, beside a cancelled contract, and stores the CPF/CNPJ', async (_w, popId) => {
    script.lookup = ok({ contratos: [contract(1, { contratoStatusDisplay: 'CANCELADO' }), contract(2, { popId, contratoStatusDisplay: 'Suspenso' })] });
    const b = await backend();
    expect(await b.login('39053344705')).toBe('39053344705');
    expect(await b.readToken()).toBe('39053344705');
    expect(server.requests[0].form).toEqual([
      ['token', SGP_TOKEN],
      ['app', 'Zelvo'],
      ['cpfcnpj', '39053344705'],
    ]);
  });

  it('appends the path to the base without a separator', async () => {
    const b = await backend(`${server.url}/sgp`);
    expect(await b.login('1')).toBe('LoginException');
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

  it('keeps the invoices read before an unreadable one and reads the next contract', async () => {
    script.lookup = ok({ contratos: [contract(1), contract(2)] });
    script.invoices = (c) =>
      c === '1'
        ? ok({ faturas: [invoice(11, '2025-06-20'), invoice(12, '15/03/2025'), invoice(13, '2025-07-20')] })
        : ok({ faturas: [invoice(21, '2025-06-25')] });
    const cliente = await (await backend()).fetchCliente('1');
    expect(cliente.faturas.map((f) => f.id)).toEqual(['11', '21']);
    expect(cliente.qtdBoletosAbertos).toBe('2');
    expect(env.logs).toEqual(['unable to parse mapFatura, Trying to read yyyy-MM-dd from 15/03/2025']);
  });

  it.each<[string, Reply]>([
    ['a failed invoices request', { status: 500, body: '' }],
    ['an invoices answer without "faturas"', ok({ erro: 'x' })],
  ])('%s leaves the contract without invoices and logs nothing', async (_w, reply) => {
    script.lookup = ok({ contratos: [contract(1)] });
    script.invoices = () => reply;
    const cliente = await (await backend()).fetchCliente('1');
    expect(cliente.faturas).toEqual([]);
    expect(env.logs).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['an invoices answer that is not JSON', { body: '<html>', contentType: 'text/html' }],
    ['an item of the wrong kind', ok({ faturas: ['x'] })],
    ['an amount that is an object', ok({ faturas: [invoice(1, '2025-06-20', { valor: { v: 1 } })] })],
  ])('%s logs one "unable to parse mapFatura, " line', async (_w, reply) => {
    script.lookup = ok({ contratos: [contract(1)] });
    script.invoices = () => reply;
    const cliente = await (await backend()).fetchCliente('1');
    expect(cliente.faturas).toEqual([]);
    expect(cliente.qtdBoletosAbertos).toBe('0');
    expect(env.logs).toHaveLength(1);
    expect(env.logs[0].startsWith('unable to parse mapFatura, ')).toBe(true);
  });
});

describe('SgpBackend.fetchCliente mapping', () => {
  it('sends 1 + 2n requests one after another with the fields in order', async () => {
    script.lookup = ok({ contratos: [contract(7), contract('8', { contratoStatusDisplay: 'CANCELADO', popId: 1 })] });
    await (await backend()).fetchCliente('39053344705');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/sgp/ura/consultacliente/',
      '/sgp/central/contratos/',
      '/sgp/central/titulos/',
      '/sgp/central/contratos/',
      '/sgp/central/titulos/',
    ]);
    expect(maxInFlight).toBe(1);
    expect(server.requests.slice(1).map((r) => r.form)).toEqual([
      [['senha', 'senha-7'], ['cpfcnpj', '39053344705']],
      [['contrato', '7'], ['senha', 'senha-7'], ['cpfcnpj', '39053344705']],
      [['senha', 'senha-8'], ['cpfcnpj', '39053344705']],
      [['contrato', '8'], ['senha', 'senha-8'], ['cpfcnpj', '39053344705']],
    ]);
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
    expect(cliente.conexoes.map((c) => c.bloqueado)).toEqual(['nao', 'sim', 'sim']);
    expect([cliente.qtdConexoesAtivas, cliente.qtdConexoesBloqueadas]).toEqual(['1', '1']);
    expect(cliente.telefones).toEqual(['5191', '5133', '5177']);
    expect(cliente.emails).toEqual(['a@x', 'b@x', 'c@x']);
  });

  it('derives invoice statuses and the three counters from the due date at 10:00', async () => {
    script.lookup = ok({ contratos: [contract(1, { razaoSocial: 'Lucas' })] });
    script.invoices = () =>
      ok({
        faturas: [
          invoice(1, '2025-06-11'), // tomorrow 00:00, 14 h ahead → open
          invoice(2, '2025-06-12'), // 38 h ahead → due tomorrow
          invoice(3, '2025-06-10'), // today 00:00, 10 h ago → open
          invoice(4, '2025-06-09'), // yesterday → overdue
          invoice(5, '2025-06-13', { status: 'Cancelado' }), // three days ahead → open
          invoice(6, '', { status: 'aberto' }), // no due date → the epoch → overdue
          invoice(7, '2025-06-09', { status: ' PAGO ', data_pagamento: '2025-06-08' }),
          invoice(8, '2025-05-10', { status: 'pago', data_pagamento: '' }),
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
      ['6', 'vencido', '0', '', ''],
      ['7', 'pago', localSeconds(2025, 6, 9), localSeconds(2025, 6, 8), '101.00'],
      ['8', 'pago', localSeconds(2025, 5, 10), '0', '101.00'],
    ]);
    expect([cliente.qtdBoletosAbertos, cliente.qtdBoletosVencAmanha, cliente.qtdBoletosVencidos]).toEqual(['3', '1', '2']);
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
    new SgpBackend(provedorFor('sgp', `${sandbox.url}/sgp/`, `${sandbox.url}/sgp`), { platform: sb.platform, store: await openStore(sb.platform) });

  it('logs in a subscriber with a cancelled contract and reads both contracts', async () => {
    const b = await sgpAt();
    expect(await b.login('39053344705')).toBe('39053344705');
    const cliente = await b.fetchCliente(await b.readToken());
    expect(cliente.conexoes.map((c) => [c.id, c.bloqueado, c.complemento])).toEqual([
      ['5001', 'nao', 'Apto 502'],
      ['5002', 'sim', ''],
    ]);
    expect([cliente.qtdConexoesAtivas, cliente.qtdConexoesBloqueadas]).toEqual(['1', '0']);
    expect(cliente.telefones).toEqual(['51991230001', '5133330001']);
    expect(cliente.faturas).toHaveLength(5);
    const paidWithoutDate = cliente.faturas.find((f) => f.id === '610101');
    expect([paidWithoutDate?.status, paidWithoutDate?.dataPagamento]).toEqual(['pago', '0']);
    expect(cliente.faturas[0].urlBoleto).toBe(`${sandbox.url}/sgp/boleto/610001/`);
    expect(cliente.qtdBoletosVencidos).toBe('2');
  });

  it('refuses a subscriber of another POP and an unknown CPF/CNPJ', async () => {
    const b = await sgpAt();
    expect(await b.login('86288366757')).toBe('LoginException');
    expect(await b.login('00000000000')).toBe('LoginException');
  });

  it('reports a wrong integration token as a network failure', async () => {
    sb.platform.config.sgpToken = 'not-the-token';
    expect(await (await sgpAt()).login('39053344705')).toBe('NetworkException');
  });

  it('drops the rest of a contract at a malformed date and logs it once', async () => {
    const b = await sgpAt();
    const cliente = await b.fetchCliente(await b.login('15350946056'));
    expect(cliente.faturas.map((f) => f.id)).toEqual(['810001', '820001', '820002']);
    expect(sb.logs.filter((l) => l.startsWith('unable to parse mapFatura, '))).toHaveLength(1);
    expect(cliente.telefones).toEqual(['51988776655', '5135551234']);
    expect([cliente.qtdConexoesAtivas, cliente.qtdConexoesBloqueadas]).toEqual(['1', '1']);
  });
});
