// server/.env.example as a provider copies it to server/.env: the server
// starts from it as it stands and serves the sandbox's SGP subscribers.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import '../../sandbox/modules';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { startServer, type StartedServer } from './start';

const FILE = join(__dirname, '..', '.env.example');

let sandbox: Sandbox;
let server: StartedServer | null = null;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await server?.stop();
  await sandbox.close();
});

it('the server starts from server/.env.example and logs a sandbox subscriber in', async () => {
  // As process.loadEnvFile reads it (npm run server); only the ports differ here.
  const env = { ...parseEnv(readFileSync(FILE, 'utf8')), PORT: '0', SGP_URL: `${sandbox.url}/sgp/`, LOG_LEVEL: 'silent' };
  server = await startServer(env);
  expect((await fetch(`${server.url}/health`)).status).toBe(200);
  const login = await fetch(`${server.url}/cliente/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ login: '39053344705', senha: 'sgp-5001' }).toString(),
  });
  expect(((await login.json()) as { status: string }).status).toBe('ok');
});
