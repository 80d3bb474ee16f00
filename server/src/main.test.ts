// `npm run server` as a process: settings checked at start, and a graceful
// stop that lets the requests in flight finish.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import '../../sandbox/modules';
import { captureLogLine } from '../../test/log-capture';
import { call, sgpEnv } from '../test/harness';
import { startRedis } from '../test/redis-server';

const ROOT = join(__dirname, '..', '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

function run(
  env: Record<string, string>,
  command: [string, string] = [TSX, join(ROOT, 'server', 'src', 'main.ts')],
): { child: ChildProcess; out: () => string; exit: Promise<number | null> } {
  let out = '';
  const child = spawn(command[0], [command[1]], {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', TZ: 'America/Sao_Paulo', SERVER_ENV_FILE: '/nonexistent', NODE_ENV: 'test', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const take = (d: Buffer) => {
    out += d.toString();
    for (const line of d.toString().split('\n')) if (line) captureLogLine(line);
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, out: () => out, exit };
}

async function until(what: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!what()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

it('refuses to start, naming every missing or malformed setting', async () => {
  const p = run({ CUSTOMER_SYSTEM: 'sgp', SGP_URL: 'nada', PORT: 'oito' });
  expect(await p.exit).toBe(1);
  expect(p.out()).toContain('SESSION_KEY está ausente');
  expect(p.out()).toContain('SGP_URL não é um endereço válido');
  expect(p.out()).toContain('SGP_TOKEN está ausente');
  expect(p.out()).toContain('PORT não é um número inteiro');
}, 30_000);

it('on SIGTERM finishes the request in flight, then exits with 0', async () => {
  const port = String(20000 + Math.floor(Math.random() * 20000));
  const p = run(sgpEnv(sandbox, { PORT: port }));
  try {
    await until(() => p.out().includes('provider server listening'));
    const health = await fetch(`http://127.0.0.1:${port}/health`);
    expect(health.status).toBe(200);
    // SGP answers late, and the stop comes once the server has asked it: the
    // login is then in flight whatever the machine's load.
    sandbox.router.latencyMs = 1500;
    sandbox.router.requests.length = 0;
    const inFlight = fetch(`http://127.0.0.1:${port}/cliente/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'login=15350946056',
    });
    await until(() => sandbox.router.requests.some((r) => r.path === '/sgp/ura/consultacliente/'));
    p.child.kill('SIGTERM');
    const answer = await inFlight;
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { status: string }).status).toBe('ok');
    expect(await p.exit).toBe(0);
    await expect(fetch(`http://127.0.0.1:${port}/health`)).rejects.toThrow();
  } finally {
    sandbox.router.latencyMs = 0;
    p.child.kill('SIGKILL');
  }
}, 30_000);

it('with WORKERS=2 serves from both processes on one port, shares the limits in Redis, and stops on SIGTERM', async () => {
  const redis = await startRedis();
  const port = String(20000 + Math.floor(Math.random() * 20000));
  const p = run(
    sgpEnv(sandbox, { PORT: port, WORKERS: '2', RATE_LIMIT_STORE: 'redis', REDIS_URL: redis.url, LOGIN_LIMIT_PER_ADDRESS: '3' }),
  );
  try {
    await until(() => (p.out().match(/provider server listening/g) ?? []).length === 2);
    const server = { url: `http://127.0.0.1:${port}` };
    // Fresh connections each time, so both processes answer some of them.
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++)
      statuses.push((await call(server, '/cliente/login', { form: { login: '15350946056' }, headers: { connection: 'close' } })).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    const pids = new Set(
      p
        .out()
        .split('\n')
        .filter((l) => l.includes('provider server listening'))
        .map((l) => JSON.parse(l).pid),
    );
    expect(pids.size).toBe(2);
    p.child.kill('SIGTERM');
    expect(await p.exit).toBe(0);
  } finally {
    p.child.kill('SIGKILL');
    await redis.stop();
  }
}, 40_000);

it('bundled as the image runs it (npm run build:server), starts, answers and stops', async () => {
  const out = mkdtempSync(join(tmpdir(), 'zelvo-server-bundle-'));
  try {
    const bundle = join(out, 'server.cjs');
    // The script's own arguments, with the output moved here.
    const script = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts[
      'build:server'
    ];
    const [tool, ...args] = script.split(/\s+/).map((a) => (a.startsWith('--outfile=') ? `--outfile=${bundle}` : a));
    expect(tool).toBe('esbuild');
    const build = spawnSync(join(ROOT, 'node_modules', '.bin', 'esbuild'), args, { cwd: ROOT, encoding: 'utf8' });
    expect(build.status).toBe(0);
    const port = String(20000 + Math.floor(Math.random() * 20000));
    const p = run(sgpEnv(sandbox, { PORT: port }), [process.execPath, bundle]);
    try {
      await until(() => p.out().includes('provider server listening'));
      const login = await call({ url: `http://127.0.0.1:${port}` }, '/cliente/login', { form: { login: '04252011000110' } });
      expect(login.body.status).toBe('ok');
      p.child.kill('SIGTERM');
      expect(await p.exit).toBe(0);
    } finally {
      p.child.kill('SIGKILL');
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}, 60_000);
