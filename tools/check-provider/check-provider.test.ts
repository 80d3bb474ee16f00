// The provider check driven against the sandbox: each sample provider's
// build passes, the broken sample provider fails every step with its own
// message, and no secret reaches the report.
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { middlewareTokenFor } from '../../sandbox/middleware-routes';
import { startMailServer } from '../../sandbox/mail-server';
import { makeCertificate } from '../../sandbox/tls-certificate';
import { knownSecrets } from '../../test/secret-values';
import { TEST_MAIL_SUBJECT } from './test-mail';
import { PROJECT_ROOT, startCheckSandbox, stepText, type CheckSandbox } from './test-harness';

jest.setTimeout(60_000);

const BROKEN = 'sandboxprovedorquebrado00001';
const SECRETS = [
  'sandbox-cloud-password',
  '00000000-0000-4000-8000-000000000000',
  'sandbox-smtp-password',
  middlewareTokenFor('ixc', '12345678909'),
  middlewareTokenFor('mkauth', '98765432100'),
  'central-3101',
  'sgp-5001',
];

let box: CheckSandbox;
const outputs: string[] = [];
async function check(overrides: Record<string, string>, args: string[] = []) {
  const result = await box.run(overrides, args);
  outputs.push(result.out);
  return result;
}

beforeAll(async () => {
  box = await startCheckSandbox();
});
afterAll(() => box.close());

describe('a sample provider of each system', () => {
  it.each([
    ['ixc', 'sandboxprovedorixc0000000001', '12345678909'],
    ['mkauth', 'sandboxprovedormkauth0000001', '98765432100'],
    ['sgp', 'sandboxprovedorsgp0000000001', '39053344705'],
  ])('%s passes every step with a sample subscriber', async (_system, id, cpf) => {
    const { code, out } = await check({ PROVIDER_ID: id }, ['--cpf', cpf, ...box.smtpArgs()]);
    for (const n of [1, 2, 3, 4, 5]) expect(stepText(out, n)).toMatch(/^\d\. .* — OK/);
    expect(out).not.toMatch(/falhou/);
    expect(stepText(out, 3)).toContain(`login aceito para ${cpf}`);
    expect(stepText(out, 3)).toContain('a app lê o registro do assinante');
    expect(stepText(out, 3)).toMatch(/resumo: \d+ conexão\(ões\).*\d+ fatura\(s\)/);
    expect(stepText(out, 4)).toContain('login aceito para app@');
    expect(out).toContain('Resultado: todos os 5 passos passaram');
    expect(code).toBe(0);
  });

  it('warns about the doubled "/" the middleware must accept, and calls it proven once the read works', async () => {
    const without = await check({ PROVIDER_ID: 'sandboxprovedorixc0000000001' }, box.smtpArgs());
    expect(stepText(without.out, 3)).toMatch(/aviso {3}leitura do assinante: POST http:\/\/127\.0\.0\.1:\d+\/api\/ixc\/\/cliente\/read/);
    expect(stepText(without.out, 3)).toContain('login e leitura não testados');
    expect(without.code).toBe(0);
    const withCpf = await check({ PROVIDER_ID: 'sandboxprovedorixc0000000001' }, ['--cpf', '12345678909', ...box.smtpArgs()]);
    expect(stepText(withCpf.out, 3)).toContain('("//" no caminho, aceito pelo servidor)');
  });
});

