// The MK-Auth connector against the sandbox's stand-in of MK-Auth's API, in
// each version the stand-in answers as (the variants MK-Auth's wiki and its
// public integrations show).
import { ReadGaps } from '../../../../src/data/customer-system';
import { checkBrCode } from '../../../../src/actions/pix/br-code';
import type { Fatura } from '../../../../src/data/models/fatura';
import type { MkAuthVersao } from '../../../../sandbox/mkauth-api-routes';
import {
  invoiceMap,
  startConnectorHarness,
  subscriberReads,
  UPSTREAM_FAULTS,
  type ConnectorHarness,
} from '../../../../test/connector-harness';
import { startLocalServer } from '../../../../test/local-server';
import { registerSecret, secretsIn } from '../../../../test/secret-values';
import { MkAuthConnector, mkAuthConnectorFactory } from './mkauth-connector';

let h: ConnectorHarness;
let mk: MkAuthConnector;

const CREDENTIALS = { clientId: 'Client_Id_5b0e6f2a91c84d7fa3e1', clientSecret: 'Client_Secret_sandbox-mkauth-8d2c41e7b9a05f36' };
const connectorAt = (baseUrl: string, overrides: Partial<typeof CREDENTIALS> = {}, clock?: () => number) =>
  new MkAuthConnector({ baseUrl, ...CREDENTIALS, ...overrides }, h.deps, clock);

beforeAll(async () => {
  h = await startConnectorHarness();
  mk = connectorAt(`${h.sandbox.url}/mk-auth`);
});
afterAll(() => h.close());
beforeEach(async () => {
  h.sandbox.setFaults([]);
  await fetch(`${h.sandbox.url}/_sandbox/mkauth/reset`, { method: 'POST' });
  h.clearSent();
});

const { subscriber, read } = subscriberReads(() => mk);

/** A JWT for purpose-built MK-Auths (expires in 2100). */
const JWT = 'eyJhbGciOiJIUzUxMiJ9.eyJleHAiOjQxMDI0NDQ4MDB9.c2lnbmF0dXJl';

const tokenRequests = () => h.sent.filter((r) => new URL(r.url).pathname === '/mk-auth/api/');
/** The paths asked under /mk-auth/api/ since the last clearSent, decoded. */
const askedPaths = () => h.sent.map((r) => decodeURIComponent(new URL(r.url).pathname).replace('/mk-auth/api/', ''));

/** The stand-in answers as another MK-Auth version until the next test. */
async function version(v: Partial<MkAuthVersao>): Promise<void> {
  const res = await fetch(`${h.sandbox.url}/_sandbox/mkauth/versao`, { method: 'POST', body: JSON.stringify(v) });
  if (!res.ok) throw new Error(`versao: ${res.status}`);
}

async function faturaOf(cpf: string, id: string): Promise<Fatura> {
  const f = (await read(cpf)).faturas.find((x) => x.id === id);
  if (!f) throw new Error(`no title ${id}`);
  return f;
}

