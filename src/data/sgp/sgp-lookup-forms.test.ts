// Which form of the CPF/CNPJ the app asks SGP with: SGP finds a contract
// only by the text as it holds it, masked or not, whatever the subscriber
// typed.
import { LoginException } from '../../core/errors';
import { openStore, provedorFor, SANDBOX_SGP_TOKEN } from '../../../test/backend-fixtures';
import { startLocalServer, type LocalServer } from '../../../test/local-server';
import { loginAnswer } from '../../../test/login-answer';
import { testPlatform } from '../../../test/node-platform';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import '../../../sandbox/modules';
import { SgpBackend } from './sgp-backend';

const contract = { contratoId: 1, razaoSocial: 'Ana', contratoCentralSenha: 'senha-1', contratoStatusDisplay: 'Ativo', popId: 132 };

let env: ReturnType<typeof testPlatform>;
let server: LocalServer;
/** The CPF/CNPJ exactly as this SGP holds it. */
let stored: string;

beforeEach(async () => {
  env = testPlatform({ config: { sgpToken: 'sgp-token', sgpPopId: '132', sgpAppName: 'Zelvo' } });
  server = await startLocalServer((req) => {
    const cpfcnpj = Object.fromEntries(req.form).cpfcnpj;
    if (req.url.endsWith('ura/consultacliente/')) return { body: JSON.stringify({ contratos: cpfcnpj === stored ? [contract] : [] }) };
    if (req.url.endsWith('central/titulos/')) return { body: JSON.stringify({ faturas: [] }) };
    return { body: JSON.stringify({ contratos: [] }) };
  });
});
afterEach(async () => {
  await server.close();
  env.dispose();
});

const asked = () => server.requests.map((r) => [r.url.replace(/^\/sgp\//, ''), Object.fromEntries(r.form).cpfcnpj]);

async function backend() {
  return new SgpBackend(provedorFor('sgp', `${server.url}/sgp/`, 'http://boletos.test'), {
    platform: env.platform,
    store: await openStore(env.platform),
  });
}

describe('login', () => {
  it.each([
    ['typed masked, held as digits: the digits alone', '123.456.789-09', '12345678909', ['12345678909']],
    ['typed with spaces, held as digits', ' 123 456 789 09 ', '12345678909', ['12345678909']],
    ['typed as digits, held masked: the digits, then the mask', '12345678909', '123.456.789-09', ['12345678909', '123.456.789-09']],
    ['a CNPJ typed masked, held masked', '12.345.678/0001-95', '12.345.678/0001-95', ['12345678000195', '12.345.678/0001-95']],
  ])('%s', async (_what, typed, held, forms) => {
    stored = held;
    const b = await backend();
    expect(loginAnswer(await b.login(typed))).toBe(held);
    expect(asked()).toEqual(forms.map((f) => ['ura/consultacliente/', f]));
    // The token is the form SGP knows: the read asks with it, every time.
    server.requests.length = 0;
    const cliente = await b.fetchCliente(await b.readToken());
    expect(cliente.cpfCnpj).toBe(held);
    const [lookup, ...central] = asked();
    expect(lookup).toEqual(['ura/consultacliente/', held]);
    // Details and invoices go out at once: their order on the wire is not fixed.
    expect(central.sort()).toEqual([
      ['central/contratos/', held],
      ['central/titulos/', held],
    ]);
  });

  it.each([
    ['an unknown CPF: both forms asked', '98765432100', ['98765432100', '987.654.321-00']],
    ['a text of no other length: as it is, once', '1234', ['1234']],
    ['nothing but a mask: not asked at all', ' ..-/ ', []],
  ])('refuses %s', async (_what, typed, forms) => {
    stored = '12345678909';
    const b = await backend();
    const outcome = await b.login(typed);
    expect(outcome.ok ? outcome.token : outcome.refusal).toBeInstanceOf(LoginException);
    expect(asked()).toEqual(forms.map((f) => ['ura/consultacliente/', f]));
    expect(await b.readToken()).toBe('');
  });
});

describe('against the sandbox SGP, which holds one subscriber masked', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox.close());

  it.each(['14142135651', '141.421.356-51'])('%s logs in and reads her contract and invoice', async (typed) => {
    const sb = testPlatform({ config: { sgpToken: SANDBOX_SGP_TOKEN } });
    try {
      const b = new SgpBackend(provedorFor('sgp', `${sandbox.url}/sgp/`, `${sandbox.url}/sgp`), {
        platform: sb.platform,
        store: await openStore(sb.platform),
      });
      expect(loginAnswer(await b.login(typed))).toBe('141.421.356-51');
      const cliente = await b.fetchCliente(await b.readToken());
      expect(cliente.conexoes.map((c) => [c.id, c.nome, c.bloqueado])).toEqual([['9501', 'Helena Duarte Pires', 'nao']]);
      expect(cliente.faturas.map((f) => [f.id, f.urlBoleto])).toEqual([['950101', `${sandbox.url}/sgp/boleto/950101/`]]);
    } finally {
      sb.dispose();
    }
  });
});
