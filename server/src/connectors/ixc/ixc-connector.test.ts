// The IXC connector against the sandbox's stand-in of IXC's webservice API.
import { ReadGaps } from '../../../../src/data/customer-system';
import { checkBrCode } from '../../../../src/actions/pix/br-code';
import { Fatura } from '../../../../src/data/models/fatura';
import { calendarDayOf, DEFAULT_TIME_ZONE } from '../../../../src/core/calendar';
import { sampleDay } from '../../../../sandbox/sample-dates';
import {
  invoiceMap,
  startConnectorHarness,
  subscriberReads,
  UPSTREAM_FAULTS,
  type ConnectorHarness,
} from '../../../../test/connector-harness';
import { startLocalServer } from '../../../../test/local-server';
import { secretsIn } from '../../../../test/secret-values';
import type { Connector } from '../connector';
import { ixcApiUrl, ixcConnectorFactory } from './ixc-connector';

let h: ConnectorHarness;
let ixc: Connector;

const SETTINGS = { IXC_USER: '7', IXC_TOKEN: 'sandbox-ixc-token-5f1d0c8e2b7a4e39', IXC_PAGE_SIZE: '100' };
const connectorWith = (settings: Partial<Record<string, string>> = {}) =>
  ixcConnectorFactory.create({ IXC_URL: `${h.sandbox.url}/ixc`, ...SETTINGS, ...settings } as Record<string, string>, h.deps);

beforeAll(async () => {
  h = await startConnectorHarness();
  ixc = connectorWith();
});
afterAll(() => h.close());
beforeEach(async () => {
  h.sandbox.setFaults([]);
  h.clearSent();
  await fetch(`${h.sandbox.url}/_sandbox/ixc/reset`, { method: 'POST' });
});

const { subscriber, read } = subscriberReads(() => ixc);

const dayOfMonth = (now: Date, offset: number) => String(calendarDayOf(sampleDay(now, offset, DEFAULT_TIME_ZONE), DEFAULT_TIME_ZONE).day);

