import { ConfigError } from './settings';
import { loadServerConfig } from './server-config';
import type { SettingSpec } from '../connectors/connector';

const CONNECTOR: SettingSpec[] = [
  { name: 'SGP_URL', kind: 'url', secret: false, description: 'endereço do SGP' },
  { name: 'SGP_TOKEN', kind: 'text', secret: true, description: 'token do SGP' },
];
const specsFor = (sistema: string) => (sistema === 'sgp' ? CONNECTOR : null);
const GOOD = { CUSTOMER_SYSTEM: 'sgp', SESSION_KEY: 'k'.repeat(32), SGP_URL: 'http://127.0.0.1:1/sgp/', SGP_TOKEN: 't' };

function problemsOf(env: Record<string, string>): readonly string[] {
  try {
    loadServerConfig(env, specsFor);
  } catch (e) {
    if (e instanceof ConfigError) return e.problems;
    throw e;
  }
  return [];
}

describe('server configuration', () => {
  it('takes defaults for everything optional', () => {
    const config = loadServerConfig(GOOD, specsFor);
    expect(config).toMatchObject({ host: '127.0.0.1', port: 8787, requirePassword: false, rateLimitStore: { kind: 'memory' }, mail: null });
    expect(config.connectorSettings).toEqual({ SGP_URL: GOOD.SGP_URL, SGP_TOKEN: 't' });
  });

  it.each([
    [undefined, 'America/Sao_Paulo'],
    ['America/Rio_Branco', 'America/Rio_Branco'],
    [' America/Noronha ', 'America/Noronha'],
  ])("takes the provider's time zone from TIME_ZONE (%s), America/Sao_Paulo by default", (setting, zone) => {
    const env: Record<string, string> = setting === undefined ? GOOD : { ...GOOD, TIME_ZONE: setting };
    expect(loadServerConfig(env, specsFor).timeZone).toBe(zone);
  });

  it('names every missing or malformed setting at once', () => {
    const problems = problemsOf({ SESSION_KEY: 'short', PORT: 'http', REQUIRE_PASSWORD: 'sim', RATE_LIMIT_STORE: 'redis' });
    expect(problems).toEqual([
      'PORT não é um número inteiro',
      expect.stringMatching(/^CUSTOMER_SYSTEM está ausente/),
      'SESSION_KEY deve ter 32 caracteres ou mais',
      'REQUIRE_PASSWORD deve ser "true" ou "false"',
      'REDIS_URL está ausente (RATE_LIMIT_STORE=redis)',
    ]);
  });

  it.each<[string, Record<string, string>, string | ReturnType<typeof expect.stringMatching>]>([
    ['an unknown system', { CUSTOMER_SYSTEM: 'xyz' }, 'CUSTOMER_SYSTEM "xyz" não tem conector neste servidor'],
    ['a connector setting missing', { SGP_TOKEN: '' }, 'SGP_TOKEN está ausente (token do SGP)'],
    ['a connector address malformed', { SGP_URL: 'sgp.local' }, 'SGP_URL não é um endereço válido'],
    [
      'a mail server without its password',
      { SMTP_HOST: 'mail.x', SMTP_USER: 'u', MAIL_TO: 'a@x' },
      'SMTP_PASSWORD está ausente (SMTP_HOST está definido)',
    ],
    [
      'several processes with limits in memory',
      { WORKERS: '4' },
      'WORKERS acima de 1 exige RATE_LIMIT_STORE=redis (os limites valem para todos os processos)',
    ],
    [
      'a web origin with a path',
      { CORS_ORIGINS: 'https://app.x.test/app' },
      'CORS_ORIGINS: "https://app.x.test/app" não é uma origem (esquema://host[:porta], sem caminho)',
    ],
    [
      'a Redis address of another scheme',
      { RATE_LIMIT_STORE: 'redis', REDIS_URL: 'http://r' },
      'REDIS_URL deve começar por redis:// ou rediss://',
    ],
    [
      'a time zone Intl does not know',
      { TIME_ZONE: 'America/Brasilia' },
      'TIME_ZONE "America/Brasilia" não é um fuso horário conhecido (ex.: America/Sao_Paulo, America/Manaus, America/Rio_Branco)',
    ],
    [
      'an offset in place of a zone name',
      { TIME_ZONE: 'GMT-3x' },
      expect.stringMatching(/^TIME_ZONE "GMT-3x" não é um fuso horário conhecido/),
    ],
    [
      'trusting every hop in front',
      { TRUST_PROXY: 'true' },
      expect.stringMatching(/^TRUST_PROXY=true confiaria em qualquer X-Forwarded-For/),
    ],
    [
      'a proxy that is no address',
      { TRUST_PROXY: '10.0.0.0/8, localhost, 10.1.0.0/33' },
      expect.stringMatching(/^TRUST_PROXY: "localhost", "10.1.0.0\/33" não é endereço IP/),
    ],
    ['a client limit of 0, which Node reads as none', { REQUEST_TIMEOUT_MS: '0' }, 'REQUEST_TIMEOUT_MS deve ser maior que 0'],
    [
      'a headers limit past the whole request limit',
      { HEADERS_TIMEOUT_MS: '20000', REQUEST_TIMEOUT_MS: '10000' },
      'HEADERS_TIMEOUT_MS não pode passar de REQUEST_TIMEOUT_MS',
    ],
  ])('refuses %s', (_w, change, problem) => {
    expect(problemsOf({ ...GOOD, ...change })).toEqual([problem]);
  });

  it.each([
    ['false', { kind: 'none' }],
    ['2', { kind: 'hops', hops: 2 }],
    [
      '10.0.0.0/8, 2001:db8::/32,loopback, 192.0.2.7',
      { kind: 'addresses', entries: ['10.0.0.0/8', '2001:db8::/32', 'loopback', '192.0.2.7'] },
    ],
  ])('takes TRUST_PROXY=%s as the proxies to trust', (value, trusted) => {
    expect(loadServerConfig({ ...GOOD, TRUST_PROXY: value }, specsFor).trustProxy).toEqual(trusted);
  });

  it('never puts a secret value in its problems', () => {
    const error = (() => {
      try {
        loadServerConfig({ ...GOOD, SESSION_KEY: 'segredo-curto', SGP_URL: 'x' }, specsFor);
      } catch (e) {
        return e as Error;
      }
      return null;
    })();
    expect(error?.message).toContain('SESSION_KEY');
    expect(error?.message).not.toContain('segredo-curto');
  });
});
