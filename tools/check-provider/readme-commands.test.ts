// The README's check commands as a fresh clone runs them: no .env, no
// options for the sandbox's mail server, the sandbox on a port of its own.
import { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import '../../sandbox/modules';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { runCheckProvider } from './run-check';
import { PROJECT_ROOT, stepText } from './test-harness';

jest.setTimeout(60_000);

let sandbox: Sandbox;
let clone: string;
beforeAll(async () => {
  // The port is the sandbox's own (PORT), never the 8080 the settings once fixed.
  sandbox = await startSandbox({ port: 0 });
  clone = mkdtempSync(join(tmpdir(), 'fresh-clone-'));
  symlinkSync(join(PROJECT_ROOT, 'providers'), join(clone, 'providers'), 'dir');
  cpSync(join(PROJECT_ROOT, '.env.example'), join(clone, '.env.example'));
});
afterAll(async () => {
  await sandbox.close();
  rmSync(clone, { recursive: true, force: true });
});

const port = () => new URL(sandbox.url).port;

async function checkAsWritten(argv: string[], env: Record<string, string> = {}) {
  let out = '';
  const code = await runCheckProvider({
    argv,
    processEnv: { PORT: port(), ...env },
    projectRoot: clone,
    write: (t) => {
      out += t;
    },
  });
  return { code, out };
}

describe('the check commands of the README on a fresh clone', () => {
  it.each([
    ['the default provider', ['--cpf', '12345678909'], {}],
    [
      'a provider behind the provider server',
      ['--cpf', '74185296355', '--senha', 'central-4101'],
      { PROVIDER_ID: 'sandboxprovedorixcapi0000001' },
    ],
  ])('%s: every step passes as written', async (_what, argv, env) => {
    const { code, out } = await checkAsWritten(argv, env);
    for (const n of [1, 2, 3, 4, 5]) expect(stepText(out, n)).toMatch(/^\d\. .* — OK/);
    expect(stepText(out, 1)).toContain('.env.example');
    expect(code).toBe(0);
  });

  it('a store build check reads no .env of the repository', async () => {
    writeFileSync(join(clone, '.env'), 'CLOUD_AUTH_PASSWORD=sandbox-cloud-password\nFIREBASE_API_KEY=chave-do-dotenv\n');
    try {
      const { out } = await checkAsWritten(['--release'], { PROVIDER: 'exemplo' });
      expect(stepText(out, 1)).toContain('configurações lidas do ambiente (nenhum arquivo .env)');
      expect(stepText(out, 1)).toMatch(/CLOUD_AUTH_PASSWORD/);
      expect(out).not.toContain('chave-do-dotenv');
      // Its store listing is complete; its screenshots are still to be taken.
      expect(stepText(out, 1)).toContain('aviso   providers/exemplo/screenshots: 0 captura(s) de tela');
    } finally {
      rmSync(join(clone, '.env'));
    }
  });

  it("a store build check warns when the build's brand colour is not the record's", async () => {
    // The sample record's primaryColor is #1565C0; a store build's check takes its secrets from the environment.
    const secret = { CLOUD_AUTH_PASSWORD: 'sandbox-cloud-password' };
    const same = await checkAsWritten(['--release'], { ...secret, BRAND_COLOR: '#1565c0' });
    expect(stepText(same.out, 2)).toContain('primaryColor "#1565C0" é uma cor válida');
    expect(stepText(same.out, 2)).not.toContain('BRAND_COLOR');
    const other = await checkAsWritten(['--release'], { ...secret, BRAND_COLOR: '#228B22' });
    expect(stepText(other.out, 2)).toContain('aviso   BRAND_COLOR "#228B22" da build difere de primaryColor "#1565C0" do registro');
  });
});
