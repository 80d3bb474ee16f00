// The secret values the suites and the browser journeys must never see in a
// log line: the cloud and SMTP passwords, the SGP integration token, the
// subscribers' bearer tokens and SGP central passwords, from the sandbox's
// sample data, the sandbox build settings and the shared test fixtures.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { middlewareTokenFor, type MiddlewareData, type MiddlewareSystem } from '../sandbox/middleware-routes';

const ROOT = resolve(__dirname, '..');

export interface Secret {
  /** What the value is, for the failure message (the value itself is never printed). */
  name: string;
  value: string;
}

// Shorter texts would match ordinary words.
const MIN_LENGTH = 6;

/** Values that tests themselves use as passwords and tokens. */
const FIXTURE_SECRETS: Secret[] = [
  { name: 'SMTP password of the test provider fixture', value: 'smtp-secret' },
  { name: 'SMTP password of the mail client tests', value: 'pw-Segredo-987' },
  { name: 'bearer token of the controller tests', value: 'tok-123' },
  { name: 'SMTP password of the action fixtures', value: 'smtp-SEGREDO-42' },
  { name: 'bearer token of the action fixtures', value: 'tok-ACTION-0001' },
];

function readJson<T>(...parts: string[]): T {
  return JSON.parse(readFileSync(join(ROOT, ...parts), 'utf8')) as T;
}

function envExample(): Record<string, string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the project's one .env reader (CommonJS)
  const { readEnvFile } = require('../app-config/build-settings.js') as { readEnvFile(file: string): Record<string, string> };
  return readEnvFile(join(ROOT, '.env.example'));
}

let cached: Secret[] | null = null;
const extra: Secret[] = [];

/** Every known secret; computed once per process. */
export function knownSecrets(): Secret[] {
  if (!cached) {
    const found: Secret[] = [...FIXTURE_SECRETS];
    const env = envExample();
    for (const name of ['CLOUD_AUTH_PASSWORD', 'SGP_TOKEN']) if (env[name]) found.push({ name, value: env[name] });

    const cloud = readJson<{ accounts: { password: string }[]; providers: Record<string, { smtp?: { password?: string }[] }> }>(
      'sandbox',
      'data',
      'cloud.json',
    );
    for (const a of cloud.accounts) found.push({ name: 'cloud password (sandbox account)', value: a.password });
    for (const [id, p] of Object.entries(cloud.providers)) {
      for (const s of p.smtp ?? []) if (s.password) found.push({ name: `SMTP password of ${id}`, value: s.password });
    }

    const sgp = readJson<{ token: string; subscribers: { contratos: { contratoCentralSenha?: string }[] }[] }>(
      'sandbox',
      'data',
      'sgp-subscribers.json',
    );
    found.push({ name: 'SGP_TOKEN (sandbox SGP)', value: sgp.token });
    for (const s of sgp.subscribers) {
      for (const c of s.contratos) if (c.contratoCentralSenha) found.push({ name: 'SGP central password', value: c.contratoCentralSenha });
    }

    const middleware = readJson<MiddlewareData>('sandbox', 'data', 'middleware-subscribers.json');
    for (const system of Object.keys(middleware) as MiddlewareSystem[]) {
      for (const s of middleware[system]) {
        found.push({ name: `subscriber token (${system} ${s.cpfCnpj})`, value: middlewareTokenFor(system, s.cpfCnpj) });
      }
    }
    const ixc = readJson<{ usuarios: { id: string; token: string }[]; tabelas: { cliente: { senha?: string }[] } }>(
      'sandbox',
      'data',
      'ixc-api.json',
    );
    for (const u of ixc.usuarios) {
      found.push({ name: 'IXC webservice token (sandbox IXC)', value: u.token });
      found.push({ name: 'IXC Basic authorization (sandbox IXC)', value: Buffer.from(`${u.id}:${u.token}`).toString('base64') });
    }
    for (const c of ixc.tabelas.cliente) if (c.senha) found.push({ name: 'IXC central password', value: c.senha });

    const mkauth = readJson<{ clientesApi: { client_id: string; client_secret: string }[]; clientes: { senha?: string }[] }>(
      'sandbox',
      'data',
      'mkauth-api.json',
    );
    for (const u of mkauth.clientesApi) {
      found.push({ name: 'MK-Auth client_id (sandbox MK-Auth)', value: u.client_id });
      found.push({ name: 'MK-Auth client_secret (sandbox MK-Auth)', value: u.client_secret });
      found.push({
        name: 'MK-Auth Basic authorization (sandbox MK-Auth)',
        value: Buffer.from(`${u.client_id}:${u.client_secret}`).toString('base64'),
      });
    }
    for (const c of mkauth.clientes) if (c.senha) found.push({ name: 'MK-Auth central password', value: c.senha });
    const server = readJson<{ env: Record<string, string>; servidores?: { caminho: string; env: Record<string, string> }[] }>(
      'sandbox',
      'data',
      'provider-server.json',
    );
    for (const name of ['SESSION_KEY', 'SMTP_PASSWORD', 'SGP_TOKEN']) {
      if (server.env[name]) found.push({ name: `${name} of the sandbox's provider server`, value: server.env[name] });
    }
    for (const other of server.servidores ?? []) {
      for (const name of ['SESSION_KEY', 'IXC_TOKEN', 'MKAUTH_CLIENT_SECRET']) {
        if (other.env[name]) found.push({ name: `${name} of the sandbox's server at ${other.caminho}`, value: other.env[name] });
      }
    }
    cached = found.filter((s) => s.value.length >= MIN_LENGTH);
  }
  return [...cached, ...extra];
}

/** Adds a value a test made up itself (a random password, a fresh token). */
export function registerSecret(name: string, value: string): void {
  if (value.length >= MIN_LENGTH) extra.push({ name, value });
}

/** The names of the secrets that `line` holds. */
export function secretsIn(line: string): string[] {
  return knownSecrets()
    .filter((s) => line.includes(s.value))
    .map((s) => s.name);
}

/** A line with every known secret replaced, safe to print in a failure. */
export function redacted(line: string): string {
  let out = line;
  for (const s of knownSecrets()) out = out.split(s.value).join(`<${s.name}>`);
  return out;
}

/** Failure text for the lines that hold secrets, or null when none does. */
export function leakReport(lines: readonly string[], where: string): string | null {
  const leaks = lines.filter((l) => secretsIn(l).length > 0);
  if (leaks.length === 0) return null;
  const shown = leaks.slice(0, 5).map((l) => `  ${redacted(l).slice(0, 300)}`);
  return `${leaks.length} log line(s) ${where} hold a secret:\n${shown.join('\n')}`;
}