describe('the whole Cliente of each sample subscriber', () => {
  it('Maria Clara (CPF stored masked): three logins, one blocked and one switched off; paid, overdue, due-tomorrow and open titles; a cancelled one left out', async () => {
    const now = new Date();
    const cliente = await read('60514273844', now);
    const person = { nome: 'Maria Clara Conceição', centralSenha: '', celular2: '' };
    const titulo = (id: string, login: string, vence: number, status: string, valor: string, obs: string, linha: string, pago?: number) =>
      invoiceMap(now, {
        id,
        login,
        nome: 'Maria Clara Conceição',
        vence,
        status,
        valor,
        obs,
        linhaDig: `75691.31407 01007.${linha}`,
        pago: pago === undefined ? undefined : [pago, valor],
      });
    expect(cliente.toMap()).toEqual({
      cpfCnpj: '60514273844',
      qtdConexoesAtivas: '1',
      qtdConexoesBloqueadas: '1',
      qtdBoletosAbertos: '2',
      qtdBoletosVencAmanha: '1',
      qtdBoletosVencidos: '2',
      telefones: ['(69) 99301-0301', '(69) 3222-0301', '(69) 3222-0302'],
      emails: ['mariaclara@exemplo.test', 'loja.mariaclara@exemplo.test'],
      conexoes: [
        {
          ...person,
          id: 'mariaclara',
          login: 'mariaclara',
          email: 'mariaclara@exemplo.test',
          bloqueado: 'nao',
          plano: 'RIO FIBRA 300M',
          celular: '(69) 99301-0301',
          fone: '(69) 3222-0301',
          endereco: 'Rua Dom Pedro II',
          numero: '637',
          complemento: 'Apto 12',
          bairro: 'Caiari',
          cidade: 'Porto Velho',
          planoValor: '99.90',
          planoDownload: '300M',
          planoUpload: '150M',
          planoDiaVencimento: '10',
        },
        {
          ...person,
          id: 'mariaclara.loja',
          login: 'mariaclara.loja',
          email: 'loja.mariaclara@exemplo.test',
          bloqueado: 'sim',
          plano: 'RIO FIBRA 100M',
          celular: '(69) 99301-0301',
          fone: '(69) 3222-0302',
          endereco: 'Avenida Sete de Setembro',
          numero: '1450',
          complemento: 'Loja B',
          bairro: 'Centro',
          cidade: 'Porto Velho',
          planoValor: '69.90',
          planoDownload: '100M',
          planoUpload: '50M',
          planoDiaVencimento: '20',
        },
        {
          ...person,
          id: 'mariaclara.chacara',
          login: 'mariaclara.chacara',
          email: '',
          bloqueado: 'cancelado',
          plano: 'RIO RÁDIO 10M',
          celular: '',
          fone: '',
          endereco: 'Linha 45, Lote 12',
          numero: 's/n',
          complemento: 'Chácara Boa Esperança',
          bairro: 'Zona Rural',
          cidade: 'Candeias do Jamari',
          planoValor: '49.90',
          planoDownload: '10M',
          planoUpload: '5M',
          planoDiaVencimento: '5',
        },
      ],
      faturas: [
        titulo('7001', 'mariaclara', -50, 'pago', '99.90', 'Mensalidade RIO FIBRA 300M', '001008 00000.700104 1 00000000009990', -49),
        titulo('7002', 'mariaclara', -20, 'pago', '99.90', 'Mensalidade RIO FIBRA 300M', '002006 00000.700203 2 00000000009990', -22),
        titulo('7003', 'mariaclara', 1, 'aberto', '99.90', 'Mensalidade RIO FIBRA 300M', '003004 00000.700302 3 00000000009990'),
        titulo('7004', 'mariaclara', 31, 'aberto', '99.90', 'Mensalidade RIO FIBRA 300M', '004002 00000.700401 4 00000000009990'),
        titulo(
          '7005',
          'mariaclara',
          -3,
          'vencido',
          '35.00',
          'Visita técnica: troca de conector óptico',
          '005009 00000.700500 5 00000000003500',
        ),
        titulo('7011', 'mariaclara.loja', -15, 'vencido', '69.90', 'Mensalidade RIO FIBRA 100M', '011001 00000.701101 1 00000000006990'),
        titulo('7012', 'mariaclara.loja', 15, 'aberto', '69.90', 'Mensalidade RIO FIBRA 100M', '012009 00000.701200 2 00000000006990'),
        titulo(
          '7021',
          'mariaclara.chacara',
          -200,
          'pago',
          '49.90',
          'Mensalidade RIO RÁDIO 10M',
          '021000 00000.702103 1 00000000004990',
          -200,
        ),
      ],
    });
  });

  it('Padaria Pão Dourado (CNPJ stored without mask): two active logins, one without titles; titles due today and tomorrow and one paid', async () => {
    const now = new Date();
    const cliente = await read('31415926000171', now);
    const titulo = (id: string, vence: number, status: string, valor: string, obs: string, linha: string, pago?: number) =>
      invoiceMap(now, {
        id,
        login: 'paodourado',
        nome: 'Padaria Pão Dourado Ltda',
        vence,
        status,
        valor,
        obs,
        linhaDig: `75691.31407 01007.${linha}`,
        pago: pago === undefined ? undefined : [pago, valor],
      });
    expect(cliente.toMap()).toEqual({
      cpfCnpj: '31415926000171',
      qtdConexoesAtivas: '2',
      qtdConexoesBloqueadas: '0',
      qtdBoletosAbertos: '1',
      qtdBoletosVencAmanha: '1',
      qtdBoletosVencidos: '0',
      telefones: ['(69) 99888-0401', '(69) 99888-0406'],
      emails: ['contato@paodourado.test'],
      conexoes: [
        {
          id: 'paodourado',
          nome: 'Padaria Pão Dourado Ltda',
          email: 'contato@paodourado.test',
          login: 'paodourado',
          centralSenha: '',
          bloqueado: 'nao',
          plano: 'RIO EMPRESA 500M',
          celular: '(69) 99888-0401',
          celular2: '',
          fone: '',
          endereco: 'Rua José de Alencar',
          numero: '2100',
          complemento: '',
          bairro: 'Olaria',
          cidade: 'Porto Velho',
          planoValor: '189.90',
          planoDownload: '500M',
          planoUpload: '250M',
          planoDiaVencimento: '5',
        },
        {
          id: 'paodourado.filial',
          nome: 'Padaria Pão Dourado Ltda',
          email: '',
          login: 'paodourado.filial',
          centralSenha: '',
          bloqueado: 'nao',
          plano: 'RIO FIBRA 100M',
          celular: '(69) 99888-0406',
          celular2: '',
          fone: '',
          endereco: 'Avenida Calama',
          numero: '4310',
          complemento: 'Filial',
          bairro: 'Flodoaldo Pontes Pinto',
          cidade: 'Porto Velho',
          planoValor: '69.90',
          planoDownload: '100M',
          planoUpload: '50M',
          planoDiaVencimento: '5',
        },
      ],
      faturas: [
        titulo('7101', 0, 'aberto', '189.90', 'Mensalidade RIO EMPRESA 500M', '101002 00000.710102 1 00000000018990'),
        titulo('7102', 1, 'aberto', '25.00', 'Segunda via de roteador', '102000 00000.710201 2 00000000002500'),
        titulo('7103', -30, 'pago', '189.90', 'Mensalidade RIO EMPRESA 500M', '103008 00000.710300 3 00000000018990', -30),
      ],
    });
  });
});

