// The provider check with the sample companies whose CNPJ carries letters,
// typed in lower case: SGP spoken to directly, IXC and MK-Auth behind the
// provider server. Each step passes with the CNPJ in capitals, as the app's
// login field sends it.
import { knownSecrets } from '../../test/secret-values';
import { startCheckSandbox, stepText, type CheckSandbox } from './test-harness';

jest.setTimeout(60_000);

let box: CheckSandbox;
beforeAll(async () => {
  box = await startCheckSandbox();
});
afterAll(() => box.close());

it.each([
  ['SGP', 'sandboxprovedorsgp0000000001', 'sg3v6l1w000170', null, 'SG3V6L1W000170', /fatura 960101/],
  ['IXC behind the server', 'sandboxprovedorixcapi0000001', '12.abc.345/01de-35', 'central-4104', '12.ABC.345/01DE-35', /fatura 880402/],
  ['MK-Auth behind the server', 'sandboxprovedormkauthapi0001', 'rc.4p8.n2t/0001-35', null, 'RC.4P8.N2T/0001-35', /titulo=7301/],
])('%s: every step passes with the company, its CNPJ typed in lower case', async (_system, id, typed, senha, sent, boleto) => {
  const { code, out } = await box.run({ PROVIDER_ID: id }, ['--cpf', typed, ...(senha ? ['--senha', senha] : []), ...box.smtpArgs()]);
  for (const n of [1, 2, 3, 4, 5]) expect(stepText(out, n)).toMatch(/^\d\. .* — OK/);
  expect(stepText(out, 3)).toContain(`login aceito para ${sent}`);
  expect(stepText(out, 3)).toContain('resumo: 1 conexão(ões)');
  expect(stepText(out, 5)).toMatch(boleto);
  for (const s of knownSecrets()) expect(out).not.toContain(s.value);
  expect(code).toBe(0);
});
