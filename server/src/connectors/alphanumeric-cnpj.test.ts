// A company whose CNPJ carries letters logs in through the provider server
// with each connector, however the CNPJ is typed, against the sandbox's
// stand-ins, which hold it as those systems do (IXC and MK-Auth masked, SGP
// bare).
import { maskedCpfCnpj } from '../../../src/core/cpf-cnpj';
import type { Cliente } from '../../../src/data/models/cliente';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import '../../../sandbox/modules';
import { call, loginToken, standInEnv, startTestServer, type TestServer } from '../../test/harness';

jest.setTimeout(60_000);

type System = 'ixc' | 'mkauth' | 'sgp';
interface Company {
  cnpj: string;
  senha: string;
  nome: string;
  faturas: string[];
  /** Where the stand-in answers. */
  upstream: string;
}

const COMPANIES: Record<System, Company> = {
  ixc: {
    cnpj: '12ABC34501DE35',
    senha: 'central-4104',
    nome: 'Ateliê Jabuticaba Design Ltda',
    faturas: ['880402', '880401'],
    upstream: '/ixc/',
  },
  mkauth: {
    cnpj: 'RC4P8N2T000135',
    senha: 'central-madeiranobre',
    nome: 'Marcenaria Madeira Nobre Ltda',
    faturas: ['7301'],
    upstream: '/mk-auth/',
  },
  sgp: { cnpj: 'SG3V6L1W000170', senha: 'sgp-9601', nome: 'Gráfica Sul Gaúcha Ltda', faturas: ['960101'], upstream: '/sgp/' },
};
const NOT_FOUND = { status: 'error', message: 'Não encontramos um cadastro com esse CPF/CNPJ e senha.' };

let sandbox: Sandbox;
const servers: Partial<Record<System, TestServer>> = {};

function env(system: System): Record<string, string> {
  return standInEnv(system, sandbox, { REQUIRE_PASSWORD: 'true', LOGIN_LIMIT_PER_ADDRESS: '1000', LOGIN_LIMIT_PER_CPF: '1000' });
}

beforeAll(async () => {
  sandbox = await startSandbox();
  for (const system of Object.keys(COMPANIES) as System[]) servers[system] = await startTestServer(env(system));
});
afterAll(async () => {
  for (const s of Object.values(servers)) await s?.stop();
  await sandbox.close();
});

const upstreamRequests = (prefix: string) => sandbox.router.requests.filter((r) => r.path.startsWith(prefix)).length;

describe.each(Object.keys(COMPANIES) as System[])('%s behind the server', (system) => {
  const company = COMPANIES[system];
  const server = () => servers[system] as TestServer;
  const masked = maskedCpfCnpj(company.cnpj) as string;

  it.each([
    ['masked, in lower case', masked.toLowerCase()],
    ['bare, in lower case', company.cnpj.toLowerCase()],
    ['masked, with spaces around', ` ${masked} `],
    ['bare', company.cnpj],
  ])('the company logs in with its CNPJ %s and reads its record, CNPJ in upper case', async (_how, typed) => {
    const token = await loginToken(server(), typed, company.senha);
    const read = await call(server(), '/cliente/read', { token });
    const cliente = (read.body.data as { cliente: ReturnType<Cliente['toMap']> }).cliente;
    expect(read.status).toBe(200);
    expect(cliente.cpfCnpj).toBe(company.cnpj);
    expect((cliente.conexoes as { nome: string }[]).map((c) => c.nome)).toEqual([company.nome]);
    expect((cliente.faturas as { id: string }[]).map((f) => f.id).sort()).toEqual([...company.faturas].sort());
  });

  it('a wrong password is refused as for any CPF/CNPJ', async () => {
    const answer = await call(server(), '/cliente/login', { form: { login: company.cnpj.toLowerCase(), senha: 'errada' } });
    expect([answer.status, answer.body]).toEqual([200, NOT_FOUND]);
  });

  it.each([
    ['a wrong check digit', `${company.cnpj.slice(0, 13)}${(Number(company.cnpj[13]) + 1) % 10}`],
    ['a character changed', `${company.cnpj.slice(0, 4)}${company.cnpj[4] === 'Z' ? 'Y' : 'Z'}${company.cnpj.slice(5)}`],
    ['a place missing', company.cnpj.slice(1)],
    ['letters in its check digits', `${company.cnpj.slice(0, 12)}AB`],
  ])('a CNPJ with letters and %s is refused before the customer system is asked', async (_what, login) => {
    const before = upstreamRequests(company.upstream);
    const answer = await call(server(), '/cliente/login', { form: { login, senha: company.senha } });
    expect([answer.status, answer.body]).toEqual([200, NOT_FOUND]);
    expect(upstreamRequests(company.upstream)).toBe(before);
  });
});