describe('login', () => {
  it.each([
    ['masked in MK-Auth, typed as digits', '60514273844', null],
    ['stored as digits', '31415926000171', null],
    ['with the central password of one of his logins', '60514273844', 'central-mariaclara'],
  ])('finds the subscriber: %s', async (_what, cpf, senha) => {
    expect(await mk.findSubscriber(cpf, senha)).toEqual({ ok: true, value: { key: cpf, cpfCnpj: cpf } });
  });

  it.each([
    ['an unknown CPF', '15935726467', null],
    ['a wrong central password', '60514273844', 'central-paodourado'],
    ['only switched-off logins', '48291357609', null],
    ['the password of a switched-off login', '48291357609', 'central-joaquim'],
  ])('refuses %s with the same answer', async (_what, cpf, senha) => {
    expect(await mk.findSubscriber(cpf, senha)).toEqual({ ok: false, failure: 'notFound' });
  });

  it('asks for the CPF/CNPJ in both forms, the mask first', async () => {
    await mk.findSubscriber('60514273844', null);
    expect(askedPaths().filter((p) => p.startsWith('cliente/'))).toEqual([
      'cliente/listar/pagina=1&limite=100&cpf_cnpj=605.142.738-44',
      'cliente/listar/pagina=1&limite=100&cpf_cnpj=60514273844',
    ]);
  });

  it('refused API credentials end as unavailable, not as an unknown subscriber', async () => {
    const wrong = connectorAt(`${h.sandbox.url}/mk-auth`, { clientSecret: 'Client_Secret_wrong' });
    expect(await wrong.findSubscriber('60514273844', null)).toEqual({ ok: false, failure: 'unavailable' });
  });
});

