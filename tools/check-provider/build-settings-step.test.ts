// Step 1 on its own: each setting's form, what depends on `sistema`, and
// secrets that are said to be present but never shown.
import { buildConfigFromEnv } from '../../src/foundation/build-config';
import { LookupFailure, type Resolver } from '../../src/platform/types';
import { checkBuildSettings } from './build-settings-step';
import type { Env } from './build-settings-source';
import type { CheckLine } from './check-line';
import { formatStep, Redactor } from './report-printer';

const GOOD: Env = {
  PROVIDER_ID: 'abcdefghijklmnopqrstuvwxyz12',
  CLOUD_MODE: 'firebase',
  FIREBASE_API_KEY: 'AIzaSyExampleExampleExampleExample1234',
  FIREBASE_AUTH_DOMAIN: 'rede-teste.firebaseapp.com',
  FIREBASE_PROJECT_ID: 'rede-teste',
  FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
  CLOUD_AUTH_EMAIL: 'app@rede.test',
  CLOUD_AUTH_PASSWORD: 'segredo-da-nuvem',
  SGP_TOKEN: '3f1c2a4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b',
  SGP_POP_ID: '132',
  PROBE_HOST: 'localhost',
  CHECKOUT_BASE_URL: 'https://sgp.rede.test',
  APP_TITLE: 'Rede Teste',
  ANDROID_PACKAGE: 'br.com.rede.app',
  IOS_BUNDLE_ID: 'br.com.rede.app',
};

const resolves: Resolver = { lookup: async () => [new Uint8Array([127, 0, 0, 1])] };
const offline: Resolver = {
  lookup: async () => {
    throw new LookupFailure('getaddrinfo ENOTFOUND');
  },
};

async function run(overrides: Env, sistema: string | null = 'sgp', resolver = resolves, release = false): Promise<CheckLine[]> {
  const env = { ...GOOD, ...overrides };
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete env[k];
  let config;
  try {
    config = buildConfigFromEnv(env);
  } catch (e) {
    config = e as Error;
  }
  return (await checkBuildSettings({ env, config, sistema, resolver, settingsFile: null, release })).lines;
}

const failures = (lines: CheckLine[]) => lines.filter((l) => l.status === 'falhou').map((l) => l.text);
const warnings = (lines: CheckLine[]) => lines.filter((l) => l.status === 'aviso').map((l) => l.text);

it('passes a complete production build', async () => {
  const lines = await run({});
  expect(failures(lines)).toEqual([]);
  expect(warnings(lines)).toEqual([]);
});

it.each<[string, Env, string | null, string]>([
  ['no PROVIDER_ID', { PROVIDER_ID: undefined }, 'sgp', 'PROVIDER_ID não definido'],
  ['a short PROVIDER_ID', { PROVIDER_ID: 'abc123' }, 'sgp', 'PROVIDER_ID "abc123" inválido'],
  [
    'a PROVIDER_ID with a path separator',
    { PROVIDER_ID: 'abcdefghijklmnopqrstuvwxy/12' },
    'sgp',
    'PROVIDER_ID "abcdefghijklmnopqrstuvwxy/12" inválido',
  ],
  ['no CLOUD_MODE', { CLOUD_MODE: undefined }, 'sgp', 'CLOUD_MODE não definido'],
  ['an unknown CLOUD_MODE', { CLOUD_MODE: 'producao' }, 'sgp', 'CLOUD_MODE "producao" inválido'],
  ['no Firebase project', { FIREBASE_PROJECT_ID: '' }, 'sgp', 'FIREBASE_PROJECT_ID não definido'],
  ['an auth domain with a scheme', { FIREBASE_AUTH_DOMAIN: 'https://rede-teste.firebaseapp.com/' }, 'sgp', 'FIREBASE_AUTH_DOMAIN inválido'],
  ['a cloud account that is no e-mail', { CLOUD_AUTH_EMAIL: 'app' }, 'sgp', 'CLOUD_AUTH_EMAIL "app" não é um e-mail'],
  ['no cloud password', { CLOUD_AUTH_PASSWORD: '' }, 'sgp', 'CLOUD_AUTH_PASSWORD não definido'],
  ['an SGP token that is no UUID', { SGP_TOKEN: 'token-da-integracao' }, 'sgp', 'SGP_TOKEN não é um UUID'],
  ['no SGP token for an SGP provider', { SGP_TOKEN: '' }, 'sgp', 'SGP_TOKEN não definido'],
  ['an SGP token that is no UUID, system not yet known', { SGP_TOKEN: 'x' }, null, 'SGP_TOKEN não é um UUID'],
  ['a POP that is no number', { SGP_POP_ID: 'centro' }, 'sgp', 'SGP_POP_ID "centro" não é um número'],
  ['a probe host that does not resolve', {}, 'sgp', 'PROBE_HOST "localhost" não resolve'],
  ['a probe host with a scheme', { PROBE_HOST: 'https://example.com' }, 'sgp', 'PROBE_HOST "https://example.com" inválido'],
  ['no checkout address', { CHECKOUT_BASE_URL: '' }, 'sgp', 'CHECKOUT_BASE_URL não definido'],
  ['a checkout address without scheme', { CHECKOUT_BASE_URL: 'sgp.rede.test' }, 'sgp', 'CHECKOUT_BASE_URL inválido'],
  ['an Android package that is no identifier', { ANDROID_PACKAGE: 'rede app' }, 'sgp', 'ANDROID_PACKAGE "rede app" inválido'],
])('fails for %s', async (name, overrides, sistema, text) => {
  const lines = await run(overrides, sistema, name.includes('does not resolve') ? offline : resolves);
  expect(failures(lines)).toEqual([text]);
});