describe('the whole Cliente of each sample subscriber', () => {
  it('Conceição (CPF stored masked): three contracts, one blocked and one cancelled; paid, overdue, due-tomorrow, due-today and open invoices; a cancelled one left out', async () => {
    const now = new Date();
    const cliente = await read('74185296355', now);
    const holder = {
      nome: 'Conceição Aparecida Ribeiro',
      email: 'conceicao.ribeiro@exemplo.test',
      login: 'conceicao.ribeiro@exemplo.test',
      centralSenha: '',
      celular: '(11) 98765-4101',
      celular2: '',
      fone: '(11) 3333-4101',
      planoDownload: '',
      planoUpload: '',
    };
    const fatura = (
      id: string,
      login: string,
      vence: number,
      status: string,
      valor: string,
      obs: string,
      digito: string,
      pago?: [number, string],
    ) =>
      invoiceMap(now, {
        id,
        login,
        nome: 'Conceição Aparecida Ribeiro',
        vence,
        status,
        valor,
        obs,
        linhaDig: `34191.79001 01043.510047 91020.150008 ${digito}`,
        pago,
      });
    expect(cliente.toMap()).toEqual({
      cpfCnpj: '74185296355',
      qtdConexoesAtivas: '1',
      qtdConexoesBloqueadas: '1',
      qtdBoletosAbertos: '2',
      qtdBoletosVencAmanha: '1',
      qtdBoletosVencidos: '2',
      telefones: ['(11) 98765-4101', '(11) 3333-4101'],
      emails: ['conceicao.ribeiro@exemplo.test'],
      conexoes: [
        {
          ...holder,
          id: '5201',
          bloqueado: 'nao',
          plano: 'HORIZONTE FIBRA 500 MEGA',
          endereco: 'Rua Doutor Inácio de Araújo',
          numero: '1200',
          complemento: 'Casa 2',
          bairro: 'Vila Mariana',
          cidade: 'São Paulo',
          planoValor: '119.90',
          planoDiaVencimento: dayOfMonth(now, 21),
        },
        {
          ...holder,
          id: '5202',
          bloqueado: 'sim',
          plano: 'HORIZONTE FIBRA 200 MEGA',
          endereco: 'Avenida São João',
          numero: '455',
          complemento: 'Sala 1203',
          bairro: 'República',
          cidade: 'São Paulo',
          planoValor: '89.90',
          planoDiaVencimento: dayOfMonth(now, 0),
        },
        {
          ...holder,
          id: '5203',
          bloqueado: 'cancelado',
          plano: 'HORIZONTE RÁDIO 20 MEGA',
          endereco: 'Estrada do Ipê',
          numero: 's/n',
          complemento: 'Chácara Três Irmãos',
          bairro: 'Jardim Colônia',
          cidade: 'São José dos Campos',
          planoValor: '59.90',
          planoDiaVencimento: dayOfMonth(now, -400),
        },
      ],
      faturas: [
        fatura('880101', '5201', -40, 'pago', '119.90', 'Mensalidade fibra 500 MEGA', '1 00000000011990', [-41, '119.90']),
        fatura('880102', '5201', -10, 'vencido', '119.90', 'Mensalidade fibra 500 MEGA', '2 00000000011990'),
        fatura('880103', '5201', 1, 'aberto', '119.90', 'Mensalidade fibra 500 MEGA', '3 00000000011990'),
        fatura('880104', '5201', 21, 'aberto', '119.90', 'Mensalidade fibra 500 MEGA', '4 00000000011990'),
        fatura('880105', '5202', -5, 'vencido', '89.90', 'Mensalidade fibra 200 MEGA', '5 00000000008990'),
        fatura('880106', '5202', 0, 'aberto', '89.90', 'Mensalidade fibra 200 MEGA', '6 00000000008990'),
        fatura('880108', '5203', -400, 'pago', '59.90', 'Mensalidade rádio 20 MEGA', '8 00000000005990', [-398, '60.45']),
      ],
    });
  });

  it('Açaí & Cia (CNPJ stored without mask): one contract blocked for late payment, two overdue invoices and one paid with interest, no e-mail', async () => {
    const now = new Date();
    const cliente = await read('27182818000129', now);
    const fatura = (id: string, vence: number, status: string, digitos: string, pago?: [number, string]) =>
      invoiceMap(now, {
        id,
        login: '5204',
        nome: 'Açaí & Companhia Comércio de Alimentos Ltda',
        vence,
        status,
        valor: '249.90',
        obs: 'Mensalidade empresa 300 MEGA',
        linhaDig: `23793.38128 ${digitos} 35000.063302 ${id.slice(-1)} 00000000024990`,
        pago,
      });
    expect(cliente.toMap()).toEqual({
      cpfCnpj: '27182818000129',
      qtdConexoesAtivas: '0',
      qtdConexoesBloqueadas: '1',
      qtdBoletosAbertos: '0',
      qtdBoletosVencAmanha: '0',
      qtdBoletosVencidos: '2',
      telefones: ['(92) 99111-4102', '(92) 99222-4102', '(92) 3222-4102'],
      emails: [],
      conexoes: [
        {
          id: '5204',
          nome: 'Açaí & Companhia Comércio de Alimentos Ltda',
          email: '',
          login: '',
          centralSenha: '',
          bloqueado: 'sim',
          plano: 'HORIZONTE EMPRESA 300 MEGA',
          celular: '(92) 99111-4102',
          celular2: '(92) 99222-4102',
          fone: '(92) 3222-4102',
          endereco: 'Rua Ramos Ferreira',
          numero: '870',
          complemento: '',
          bairro: 'Centro',
          cidade: 'Manaus',
          planoValor: '249.90',
          planoDownload: '',
          planoUpload: '',
          planoDiaVencimento: dayOfMonth(now, -5),
        },
      ],
      faturas: [
        fatura('880201', -35, 'vencido', '60880.201007'),
        fatura('880202', -5, 'vencido', '60880.202005'),
        fatura('880203', -65, 'pago', '60880.203003', [-60, '254.89']),
      ],
    });
  });

  it("the record reads back through the app's own Fatura reader unchanged", async () => {
    const cliente = await read('74185296355');
    for (const f of cliente.faturas) expect(Fatura.fromMap(JSON.parse(f.toJson())).toMap()).toEqual(f.toMap());
  });
});