describe('the API token', () => {
  it('is fetched once for many requests, with Basic authentication of client_id and client_secret', async () => {
    const fresh = connectorAt(`${h.sandbox.url}/mk-auth`);
    await Promise.all([fresh.findSubscriber('60514273844', null), fresh.findSubscriber('31415926000171', null)]);
    await fresh.readCliente({ key: '60514273844', cpfCnpj: '60514273844' }, new Date());
    const asks = tokenRequests();
    expect(asks).toHaveLength(1);
    expect(asks[0].headers?.authorization).toBe(
      `Basic ${Buffer.from(`${CREDENTIALS.clientId}:${CREDENTIALS.clientSecret}`).toString('base64')}`,
    );
    const bearer = h.sent.find((r) => r.url.includes('/cliente/listar/'))?.headers?.authorization ?? '';
    registerSecret('MK-Auth JWT of the token test', bearer.slice('Bearer '.length));
    expect(bearer).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
  });

  it('is fetched again shortly before it expires', async () => {
    let now = Date.now();
    const timed = connectorAt(`${h.sandbox.url}/mk-auth`, {}, () => now);
    await timed.findSubscriber('31415926000171', null);
    now += 9 * 60_000;
    await timed.findSubscriber('31415926000171', null);
    expect(tokenRequests()).toHaveLength(1);
    now += 31_000; // the sample token lasts 600 s; it is renewed 30 s before
    await timed.findSubscriber('31415926000171', null);
    expect(tokenRequests()).toHaveLength(2);
  });

  it('is fetched again, once, when MK-Auth no longer accepts it (a restarted MK-Auth signs with a new key)', async () => {
    const other = await startConnectorHarness();
    const port = other.sandbox.port;
    const restarting = connectorAt(`${other.sandbox.url}/mk-auth`);
    try {
      expect((await restarting.findSubscriber('31415926000171', null)).ok).toBe(true);
      await other.close();
      const again = await startConnectorHarness(port);
      // A restart takes longer than this: the pool has seen its old sockets close.
      await new Promise((r) => setTimeout(r, 100));
      try {
        h.clearSent();
        expect((await restarting.findSubscriber('31415926000171', null)).ok).toBe(true);
        expect(tokenRequests()).toHaveLength(1);
      } finally {
        await again.close();
      }
    } catch (e) {
      await other.close().catch(() => undefined);
      throw e;
    }
  });
});

describe('paging', () => {
  it("reads every page of a login's titles (five a page)", async () => {
    const cliente = await read('60514273844');
    const pages = h.sent.filter((r) => r.url.includes('/titulo/titulos/mariaclara?')).map((r) => new URL(r.url).searchParams.get('pagina'));
    expect(pages).toEqual(['1', '2']);
    expect(cliente.faturas.filter((f) => f.login === 'mariaclara').map((f) => f.id)).toEqual(['7001', '7002', '7003', '7004', '7005']);
  });
});

