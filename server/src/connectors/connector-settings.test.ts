// The IXC and MK-Auth connectors' settings as the server checks them at
// start: each missing or malformed one named at once, none of their secret
// values in the problems.
import { loadServerConfig } from '../config/server-config';
import { ConfigError } from '../config/settings';
import { connectorFactory } from './registry';

const specs = (sistema: string) => connectorFactory(sistema)?.settings ?? null;
const BASE = { SESSION_KEY: 'k'.repeat(40) };

function problemsOf(env: Record<string, string>): readonly string[] {
  try {
    loadServerConfig(env, specs);
  } catch (e) {
    if (e instanceof ConfigError) return e.problems;
    throw e;
  }
  return [];
}

describe.each([
  ['ixc', { IXC_URL: 'https://ixc.exemplo.test', IXC_USER: '7', IXC_TOKEN: 'segredo-do-webservice-123' }, { IXC_PAGE_SIZE: '100' }],
  ['mkauth', { MKAUTH_URL: 'https://mk.exemplo.test', MKAUTH_CLIENT_ID: 'Client_Id_x', MKAUTH_CLIENT_SECRET: 'segredo-da-api-456' }, {}],
])('CUSTOMER_SYSTEM=%s', (sistema, good, defaults) => {
  it('takes its settings, with their defaults', () => {
    const config = loadServerConfig({ ...BASE, CUSTOMER_SYSTEM: sistema, ...good }, specs);
    expect(config.connectorSettings).toEqual({ ...good, ...defaults });
  });

  it('names every one of its missing settings at start', () => {
    const problems = problemsOf({ ...BASE, CUSTOMER_SYSTEM: sistema });
    expect(problems).toEqual(Object.keys(good).map((name) => expect.stringMatching(new RegExp(`^${name} está ausente`))));
  });
});

it('names malformed IXC settings without showing the token', () => {
  const problems = problemsOf({
    ...BASE,
    CUSTOMER_SYSTEM: 'ixc',
    IXC_URL: 'ixc.exemplo.test',
    IXC_USER: '7',
    IXC_TOKEN: 'segredo-do-webservice-123',
    IXC_PAGE_SIZE: 'cem',
  });
  expect(problems).toEqual(['IXC_URL não é um endereço válido', 'IXC_PAGE_SIZE não é um número inteiro']);
  expect(problems.join('\n')).not.toContain('segredo');
});

it("marks both systems' credentials secret, for the logs and the README", () => {
  const secret = ['ixc', 'mkauth'].flatMap((s) => (specs(s) ?? []).filter((x) => x.secret).map((x) => x.name));
  expect(secret).toEqual(['IXC_TOKEN', 'MKAUTH_CLIENT_ID', 'MKAUTH_CLIENT_SECRET']);
});
