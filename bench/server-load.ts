// Load run of the provider server: SUBSCRIBERS concurrent subscribers, each
// logging in and reading his record over and over for a fixed time, through
// one server instance in front of the SGP stand-in at a fixed latency. The
// same load is first sent to the stand-in directly (the requests the server
// makes for one login and one read: the lookup, then the lookup again and the
// contract's details and invoices at once), and the server's overhead is its
// time per login + read over the stand-in's own under that load. The
// stand-in and the server each run in their own process, so neither shares
// the load generator's CPU.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Agent, request } from 'undici';
import { freePort } from '../server/test/free-port';
import { startRedis } from '../server/test/redis-server';
import { benchDataDir, benchSgpContract } from './bench-data';
import { ROOT } from './bundle-size';
import { type Row, verdict } from './stats';

export const SUBSCRIBERS = Number(process.env.BENCH_SUBSCRIBERS ?? 200);
const SGP_TOKEN = '00000000-0000-4000-8000-000000000000';
const cpfOf = (i: number) => `8${String(i).padStart(10, '0')}`;
const senhaOf = (i: number) => `carga-${i}`;

function loadData(): string {
  const dir = benchDataDir({ sgpSizes: [] });
  const file = join(dir, 'sgp-subscribers.json');
  const sgp = JSON.parse(readFileSync(file, 'utf8'));
  for (let i = 0; i < SUBSCRIBERS; i++) {
    const id = 70000 + i;
    sgp.subscribers.push({
      cpfcnpj: cpfOf(i),
      contratos: [benchSgpContract(id, { nome: `Assinante ${i}`, email: 'carga@exemplo.test', login: cpfOf(i), senha: senhaOf(i) })],
    });
  }
  writeFileSync(file, JSON.stringify(sgp));
  return dir;
}

