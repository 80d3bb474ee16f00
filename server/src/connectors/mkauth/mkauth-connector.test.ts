// The MK-Auth connector against the sandbox's stand-in of MK-Auth's API.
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
beforeEach(() => {
  h.sandbox.setFaults([]);
  h.clearSent();
});

const { subscriber, read } = subscriberReads(() => mk);

const tokenRequests = () => h.sent.filter((r) => new URL(r.url).pathname === '/mk-auth/api/');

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

  it('Padaria Pão Dourado (CNPJ stored without mask): one active login, titles due today and tomorrow and one paid', async () => {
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
      qtdConexoesAtivas: '1',
      qtdConexoesBloqueadas: '0',
      qtdBoletosAbertos: '1',
      qtdBoletosVencAmanha: '1',
      qtdBoletosVencidos: '0',
      telefones: ['(69) 99888-0401'],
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
    const asked = h.sent.filter((r) => r.url.includes('/cliente/listagem')).map((r) => new URL(r.url).searchParams.get('cpf_cnpj'));
    expect(asked).toEqual(['605.142.738-44', '60514273844']);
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
    const bearer = h.sent.find((r) => r.url.includes('/cliente/listagem'))?.headers?.authorization ?? '';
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
    h.sandbox.setFaults([{ prefix: '/mk-auth/api/titulo', kind }]);
    expect(await mk.readCliente(key, new Date())).toEqual({ ok: false, failure: expected });
    h.sandbox.setFaults([{ prefix: '/mk-auth/api/cliente', kind }]);
    expect(await mk.findSubscriber('60514273844', null)).toEqual({ ok: false, failure: expected });
  });

  it('a stall ends within the upstream time limit', async () => {
    h.sandbox.setFaults([{ prefix: '/mk-auth/api/plano', kind: 'slow', delayMs: 1_700 }]);
    const started = Date.now();
    expect(await mk.readCliente(key, new Date())).toEqual({ ok: false, failure: 'unavailable' });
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
    const jwt = 'eyJhbGciOiJIUzUxMiJ9.eyJleHAiOjQxMDI0NDQ4MDB9.c2lnbmF0dXJl';
    const server = await startLocalServer((req) =>
      req.url.startsWith('/api/cliente/')
        ? {
            body: JSON.stringify({
              clientes: [{ login: 'outro', cpf_cnpj: '111.111.111-11', cli_ativado: 's', senha: 'x' }],
              total_paginas: 1,
            }),
          }
        : { contentType: 'text/plain', body: jwt },
    );
    try {
      expect(await connectorAt(server.url).findSubscriber('60514273844', null)).toEqual({ ok: false, failure: 'notFound' });
    } finally {
      await server.close();
    }
  });
});

describe("what MK-Auth's API does not offer", () => {
  it("refuses the boleto (the app opens MK-Auth's HTML page itself), the trust unblocking and PIX, without asking MK-Auth", async () => {
    const sub = await subscriber('60514273844');
    const cliente = await read('60514273844');
    const open = cliente.faturas.find((f) => f.id === '7003');
    if (!open) throw new Error('no title 7003');
    h.clearSent();
    expect(await mk.boletoPdf(sub, open)).toEqual({ ok: false, failure: 'noDocument' });
    expect(await mk.unblock(sub)).toEqual({ ok: false, failure: 'refused' });
    expect(await mk.pixCode(sub, open)).toEqual({ ok: false, failure: 'noCode' });
    expect(h.sent).toHaveLength(0);
  });

  it("the boleto page of an open title is MK-Auth's HTML page", async () => {
    const res = await fetch(`${h.sandbox.url}/mk-auth/boleto/boleto.php?titulo=7003`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('75691.31407 01007.003004 00000.700302 3 00000000009990');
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