describe("the answer's text", () => {
  // What one client with one contract answers, per table asked for.
  const TABLES: Record<string, unknown> = {
    cliente: { page: '1', total: 1, registros: [{ id: '1', ativo: 'S', cnpj_cpf: '11144477735', razao: 'JOÃO CONCEIÇÃO', cidade: '' }] },
    cliente_contrato: {
      page: '1',
      total: 1,
      registros: [{ id: '9', id_cliente: '1', status: 'A', status_internet: 'A', contrato: 'PLANO ÚNICO' }],
    },
    fn_areceber: { page: '1', total: 0 },
  };

  it.each([
    ['JSON labelled "text/html" without a charset, as IXC sends it: UTF-8', 'text/html', 'utf8'],
    ['JSON labelled "application/json" without a charset: UTF-8', 'application/json', 'utf8'],
    ['an explicit charset still wins', 'text/html; charset=iso-8859-1', 'latin1'],
  ] as const)('%s', async (_what, contentType, encoding) => {
    const server = await startLocalServer((req) => ({
      contentType,
      body: Buffer.from(JSON.stringify(TABLES[req.url.split('/').pop() ?? ''] ?? { page: '1', total: 0 }), encoding),
    }));
    try {
      const labelled = ixcConnectorFactory.create({ IXC_URL: server.url, ...SETTINGS }, h.deps);
      const found = await labelled.findSubscriber('11144477735', null);
      if (!found.ok) throw new Error(found.failure);
      const r = await labelled.readCliente(found.value, new Date());
      expect(r.ok && r.value.conexoes.map((c) => [c.nome, c.plano])).toEqual([['JOÃO CONCEIÇÃO', 'PLANO ÚNICO']]);
    } finally {
      await server.close();
    }
  });
});

describe('login', () => {
  it.each([
    ['masked in IXC, typed as digits', '74185296355', null, '4101'],
    ['stored as digits', '27182818000129', null, '4102'],
    ['with the right central password', '74185296355', 'central-4101', '4101'],
  ])('finds the subscriber: %s', async (_what, cpf, senha, key) => {
    const found = await ixc.findSubscriber(cpf, senha);
    expect(found).toEqual({ ok: true, value: { key, cpfCnpj: cpf } });
  });

  it.each([
    ['an unknown CPF', '15935726467', null],
    ['a wrong central password', '74185296355', 'central-4102'],
    ['an empty password', '74185296355', ''],
    ['a client record switched off (ativo "N")', '31827364505', null],
  ])('refuses %s with the same answer', async (_what, cpf, senha) => {
    expect(await ixc.findSubscriber(cpf, senha)).toEqual({ ok: false, failure: 'notFound' });
  });

  it('an empty central password on record matches no password, not even an empty one', async () => {
    const server = await startLocalServer(() => ({
      body: JSON.stringify({ page: '1', total: 1, registros: [{ id: '9', ativo: 'S', cnpj_cpf: '74185296355', senha: '' }] }),
    }));
    try {
      const blank = ixcConnectorFactory.create({ IXC_URL: server.url, ...SETTINGS }, h.deps);
      expect(await blank.findSubscriber('74185296355', '')).toEqual({ ok: false, failure: 'notFound' });
      expect(await blank.findSubscriber('74185296355', null)).toEqual({ ok: true, value: { key: '9', cpfCnpj: '74185296355' } });
    } finally {
      await server.close();
    }
  });

  it('asks for the CPF/CNPJ in both forms, the mask first', async () => {
    await ixc.findSubscriber('74185296355', null);
    const queries = h.sent.filter((r) => r.url.endsWith('/cliente')).map((r) => (r.json as { query: string }).query);
    expect(queries).toEqual(['741.852.963-55', '74185296355']);
  });

  it('refused webservice credentials end as unavailable, not as an unknown subscriber', async () => {
    const wrong = connectorWith({ IXC_TOKEN: 'not-the-token' });
    expect(await wrong.findSubscriber('74185296355', null)).toEqual({ ok: false, failure: 'unavailable' });
    expect(await wrong.readCliente({ key: '4101', cpfCnpj: '74185296355' }, new Date())).toEqual({ ok: false, failure: 'unavailable' });
  });
});

describe('paging', () => {
  it('reads every page of a listing the server answers five records at a time', async () => {
    const cliente = await read('74185296355');
    const invoicePages = h.sent.filter((r) => r.url.endsWith('/fn_areceber')).map((r) => (r.json as { page: string; rp: string }).page);
    expect(invoicePages).toEqual(['1', '2']);
    expect(cliente.faturas.map((f) => f.id)).toEqual(['880101', '880102', '880103', '880104', '880105', '880106', '880108']);
  });

  it('asks for the configured page size and gets the same record with smaller pages', async () => {
    const small = connectorWith({ IXC_PAGE_SIZE: '2' });
    const found = await small.findSubscriber('74185296355', null);
    if (!found.ok) throw new Error(found.failure);
    h.clearSent();
    const now = new Date();
    const r = await small.readCliente(found.value, now);
    const invoiceAsks = h.sent.filter((x) => x.url.endsWith('/fn_areceber')).map((x) => x.json as { page: string; rp: string });
    expect(invoiceAsks).toEqual([1, 2, 3, 4].map((p) => expect.objectContaining({ page: String(p), rp: '2' })));
    expect(r.ok && r.value.toMap()).toEqual((await read('74185296355', now)).toMap());
  });
});