describe('the sample provider served by the provider server', () => {
  const SERVED = 'sandboxprovedorservidor00001';

  it('passes with the password, warns about the SGP token the build need not carry, and mails through the server', async () => {
    await fetch(`${box.sandbox.url}/mails`, { method: 'DELETE' });
    const { code, out } = await check({ PROVIDER_ID: SERVED }, [
      '--cpf',
      '04252011000110',
      '--senha',
      'sgp-9001',
      '--send-test-mail',
      ...box.smtpArgs(),
    ]);
    expect(stepText(out, 3)).toContain('servidor do provedor no ar (sistema "sgp" atrás dele)');
    expect(stepText(out, 3)).toContain('servidor pronto: alcança o armazenamento de limites e o sistema do provedor');
    expect(stepText(out, 3)).toMatch(/aviso {3}a build leva SGP_TOKEN sem precisar/);
    expect(stepText(out, 3)).toContain('login aceito para 04252011000110');
    expect(stepText(out, 4)).toContain('os pedidos de atualização vão pelo servidor do provedor');
    expect(stepText(out, 4)).toContain('e-mail de teste enviado pelo servidor');
    expect(out).not.toContain('sgp-9001');
    expect(out).toContain('Resultado: todos os 5 passos passaram');
    expect(code).toBe(0);
    const mails = (await (await fetch(`${box.sandbox.url}/mails.json`)).json()) as { subject: string; html: string; user: string }[];
    expect(mails.map((m) => [m.subject, m.user])).toEqual([['Atualização de dados de contato', 'servidor@valeconecta.test']]);
    expect(mails[0].html).toContain('TESTE: mensagem enviada por &quot;npm run check-provider&quot;');
  });

  it('as a server-backed store build, refuses the SGP token it carries instead of warning', async () => {
    const { code, out } = await check({ PROVIDER_ID: SERVED, SERVER_BACKED: 'true' }, [
      '--release',
      '--cpf',
      '04252011000110',
      '--senha',
      'sgp-9001',
      ...box.smtpArgs(),
    ]);
    expect(stepText(out, 3)).toMatch(/falhou {2}a build leva SGP_TOKEN sem precisar/);
    expect(code).toBe(1);
  });

  it('without the SGP token in the build has nothing to warn about it; without --senha the login is not tried', async () => {
    const clean = await check({ PROVIDER_ID: SERVED, SGP_TOKEN: '' }, [
      '--cpf',
      '04252011000110',
      '--senha',
      'sgp-9001',
      ...box.smtpArgs(),
    ]);
    expect(clean.out).not.toContain('SGP_TOKEN sem precisar');
    expect(clean.code).toBe(0);
    const noPassword = await check({ PROVIDER_ID: SERVED, SGP_TOKEN: '' }, ['--cpf', '04252011000110', ...box.smtpArgs()]);
    expect(stepText(noPassword.out, 3)).toMatch(/falhou {2}login não testado/);
    expect(stepText(noPassword.out, 3)).toContain('--senha');
    expect(noPassword.code).toBe(1);
  });
});