describe('an upstream that fails', () => {
  const key = { key: '60514273844', cpfCnpj: '60514273844' };
  it.each(UPSTREAM_FAULTS)('%s (%s) ends the login and the read as %s', async (_what, kind, expected) => {
    await mk.findSubscriber('60514273844', null); // holds a token
    h.sandbox.setFaults([{ prefix: '/mk-auth/api/cliente', kind }]);
    expect(await mk.readCliente(key, new Date())).toEqual({ ok: false, failure: expected });
    expect(await mk.findSubscriber('60514273844', null)).toEqual({ ok: false, failure: expected });
  });

  it.each(UPSTREAM_FAULTS)('the titles failing (%s, %s) leave the logins read, each noted as missing its invoices', async (_w, kind) => {
    await mk.findSubscriber('60514273844', null); // holds a token
    h.sandbox.setFaults([{ prefix: '/mk-auth/api/titulo', kind }]);
    const gaps = new ReadGaps();
    const read = await mk.readCliente(key, new Date(), gaps);
    if (!read.ok) throw new Error(`read failed: ${read.failure}`);
    const logins = read.value.conexoes.map((c) => c.id ?? '');
    expect(logins.length).toBeGreaterThan(0);
    expect([read.value.faturas, read.value.qtdBoletosVencidos]).toEqual([[], '0']);
    expect(gaps.missing).toEqual(logins.map((l) => `faturas do contrato ${l}`));
  });

  it('a stall ends within the upstream time limit', async () => {
    h.sandbox.setFaults([{ prefix: '/mk-auth/api/titulo', kind: 'slow', delayMs: 1_700 }]);
    const started = Date.now();
    const gaps = new ReadGaps();
    expect(await mk.readCliente(key, new Date(), gaps)).toMatchObject({ ok: true });
    expect(gaps.incomplete).toBe(true);
    expect(Date.now() - started).toBeLessThan(3_000);
  });

  it.each([
    ['a token that is not a JWT', () => ({ contentType: 'text/html', body: '<html>login</html>' })],
    ['a refusal of the credentials', () => ({ status: 401, body: '{"error": "Client_Id inválido"}' })],
  ])('%s at the token request ends the login', async (what, reply) => {
    const server = await startLocalServer(reply);
    try {
      const odd = connectorAt(server.url);
      expect(await odd.findSubscriber('60514273844', null)).toEqual({
        ok: false,
        failure: what.includes('JWT') ? 'badAnswer' : 'unavailable',
      });
    } finally {
      await server.close();
    }
  });

  it("a listing that ignores the CPF/CNPJ filter gives no one else's record", async () => {
    const server = await startLocalServer((req) =>
      req.url.startsWith('/api/cliente/')
        ? {
            body: JSON.stringify({
              clientes: [{ login: 'outro', cpf_cnpj: '111.111.111-11', cli_ativado: 's', senha: 'x' }],
              total_paginas: 1,
            }),
          }
        : { contentType: 'text/plain', body: JWT },
    );
    try {
      expect(await connectorAt(server.url).findSubscriber('60514273844', null)).toEqual({ ok: false, failure: 'notFound' });
    } finally {
      await server.close();
    }
  });
});

describe('each MK-Auth version the sources show', () => {
  it('clients and plans by "cliente/listar/pagina=N&limite=M" (later versions, the default here)', async () => {
    const fresh = connectorAt(`${h.sandbox.url}/mk-auth`);
    const sub = await fresh.findSubscriber('31415926000171', null);
    if (!sub.ok) throw new Error(sub.failure);
    const r = await fresh.readCliente(sub.value, new Date());
    expect(r.ok && r.value.conexoes.map((c) => [c.login, c.planoValor])).toEqual([
      ['paodourado', '189.90'],
      ['paodourado.filial', '69.90'],
    ]);
    expect(askedPaths().filter((p) => /^(cliente|plano)\//.test(p))).toEqual([
      'cliente/listar/pagina=1&limite=100&cpf_cnpj=31.415.926/0001-71',
      'cliente/listar/pagina=1&limite=100&cpf_cnpj=31415926000171',
      'cliente/listar/pagina=1&limite=100&cpf_cnpj=31.415.926/0001-71',
      'cliente/listar/pagina=1&limite=100&cpf_cnpj=31415926000171',
      'plano/listar/pagina=1&limite=100',
    ]);
  });

  it('clients and plans by "cliente/listagem" (earlier versions): the same record, the other route asked once only', async () => {
    const now = new Date();
    const listar = await read('60514273844', now);
    await version({ listagens: 'listagem' });
    const fresh = connectorAt(`${h.sandbox.url}/mk-auth`);
    const sub = await fresh.findSubscriber('60514273844', null);
    if (!sub.ok) throw new Error(sub.failure);
    h.clearSent();
    const r = await fresh.readCliente(sub.value, now);
    expect(r.ok && r.value.toMap()).toEqual(listar.toMap());
    expect(askedPaths().filter((p) => /^(cliente|plano)\//.test(p))).toEqual([
      'cliente/listagem',
      'cliente/listagem',
      'plano/listar/pagina=1&limite=100',
      'plano/listagem',
    ]);
    expect(h.sent.filter((x) => x.url.includes('/cliente/listagem')).map((x) => new URL(x.url).searchParams.get('cpf_cnpj'))).toEqual([
      '605.142.738-44',
      '60514273844',
    ]);
  });

  it.each([
    ['a "não encontrado" message', 'mensagem'],
    ['[]', 'vazio'],
  ] as const)('a login without titles answered %s has no invoices; the read goes on', async (_what, semTitulos) => {
    await version({ semTitulos });
    const cliente = await read('31415926000171');
    expect(cliente.conexoes.map((c) => c.login)).toEqual(['paodourado', 'paodourado.filial']);
    expect(cliente.faturas.map((f) => [f.id, f.login])).toEqual([
      ['7101', 'paodourado'],
      ['7102', 'paodourado'],
      ['7103', 'paodourado'],
    ]);
    expect(askedPaths()).toContain('titulo/titulos/paodourado.filial');
  });

  it('no plan listing at all: the plan details are empty, the plan names stay, the read goes on', async () => {
    await version({ planos: false });
    const cliente = await read('60514273844');
    expect(cliente.conexoes.map((c) => [c.plano, c.planoValor, c.planoDownload, c.planoUpload])).toEqual([
      ['RIO FIBRA 300M', '', '', ''],
      ['RIO FIBRA 100M', '', '', ''],
      ['RIO RÁDIO 10M', '', '', ''],
    ]);
    expect(cliente.faturas).toHaveLength(8);
  });

  it('no client listing at all is a fault of this MK-Auth, not an unknown subscriber', async () => {
    const server = await startLocalServer((req) =>
      req.url === '/api/' ? { contentType: 'text/plain', body: JWT } : { status: 404, contentType: 'text/html', body: 'Not Found' },
    );
    try {
      expect(await connectorAt(server.url).findSubscriber('60514273844', null)).toEqual({ ok: false, failure: 'unavailable' });
    } finally {
      await server.close();
    }
  });
});