describe('an upstream that fails', () => {
  const key = { key: '4101', cpfCnpj: '74185296355' };
  it.each(UPSTREAM_FAULTS)('%s (%s) ends the login and the read as %s', async (_what, kind, expected) => {
    h.sandbox.setFaults([{ prefix: '/ixc/webservice/v1/cliente_contrato', kind }]);
    expect(await ixc.readCliente(key, new Date())).toEqual({ ok: false, failure: expected });
    h.sandbox.setFaults([{ prefix: '/ixc/webservice/v1/cliente', kind }]);
    expect(await ixc.findSubscriber('74185296355', null)).toEqual({ ok: false, failure: expected });
  });

  it.each(UPSTREAM_FAULTS)(
    'the receivables failing (%s, %s) leave the record read, its contracts noted as missing their invoices',
    async (_w, kind) => {
      h.sandbox.setFaults([{ prefix: '/ixc/webservice/v1/fn_areceber', kind }]);
      const gaps = new ReadGaps();
      const read = await ixc.readCliente(key, new Date(), gaps);
      if (!read.ok) throw new Error(`read failed: ${read.failure}`);
      expect(read.value.conexoes.map((c) => c.id)).toEqual(['5201', '5202', '5203']);
      expect([read.value.faturas, read.value.qtdBoletosVencidos]).toEqual([[], '0']);
      expect(gaps.missing).toEqual(['faturas do contrato 5201', 'faturas do contrato 5202', 'faturas do contrato 5203']);
    },
  );

  it('a stall ends within the upstream time limit', async () => {
    h.sandbox.setFaults([{ prefix: '/ixc/webservice/v1/cliente_contrato', kind: 'slow', delayMs: 1_700 }]);
    const started = Date.now();
    expect(await ixc.readCliente(key, new Date())).toEqual({ ok: false, failure: 'unavailable' });
    expect(Date.now() - started).toBeLessThan(3_000);
  });

  it.each([
    [
      'pages that fall short of their total',
      (page: number) => ({ total: 9, registros: page === 1 ? [{ id: '4101', ativo: 'S', cnpj_cpf: '74185296355' }] : [] }),
    ],
    [
      'more records than the total',
      () => ({
        total: 1,
        registros: [
          { id: '4101', ativo: 'S', cnpj_cpf: '74185296355' },
          { id: '4102', ativo: 'S', cnpj_cpf: '74185296355' },
        ],
      }),
    ],
    ['a total that is not a number', () => ({ total: 'muitos', registros: [] })],
    ['records that are not objects', () => ({ total: 2, registros: ['4101', '4102'] })],
    ['an endless listing', () => ({ total: 1_000_000, registros: [{ id: '4101', ativo: 'S', cnpj_cpf: '74185296355' }] })],
  ])('a listing with %s is a bad answer, not a shorter record', async (_what, answer) => {
    const server = await startLocalServer((req) => ({ body: JSON.stringify(answer(Number(JSON.parse(req.body.toString('utf8')).page))) }));
    try {
      const odd = ixcConnectorFactory.create({ IXC_URL: server.url, ...SETTINGS }, h.deps);
      expect(await odd.findSubscriber('74185296355', null)).toEqual({ ok: false, failure: 'badAnswer' });
      expect(server.requests.length).toBeLessThanOrEqual(2 * 200);
    } finally {
      await server.close();
    }
  });
});