describe('the broken sample provider', () => {
  let result: { code: number; out: string };
  beforeAll(async () => {
    // Its build settings are broken too, for step 1.
    result = await check({ PROVIDER_ID: BROKEN, CHECKOUT_BASE_URL: '127.0.0.1/sgp' }, [
      '--cpf',
      '98765432100',
      '--fatura',
      '81001',
      ...box.smtpArgs(),
    ]);
  });

  it.each([
    [1, /falhou {2}CHECKOUT_BASE_URL inválido\n.*falta http:\/\/ ou https:\/\//],
    [2, /falhou {2}provedores\/sandboxprovedorquebrado00001: campo "boletoBaseUrl" não existe/],
    [2, /falhou {2}primaryColor "azul" não é uma cor\n.*FormatException: Invalid radix-16 number/],
    [2, /falhou {2}whatsapp "\+55 \(11\) 93000-9000" inválido/],
    [2, /falhou {2}provedores\/sandboxprovedorquebrado00001\/smtp: campo "password" não existe/],
    [2, /falhou {2}a app não abriria com este registro\n.*Bad state: field "boletoBaseUrl" does not exist within the document/],
    [3, /aviso {3}login: POST http:\/\/127\.0\.0\.1:\d+\/api\/quebradacliente\/login\n.*cola no último trecho \("quebradacliente"\)/],
    [3, /falhou {2}o login falhou .*\n.*respondeu 404.*\n.*termine apiBaseUrl com "\/"/],
    [4, /falhou {2}o servidor recusou o login de app@redequebrada\.test\n.*535/],
    [
      5,
      /falhou {2}a página de boleto do MKAUTH não respondeu.*\n.*GET http:\/\/127\.0\.0\.1:9\/boleto\.php\?titulo=81001 não teve resposta: .*ECONNREFUSED/,
    ],
  ])('step %i: %p', (n, pattern) => {
    expect(stepText(result.out, n)).toMatch(/ — FALHOU/);
    expect(stepText(result.out, n)).toMatch(pattern);
  });

  it('fails every step and exits with 1', () => {
    expect(result.out).toContain('Resultado: os passos 1, 2, 3, 4, 5 falharam');
    expect(result.code).toBe(1);
  });
});

describe('failures outside the record', () => {
  it('an unreachable cloud fails step 2 with a hint, and the later steps say why they were not checked', async () => {
    const { code, out } = await check({ SANDBOX_CLOUD_URL: 'http://127.0.0.1:9/cloud' }, box.smtpArgs());
    expect(stepText(out, 2)).toMatch(/falhou {2}a entrada na nuvem falhou\n.*network-request-failed.*\n.*SANDBOX_CLOUD_URL/);
    for (const n of [3, 4, 5]) expect(stepText(out, n)).toMatch(/falhou {2}não verificado\n.*passo 2/);
    expect(code).toBe(1);
  });

  it('an incomplete Firebase build is not sent anywhere: the cloud step says what is missing', async () => {
    const { code, out } = await check({ CLOUD_MODE: 'firebase' }, box.smtpArgs());
    expect(stepText(out, 1)).toMatch(/falhou {2}FIREBASE_API_KEY não definido/);
    expect(stepText(out, 2)).toMatch(
      /falhou {2}a nuvem não pôde ser iniciada\n.*configuração do Firebase incompleta: FIREBASE_API_KEY, FIREBASE_AUTH_DOMAIN, FIREBASE_PROJECT_ID, FIREBASE_APP_ID/,
    );
    expect(code).toBe(1);
  });

  it('a wrong cloud password is reported without being shown', async () => {
    const { code, out } = await check({ CLOUD_AUTH_PASSWORD: 'senha-errada-123' }, box.smtpArgs());
    expect(stepText(out, 2)).toMatch(/wrong-password.*\n.*confira CLOUD_AUTH_EMAIL e CLOUD_AUTH_PASSWORD/);
    expect(out).not.toContain('senha-errada-123');
    expect(code).toBe(1);
  });

  it('an unknown CPF/CNPJ is a refused login', async () => {
    const { code, out } = await check({}, ['--cpf', '00000000191', ...box.smtpArgs()]);
    expect(stepText(out, 3)).toMatch(/falhou {2}o login foi recusado.*\n.*não reconhece 00000000191/);
    expect(code).toBe(1);
  });

  it('without the test CA the sandbox certificate is refused, as the real check verifies against system roots', async () => {
    const { code, out } = await check({}, ['--smtp-port', String(box.smtpPort)]);
    expect(stepText(out, 4)).toMatch(/falhou {2}o certificado de localhost não foi aceito\n.*self-signed certificate/);
    expect(code).toBe(1);
  });

  it('a mail server without STARTTLS is refused before any login', async () => {
    const server = await startMailServer({
      certificate: makeCertificate(),
      accounts: { 'app@veltria.test': 'sandbox-smtp-password' },
      startTls: false,
    });
    try {
      const { code, out } = await check({}, ['--smtp-port', String(server.port), '--smtp-ca', box.caFile]);
      expect(stepText(out, 4)).toMatch(/falhou {2}localhost:587 não oferece STARTTLS\n.*nunca envia senha/);
      expect(server.logins).toEqual([]);
      expect(code).toBe(1);
    } finally {
      await server.close();
    }
  });

  it("an invoice that is not the test subscriber's is named", async () => {
    const { code, out } = await check({ PROVIDER_ID: 'sandboxprovedorsgp0000000001' }, [
      '--cpf',
      '39053344705',
      '--fatura',
      '999',
      ...box.smtpArgs(),
    ]);
    expect(stepText(out, 5)).toMatch(/falhou {2}a fatura 999 não é do assinante de teste/);
    expect(code).toBe(1);
  });

  it('a bad option is a usage error (exit 2)', async () => {
    const { code, out } = await check({}, ['--smtp-port', 'abc']);
    expect(out).toContain('--smtp-port deve ser uma porta');
    expect(out).toContain('Uso: npm run check-provider');
    expect(code).toBe(2);
  });
});

describe('a store build of a sample provider', () => {
  it.each([
    ['--release', {}, ['--release']],
    ['BUILD_PROFILE=production', { BUILD_PROFILE: 'production' }, []],
  ])('%s: every http:// address the app would need is refused, with the https:// address to use', async (_how, overrides, args) => {
    const { code, out } = await check({ PROVIDER_ID: 'sandboxprovedorsgp0000000001', ...overrides }, [...args, ...box.smtpArgs()]);
    expect(stepText(out, 1)).toContain('conferida como build de loja');
    expect(stepText(out, 1)).toMatch(/falhou +CHECKOUT_BASE_URL usa http:\/\//);
    expect(stepText(out, 3)).toMatch(/falhou +apiBaseUrl usa http:\/\//);
    expect(stepText(out, 3)).toMatch(/troque por https:\/\/127\.0\.0\.1:\d+\//);
    expect(stepText(out, 3)).toContain('o Android bloqueia tráfego sem criptografia (http://) nas builds de loja');
    expect(code).toBe(1);
  });

  it('a development build keeps http:// addresses', async () => {
    const { out } = await check({ PROVIDER_ID: 'sandboxprovedorsgp0000000001' }, box.smtpArgs());
    expect(out).not.toContain('usa http://');
  });
});

describe('a customer system on a closed port', () => {
  let closed: CheckSandbox;
  beforeAll(async () => {
    // The same sample data, with the ixc provider pointing at a port nobody listens on.
    const dataDir = join(box.dir, 'closed-port-data');
    cpSync(join(PROJECT_ROOT, 'sandbox', 'data'), dataDir, { recursive: true });
    const cloud = JSON.parse(readFileSync(join(dataDir, 'cloud.json'), 'utf8'));
    cloud.providers.sandboxprovedorixc0000000001.doc.apiBaseUrl = 'http://127.0.0.1:9/api/';
    writeFileSync(join(dataDir, 'cloud.json'), JSON.stringify(cloud));
    closed = await startCheckSandbox({ dataDir });
  });
  afterAll(() => closed.close());

  it('fails step 3 as unreachable, and the boleto step says why it could not run', async () => {
    const result = await closed.run({}, ['--cpf', '12345678909', ...closed.smtpArgs()]);
    outputs.push(result.out);
    expect(stepText(result.out, 3)).toMatch(/falhou {2}http:\/\/127\.0\.0\.1:9\/api\/ não responde\n.*ECONNREFUSED/);
    expect(stepText(result.out, 5)).toMatch(/falhou {2}boleto não testado\n.*passo 3/);
    expect(result.code).toBe(1);
  });
});

describe('--send-test-mail', () => {
  it('sends one test request mail to the support address', async () => {
    await fetch(`${box.sandbox.url}/mails`, { method: 'DELETE' });
    const { code, out } = await check({ PROVIDER_ID: 'sandboxprovedorsgp0000000001' }, ['--send-test-mail', ...box.smtpArgs()]);
    expect(stepText(out, 4)).toContain('ok      e-mail de teste enviado para suporte@sullink.test');
    const mails = (await (await fetch(`${box.sandbox.url}/mails.json`)).json()) as {
      subject: string;
      to: string[];
      from: { address: string; name: string };
    }[];
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({
      subject: TEST_MAIL_SUBJECT,
      to: ['suporte@sullink.test'],
      from: { address: 'app@sullink.test', name: 'Sul Link Central' },
    });
    expect(code).toBe(0);
  });
});

describe('the command itself', () => {
  it('exits 0 for a passing provider and 1 for the broken one', async () => {
    const good = await box.spawn({ PROVIDER_ID: 'sandboxprovedorsgp0000000001' }, ['--cpf', '39053344705', ...box.smtpArgs()]);
    outputs.push(good.out);
    expect(good.out).toContain('Resultado: todos os 5 passos passaram');
    expect(good.code).toBe(0);
    const bad = await box.spawn({ PROVIDER_ID: BROKEN }, box.smtpArgs());
    outputs.push(bad.out);
    expect(bad.out).toContain('2. Nuvem e registro do provedor — FALHOU');
    expect(bad.code).toBe(1);
  });
});

describe('secrets', () => {
  // Runs last: every report of this file, whatever it checked.
  it('never appear in a report', () => {
    const all = [...SECRETS, 'senha-errada-123', ...knownSecrets().map((s) => s.value)];
    expect(outputs.length).toBeGreaterThan(10);
    for (const out of outputs) for (const secret of all) expect(out).not.toContain(secret);
  });
});