describe('titles', () => {
  it('a title\'s id is its "titulo", the number MK-Auth\'s boleto page takes', async () => {
    const open = await faturaOf('60514273844', '7003');
    const res = await fetch(`${h.sandbox.url}/mk-auth/boleto/21boleto.php?titulo=${open.id}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(open.linhaDig);
  });

  it('a title without "titulo" is left out and reported; the rest of the record is read', async () => {
    const titulo = (n: string | null) => ({ titulo: n, login: 'ana', status: 'aberto', datavenc: '2030-01-10', valor: '10.00' });
    const server = await startLocalServer((req) => {
      if (req.url === '/api/') return { contentType: 'text/plain', body: JWT };
      if (req.url.startsWith('/api/cliente/listar/')) {
        return { body: JSON.stringify({ clientes: [{ login: 'ana', cpf_cnpj: '60514273844', cli_ativado: 's', bloqueado: 'nao' }] }) };
      }
      if (req.url.startsWith('/api/titulo/titulos/ana')) return { body: JSON.stringify({ titulos: [titulo('81'), titulo(null)] }) };
      return { body: JSON.stringify({ planos: [] }) };
    });
    try {
      const odd = connectorAt(server.url);
      const r = await odd.readCliente({ key: '60514273844', cpfCnpj: '60514273844' }, new Date());
      expect(r.ok && r.value.faturas.map((f) => f.id)).toEqual(['81']);
      expect(h.logLines.some((l) => l.startsWith('mkauth title unreadable'))).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('actions', () => {
  it('offers PIX and the trust unblocking; the boleto is refused without asking MK-Auth (the app opens its HTML page)', async () => {
    expect(mk.offers).toEqual({ pix: true, unblock: true });
    const sub = await subscriber('60514273844');
    const open = await faturaOf('60514273844', '7003');
    h.clearSent();
    expect(await mk.boletoPdf(sub, open)).toEqual({ ok: false, failure: 'noDocument' });
    expect(h.sent).toHaveLength(0);
  });

  it('the PIX code of an unpaid title is its "qrcode", a valid BR Code for its amount', async () => {
    const sub = await subscriber('60514273844');
    const code = await mk.pixCode(sub, await faturaOf('60514273844', '7011'));
    if (!code.ok) throw new Error(code.failure);
    const check = checkBrCode(code.value);
    expect(check.valid && check.code.amount).toBe('69.90');
  });

  it.each([
    ['an unpaid title without "qrcode"', '7005', 'noCode'],
    ['a paid title', '7001', 'noCode'],
  ])('%s has no PIX code', async (_what, id, expected) => {
    const sub = await subscriber('60514273844');
    expect(await mk.pixCode(sub, await faturaOf('60514273844', id))).toEqual({ ok: false, failure: expected });
  });

  it('a title MK-Auth no longer lists is an unknown invoice', async () => {
    const sub = await subscriber('60514273844');
    const open = await faturaOf('60514273844', '7003');
    const gone = Object.assign(Object.create(Object.getPrototypeOf(open)) as Fatura, open, { id: '79999' });
    expect(await mk.pixCode(sub, gone)).toEqual({ ok: false, failure: 'unknownInvoice' });
  });

  it('trust unblocking releases the blocked login by its uuid_cliente; then nothing is left to release', async () => {
    const sub = await subscriber('60514273844');
    h.clearSent();
    expect(await mk.unblock(sub)).toEqual({ ok: true, value: undefined });
    expect(askedPaths().filter((p) => p.startsWith('cliente/desbloqueio/'))).toEqual([
      'cliente/desbloqueio/c6e1a4f0-3a11-4d7e-9b52-000000000302',
    ]);
    expect((await read('60514273844')).conexoes.map((c) => c.bloqueado)).toEqual(['nao', 'nao', 'cancelado']);
    expect(await mk.unblock(sub)).toEqual({ ok: false, failure: 'refused' });
  });

  it.each([
    ['an error status', 'status500', 'unavailable'],
    ['a refused connection', 'refuse', 'unavailable'],
    ['an HTML page with 200', 'html200', 'badAnswer'],
  ] as const)('an unblocking answered with %s (%s) is %s, not a release', async (_what, kind, expected) => {
    const sub = await subscriber('60514273844');
    h.sandbox.setFaults([{ prefix: '/mk-auth/api/cliente/desbloqueio', kind }]);
    expect(await mk.unblock(sub)).toEqual({ ok: false, failure: expected });
  });

  it('a listing that leaves out the password and uuid_cliente: "cliente/show/<login>" gives them', async () => {
    const listed = { login: 'ana', cpf_cnpj: '605.142.738-44', cli_ativado: 's', bloqueado: 'sim' };
    const shown = { ...listed, senha: 'central-ana', uuid_cliente: 'uuid-ana' };
    const server = await startLocalServer((req) => {
      if (req.url === '/api/') return { contentType: 'text/plain', body: JWT };
      if (req.url.startsWith('/api/cliente/listar/')) return { body: JSON.stringify({ clientes: [listed], total_paginas: 1 }) };
      if (req.url === '/api/cliente/show/ana') return { body: JSON.stringify(shown) };
      if (req.url === '/api/cliente/desbloqueio/uuid-ana') return { body: JSON.stringify({ mensagem: 'Cliente desbloqueado' }) };
      return { status: 404, body: '' };
    });
    try {
      const reduced = connectorAt(server.url);
      expect(await reduced.findSubscriber('60514273844', 'central-ana')).toEqual({
        ok: true,
        value: { key: '60514273844', cpfCnpj: '60514273844' },
      });
      expect(await reduced.findSubscriber('60514273844', 'outra-senha')).toEqual({ ok: false, failure: 'notFound' });
      expect(await reduced.unblock({ key: '60514273844', cpfCnpj: '60514273844' })).toEqual({ ok: true, value: undefined });
      expect(server.requests.map((r) => r.url)).toContain('/api/cliente/desbloqueio/uuid-ana');
    } finally {
      await server.close();
    }
  });
});

it('declares both API credentials secret', () => {
  const secret = mkAuthConnectorFactory.settings.filter((s) => s.secret).map((s) => s.name);
  expect(secret).toEqual(['MKAUTH_CLIENT_ID', 'MKAUTH_CLIENT_SECRET']);
});

it('no log line of these tests holds the API credentials, a JWT or a central password', () => {
  for (const line of h.logLines) {
    expect(secretsIn(line)).toEqual([]);
    expect(line).not.toContain(CREDENTIALS.clientSecret);
    expect(line).not.toContain(CREDENTIALS.clientId);
    expect(line).not.toMatch(/eyJ[\w-]+\./);
    expect(line).not.toMatch(/central-/);
  }
  expect(h.logLines.length).toBeGreaterThan(0);
});
