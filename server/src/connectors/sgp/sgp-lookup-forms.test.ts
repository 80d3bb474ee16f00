// Which form of the CPF/CNPJ the SGP connector asks SGP with, against the
// sandbox's SGP stand-in (which finds a contract only by the text as it
// holds it): the digits, and the masked form when they find nothing.
import { startConnectorHarness, type ConnectorHarness } from '../../../../test/connector-harness';
import { SANDBOX_SGP_TOKEN } from '../../../../test/backend-fixtures';
import { sgpConnectorFactory } from './sgp-connector';
import type { Connector } from '../connector';
import { formBody } from '../../upstream/upstream';

let h: ConnectorHarness;
let sgp: Connector;

beforeAll(async () => {
  h = await startConnectorHarness();
  sgp = sgpConnectorFactory.create(
    { SGP_URL: `${h.sandbox.url}/sgp/`, SGP_TOKEN: SANDBOX_SGP_TOKEN, SGP_APP_NAME: 'Zelvo', SGP_POP_ID: '132', SGP_BOLETO_BASE_URL: '' },
    h.deps,
  );
});
afterAll(() => h.close());
beforeEach(() => h.clearSent());

const asked = () =>
  h.sent.map((r) => [new URL(r.url).pathname.replace(/^\/sgp\//, ''), new URLSearchParams(formBody(r.form ?? [])).get('cpfcnpj')] as const);

describe('login', () => {
  it.each([
    ['held as digits: the digits alone', '39053344705', null, '39053344705', ['39053344705']],
    ['held masked: the digits, then the mask', '14142135651', null, '141.421.356-51', ['14142135651', '141.421.356-51']],
    ['held masked, with the central password', '14142135651', 'sgp-9501', '141.421.356-51', ['14142135651', '141.421.356-51']],
  ])('%s', async (_what, cpf, senha, key, forms) => {
    expect(await sgp.findSubscriber(cpf, senha)).toEqual({ ok: true, value: { key, cpfCnpj: cpf } });
    expect(asked()).toEqual(forms.map((f) => ['ura/consultacliente/', f]));
  });

  it.each([
    ['an unknown CPF, after both forms', '98765432100', null, ['98765432100', '987.654.321-00']],
    ['a wrong central password of a subscriber held masked', '14142135651', 'sgp-9001', ['14142135651', '141.421.356-51']],
  ])('refuses %s', async (_what, cpf, senha, forms) => {
    expect(await sgp.findSubscriber(cpf, senha)).toEqual({ ok: false, failure: 'notFound' });
    expect(asked()).toEqual(forms.map((f) => ['ura/consultacliente/', f]));
  });
});

it('reads with the form SGP holds, and gives the app the CPF/CNPJ in digits', async () => {
  const found = await sgp.findSubscriber('14142135651', null);
  if (!found.ok) throw new Error(found.failure);
  h.clearSent();
  const read = await sgp.readCliente(found.value, new Date());
  if (!read.ok) throw new Error(read.failure);
  expect(read.value.cpfCnpj).toBe('14142135651');
  expect(read.value.conexoes.map((c) => [c.id, c.nome])).toEqual([['9501', 'Helena Duarte Pires']]);
  expect(read.value.faturas.map((f) => f.id)).toEqual(['950101']);
  expect(new Set(asked().map(([, form]) => form))).toEqual(new Set(['141.421.356-51']));
  expect(asked()).toHaveLength(3);
});