it.each<[string, Env, string | null, string]>([
  [
    'an SGP token that is no UUID, for a middleware provider',
    { SGP_TOKEN: 'x' },
    'ixc',
    'SGP_TOKEN não é um UUID (não usado: o sistema é "ixc")',
  ],
  ['a checkout address ending in "/"', { CHECKOUT_BASE_URL: 'https://sgp.rede.test/' }, 'sgp', 'CHECKOUT_BASE_URL termina em "/"'],
  ['no Android package', { ANDROID_PACKAGE: undefined }, 'sgp', 'ANDROID_PACKAGE não definido'],
  ['no POP for an SGP provider', { SGP_POP_ID: undefined }, 'sgp', 'SGP_POP_ID não definido'],
])('warns, without failing, for %s', async (_name, overrides, sistema, text) => {
  const lines = await run(overrides, sistema);
  expect(failures(lines)).toEqual([]);
  expect(warnings(lines)).toEqual([text]);
});

it('checks the sandbox address instead of Firebase in sandbox mode', async () => {
  const lines = await run({ CLOUD_MODE: 'sandbox', FIREBASE_API_KEY: '', SANDBOX_CLOUD_URL: 'ftp://127.0.0.1/cloud' });
  expect(failures(lines)).toEqual(['SANDBOX_CLOUD_URL inválido']);
});

it('says the secrets are present without showing them, even unredacted', async () => {
  const step = await checkBuildSettings({
    env: GOOD,
    config: buildConfigFromEnv(GOOD),
    sistema: 'sgp',
    resolver: resolves,
    settingsFile: null,
    release: false,
  });
  const text = formatStep(step, new Redactor());
  expect(text).toContain('CLOUD_AUTH_PASSWORD presente (valor não exibido)');
  expect(text).toContain('SGP_TOKEN tem a forma de UUID (valor não exibido)');
  expect(text).toContain('FIREBASE_API_KEY presente (valor não exibido)');
  for (const secret of [GOOD.CLOUD_AUTH_PASSWORD, GOOD.SGP_TOKEN, GOOD.FIREBASE_API_KEY]) expect(text).not.toContain(secret);
});

describe('a store build', () => {
  it.each([
    [false, 'http://sgp.rede.test', null],
    [true, 'https://sgp.rede.test', null],
    [true, 'http://sgp.rede.test', 'troque por https://sgp.rede.test'],
    [true, 'HTTP://sgp.rede.test/pagar', 'troque por https://sgp.rede.test/pagar'],
  ])('release %p, CHECKOUT_BASE_URL %p: refused with the fix %p', async (release, url, fix) => {
    const lines = await run({ CHECKOUT_BASE_URL: url }, 'sgp', resolves, release);
    const refusal = lines.find((l) => l.text === 'CHECKOUT_BASE_URL usa http://');
    if (fix === null) {
      expect(refusal).toBeUndefined();
    } else {
      expect(refusal).toMatchObject({ status: 'falhou', why: expect.stringContaining('o Android bloqueia tráfego sem criptografia') });
      expect(refusal?.fix).toContain(fix);
    }
  });
});
