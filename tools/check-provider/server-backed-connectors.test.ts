// The provider check of the two sample providers whose IXC or MK-Auth sits
// behind the provider server: every step passes end to end (the app's own
// adapters against the server, the server against the stand-in), the central
// password never reaches the report, and a wrong one fails the login step.
import { knownSecrets } from '../../test/secret-values';
import { startCheckSandbox, stepText, type CheckSandbox } from './test-harness';

jest.setTimeout(60_000);

let box: CheckSandbox;
beforeAll(async () => {
  box = await startCheckSandbox();
});
afterAll(() => box.close());
beforeEach(() => fetch(`${box.sandbox.url}/_sandbox/ixc/reset`, { method: 'POST' }));

describe.each([
  [
    'IXC',
    'sandboxprovedorixcapi0000001',
    '74185296355',
    'central-4101',
    'servidor-ixc',
    /fatura 880102 .*\n.*servidor-ixc\/\/cliente\/boleto\/id=880102.*\n.*Base64: um PDF/,
  ],
  [
    'MK-Auth',
    'sandboxprovedormkauthapi0001',
    '60514273844',
    null,
    'servidor-mkauth',
    /mk-auth\/boleto\/21boleto\.php\?titulo=7003\n.*HTML/,
  ],
])('%s behind the provider server', (_system, id, cpf, senha, path, boleto) => {
  const args = () => ['--cpf', cpf, ...(senha ? ['--senha', senha] : []), ...box.smtpArgs()];

  it('passes every step with a sample subscriber', async () => {
    const { code, out } = await box.run({ PROVIDER_ID: id }, args());
    for (const n of [1, 2, 3, 4, 5]) expect(stepText(out, n)).toMatch(/^\d\. .* — OK/);
    expect(stepText(out, 3)).toContain(`login: POST ${box.sandbox.url}/${path}/cliente/login`);
    expect(stepText(out, 3)).toContain(`login aceito para ${cpf}`);
    expect(stepText(out, 3)).toContain('resumo: 3 conexão(ões) (1 liberada(s), 1 limitada(s), 1 cancelada(s))');
    expect(stepText(out, 3)).toContain('qtdConexoesAtivas 1, qtdConexoesBloqueadas 1');
    expect(stepText(out, 5)).toMatch(boleto);
    expect(out).toContain('Resultado: todos os 5 passos passaram');
    for (const s of knownSecrets()) expect(out).not.toContain(s.value);
    expect(code).toBe(0);
  });

  it('fails the login step with a wrong central password, and says so without showing it', async () => {
    const { code, out } = await box.run({ PROVIDER_ID: id }, ['--cpf', cpf, '--senha', 'senha-errada-123', ...box.smtpArgs()]);
    // A provider that asks no password ignores one: only IXC's login is refused.
    if (senha) {
      expect(stepText(out, 3)).toMatch(/falhou/);
      expect(code).not.toBe(0);
    } else {
      expect(stepText(out, 3)).toMatch(/— OK/);
    }
    expect(out).not.toContain('senha-errada-123');
  });
});