function startProcess(
  command: string,
  args: string[],
  env: Record<string, string>,
  ready: RegExp | (() => Promise<boolean>),
): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    const timer = setTimeout(() => {
      // A process that never got ready must not outlive the bench.
      child.kill('SIGKILL');
      reject(new Error(`${args.join(' ')} did not start: ${out.slice(-500)}`));
    }, 60_000);
    const done = () => {
      clearTimeout(timer);
      child.stdout?.removeAllListeners('data');
      child.stdout?.resume();
      resolve(child);
    };
    const take = (d: Buffer) => {
      out += d.toString();
      if (ready instanceof RegExp && ready.test(out)) done();
    };
    child.stdout?.on('data', take);
    if (typeof ready === 'function') {
      const poll = () =>
        void ready().then(
          (up) => (up ? done() : setTimeout(poll, 100)),
          () => setTimeout(poll, 100),
        );
      poll();
    }
    child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}: ${out.slice(-500)}`)));
  });
}

/** User + system CPU seconds a process has used so far (Linux /proc). */
function cpuSeconds(pid: number | undefined): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface LoadResult {
  times: number[];
  errors: number;
  requests: number;
  seconds: number;
}

/** SUBSCRIBERS loops of `iteration` for `seconds`; each loop is one subscriber. */
async function runLoad(seconds: number, iteration: (i: number) => Promise<number>): Promise<LoadResult> {
  const times: number[] = [];
  let errors = 0;
  let requests = 0;
  const end = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: SUBSCRIBERS }, async (_, i) => {
      while (performance.now() < end) {
        const t0 = performance.now();
        try {
          const sent = await iteration(i);
          requests += sent;
          times.push(performance.now() - t0);
        } catch {
          errors += 1;
        }
      }
    }),
  );
  return { times: times.sort((a, b) => a - b), errors, requests, seconds: (performance.now() - started) / 1000 };
}

export async function benchServerLoad(latencyMs: number, seconds: number, workers: number): Promise<{ rows: Row[]; notes: string[] }> {
  const build = spawnSync('npm', ['run', '--silent', 'build:server'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('npm run build:server failed');
  const dataDir = loadData();
  const sandboxPort = await freePort();
  const serverPort = await freePort();
  const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
  const serverUrl = `http://127.0.0.1:${serverPort}`;
  const children: ChildProcess[] = [];
  // Several processes share their limits through Redis, as in production.
  const redis = workers > 1 ? await startRedis() : null;
  const client = new Agent({ connections: SUBSCRIBERS * 2, keepAliveTimeout: 30_000 });
  const post = async (url: string, body: string, headers: Record<string, string>): Promise<unknown> => {
    const res = await request(url, { method: 'POST', body, headers, dispatcher: client });
    const text = await res.body.text();
    if (res.statusCode !== 200) throw new Error(`${res.statusCode}`);
    return JSON.parse(text);
  };
  const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
  try {
    children.push(
      await startProcess(
        join(ROOT, 'node_modules', '.bin', 'tsx'),
        ['sandbox/main.ts'],
        { PORT: String(sandboxPort), SANDBOX_DATA: dataDir, SANDBOX_LATENCY_MS: String(latencyMs) },
        /Sandbox ready/,
      ),
    );
    children.push(
      await startProcess(
        process.execPath,
        [
          // For profiling the server under this load: BENCH_SERVER_PROFILE=<dir> writes a CPU profile there.
          ...(process.env.BENCH_SERVER_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_SERVER_PROFILE}`] : []),
          'dist-server/server.cjs',
        ],
        {
          PORT: String(serverPort),
          HOST: '127.0.0.1',
          CUSTOMER_SYSTEM: 'sgp',
          SESSION_KEY: 'bench-only-session-key-0000000000000000',
          SGP_URL: `${sandboxUrl}/sgp/`,
          SGP_TOKEN,
          SGP_POP_ID: '132',
          REQUIRE_PASSWORD: 'true',
          LOG_LEVEL: 'info',
          LOGIN_LIMIT_PER_ADDRESS: '100000000',
          LOGIN_LIMIT_PER_CPF: '100000000',
          ACTION_LIMIT_PER_SUBSCRIBER: '100000000',
          SERVER_ENV_FILE: '/nonexistent',
          WORKERS: String(workers),
          ...(redis ? { RATE_LIMIT_STORE: 'redis', REDIS_URL: redis.url } : {}),
          ...(process.env.BENCH_SERVER_LOG_LEVEL ? { LOG_LEVEL: process.env.BENCH_SERVER_LOG_LEVEL } : {}),
        },
        () => fetch(`${serverUrl}/health`).then((r) => r.ok),
      ),
    );

    // The stand-in alone: what the server asks of it for one login and one read.
    const lookup = (i: number) =>
      post(
        `${sandboxUrl}/sgp/ura/consultacliente/`,
        new URLSearchParams({ token: SGP_TOKEN, app: 'Zelvo', cpfcnpj: cpfOf(i) }).toString(),
        form,
      );
    const direct = async (i: number) => {
      await lookup(i);
      await lookup(i);
      const contrato = String(70000 + i);
      await Promise.all([
        post(`${sandboxUrl}/sgp/central/contratos/`, new URLSearchParams({ senha: senhaOf(i), cpfcnpj: cpfOf(i) }).toString(), form),
        post(
          `${sandboxUrl}/sgp/central/titulos/`,
          new URLSearchParams({ contrato, senha: senhaOf(i), cpfcnpj: cpfOf(i) }).toString(),
          form,
        ),
      ]);
      return 4;
    };
    // Through the server, as the app does it.
    const viaServer = async (i: number) => {
      const login = (await post(
        `${serverUrl}/cliente/login`,
        new URLSearchParams({ login: cpfOf(i), senha: senhaOf(i) }).toString(),
        form,
      )) as { status: string; data?: { token: string } };
      if (login.status !== 'ok' || !login.data) throw new Error('login refused');
      const auth = `Bearer ${login.data.token}`;
      const read = (await post(`${serverUrl}//cliente/read`, '', {
        'content-type': 'application/json',
        authorization: auth,
        bearer: auth,
      })) as {
        status: string;
        data?: { cliente: { faturas: unknown[] } };
      };
      if (read.status !== 'ok' || read.data?.cliente.faturas.length !== 3) throw new Error('read refused');
      return 2;
    };
    // Warm both paths (JIT, sockets), then measure.
    await runLoad(3, direct);
    const alone = await runLoad(seconds, direct);
    await runLoad(3, viaServer);
    const cpuBefore = cpuSeconds(children[1].pid);
    const served = await runLoad(seconds, viaServer);
    const serverCpu = (cpuSeconds(children[1].pid) - cpuBefore) / served.seconds;

    const p50 = percentile(served.times, 50);
    const p99 = percentile(served.times, 99);
    const floor50 = percentile(alone.times, 50);
    const floor99 = percentile(alone.times, 99);
    const q = p50 / floor50;
    const label = `${SUBSCRIBERS} subscribers, login + read for ${seconds} s through one server (${workers} process${workers > 1 ? 'es, limits in Redis' : ''})`;
    const rows: Row[] = [
      {
        figure: `${label}: throughput`,
        measured: `${(served.times.length / served.seconds).toFixed(0)} logins+reads/s (${(served.requests / served.seconds).toFixed(0)} req/s)`,
        floor: '',
        ratio: '',
        target: '',
        verdict: '',
      },
      {
        figure: `${label}: p50 / p99`,
        measured: `${p50.toFixed(0)} / ${p99.toFixed(0)} ms`,
        floor: `${floor50.toFixed(0)} / ${floor99.toFixed(0)} ms`,
        ratio: `${q.toFixed(2)} / ${(p99 / floor99).toFixed(2)}`,
        target: '≤ 1.10',
        verdict: verdict(q <= 1.1),
      },
      {
        figure: `${label}: errors`,
        measured: String(served.errors),
        floor: '',
        ratio: '',
        target: '0',
        verdict: verdict(served.errors === 0),
      },
    ];
    const notes = [
      ...(workers === 1 ? [`server load run: the server process used ${(serverCpu * 100).toFixed(0)} % of one core during the run`] : []),
      `server load run: the floor is the SGP stand-in's own time for the same ${alone.requests / Math.max(1, alone.times.length)} requests (3 rounds at ${latencyMs} ms) under the same ${SUBSCRIBERS} concurrent loops: ${(alone.times.length / alone.seconds).toFixed(0)} rounds/s, ${alone.errors} errors`,
    ];
    return { rows, notes };
  } finally {
    await client.close();
    for (const c of children) c.kill('SIGTERM');
    await redis?.stop();
  }
}