describe('actions', () => {
  async function faturaOf(cpf: string, id: string) {
    const found = (await read(cpf)).faturas.find((f) => f.id === id);
    if (!found) throw new Error(`no invoice ${id}`);
    return found;
  }

  it("the boleto of an unpaid invoice is IXC's PDF, decoded from its Base64 answer", async () => {
    const sub = await subscriber('74185296355');
    const pdf = await ixc.boletoPdf(sub, await faturaOf('74185296355', '880102'));
    expect(pdf.ok && Buffer.from(pdf.value).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const asked = h.sent.find((r) => r.url.endsWith('/get_boleto'));
    expect(asked?.json).toEqual({ boletos: '880102', juro: 'N', multa: 'N', atualiza_boleto: 'N', tipo_boleto: 'arquivo', base64: 'S' });
  });

  it('a paid invoice has no boleto to fetch; one IXC refuses has none either', async () => {
    const sub = await subscriber('74185296355');
    h.clearSent();
    expect(await ixc.boletoPdf(sub, await faturaOf('74185296355', '880101'))).toEqual({ ok: false, failure: 'noDocument' });
    expect(h.sent.filter((r) => r.url.endsWith('/get_boleto'))).toHaveLength(0);
    const ghost = new Fatura({ ...(await faturaOf('74185296355', '880102')), id: '999999' });
    expect(await ixc.boletoPdf(sub, ghost)).toEqual({ ok: false, failure: 'noDocument' });
  });

  it('an HTML page instead of the Base64 boleto is a bad answer', async () => {
    const sub = await subscriber('74185296355');
    const f = await faturaOf('74185296355', '880102');
    h.sandbox.setFaults([{ prefix: '/ixc/webservice/v1/get_boleto', kind: 'html200' }]);
    expect(await ixc.boletoPdf(sub, f)).toEqual({ ok: false, failure: 'badAnswer' });
  });

  it('trust unblocking releases the contract blocked automatically, once', async () => {
    const sub = await subscriber('74185296355');
    expect(await ixc.unblock(sub)).toEqual({ ok: true, value: undefined });
    expect(h.sent.filter((r) => r.url.endsWith('/desbloqueio_confianca')).map((r) => r.json)).toEqual([{ id: '5202' }]);
    const after = await read('74185296355');
    expect(after.conexoes.map((c) => [c.id, c.bloqueado])).toEqual([
      ['5201', 'nao'],
      ['5202', 'nao'],
      ['5203', 'cancelado'],
    ]);
    expect(after.qtdConexoesBloqueadas).toBe('0');
    expect(await ixc.unblock(sub)).toEqual({ ok: false, failure: 'refused' });
  });

  it('a contract blocked for late payment is released too; IXC down is unavailable, not refused', async () => {
    const sub = await subscriber('27182818000129');
    h.sandbox.setFaults([{ prefix: '/ixc/webservice/v1/desbloqueio_confianca', kind: 'status500' }]);
    expect(await ixc.unblock(sub)).toEqual({ ok: false, failure: 'unavailable' });
    h.sandbox.setFaults([]);
    expect(await ixc.unblock(sub)).toEqual({ ok: true, value: undefined });
  });

  it.each([
    ['an error status', 'status500', 'unavailable'],
    ['a refused connection', 'refuse', 'unavailable'],
    ['an HTML page with 200', 'html200', 'badAnswer'],
    ['truncated JSON', 'truncatedJson', 'badAnswer'],
    ['JSON without "tipo"', 'wrongShapeJson', 'badAnswer'],
  ] as const)('an unblocking answered with %s (%s) is %s, not a refusal', async (_what, kind, expected) => {
    const sub = await subscriber('74185296355');
    h.sandbox.setFaults([{ prefix: '/ixc/webservice/v1/desbloqueio_confianca', kind }]);
    expect(await ixc.unblock(sub)).toEqual({ ok: false, failure: expected });
  });

  it('the PIX code of an unpaid invoice is a valid BR Code for its amount; a paid one has none', async () => {
    const sub = await subscriber('74185296355');
    const code = await ixc.pixCode(sub, await faturaOf('74185296355', '880105'));
    if (!code.ok) throw new Error(code.failure);
    const check = checkBrCode(code.value);
    expect(check.valid && check.code.amount).toBe('89.90');
    expect(await ixc.pixCode(sub, await faturaOf('74185296355', '880101'))).toEqual({ ok: false, failure: 'noCode' });
  });
});

describe('settings', () => {
  it.each([
    ['https://ixc.exemplo.test', 'https://ixc.exemplo.test/webservice/v1/'],
    ['https://ixc.exemplo.test/', 'https://ixc.exemplo.test/webservice/v1/'],
    ['https://ixc.exemplo.test/webservice/v1', 'https://ixc.exemplo.test/webservice/v1/'],
    ['https://ixc.exemplo.test/webservice/v1/', 'https://ixc.exemplo.test/webservice/v1/'],
  ])('IXC_URL %s speaks to %s', (given, api) => {
    expect(ixcApiUrl(given)).toBe(api);
  });

  it('the token is declared secret', () => {
    expect(ixcConnectorFactory.settings.find((s) => s.name === 'IXC_TOKEN')?.secret).toBe(true);
  });
});

it('no log line of these tests holds the token, its Basic header or a central password', () => {
  const basic = Buffer.from(`7:${SETTINGS.IXC_TOKEN}`).toString('base64');
  for (const line of h.logLines) {
    expect(secretsIn(line)).toEqual([]);
    expect(line).not.toContain(SETTINGS.IXC_TOKEN);
    expect(line).not.toContain(basic);
    expect(line).not.toMatch(/central-41/);
  }
  expect(h.logLines.length).toBeGreaterThan(0);
});
