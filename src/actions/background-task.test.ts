import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import '../../sandbox/modules';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { testPlatform } from '../../test/node-platform';
import { KEYS, LocalStore } from '../core/local-store';
import { ProviderRepository } from '../core/provider-repository';
import { createBackend } from '../data/system-registry';
import type { MemoryNotifications } from '../platform/shared/memory-notifications';
import { NOTIFICATION_CATALOGUE } from './notification-service';
import { createTaskHandler, openCountRose, TASK_FETCH_API } from './background-task';
import { WorkScheduler } from './scheduler/work-scheduler';
import { loginAnswer } from '../../test/login-answer';

const IXC = 'sandboxprovedorixc0000000001';
const SGP = 'sandboxprovedorsgp0000000001';
const NOW = new Date(2024, 4, 10, 12, 0);

const conexao = (id: string, bloqueado: 'sim' | 'nao') => ({
  id,
  nome: 'Carla Dias',
  email: 'carla@exemplo.test',
  login: `carla.${id}`,
  centralSenha: `c-${id}`,
  bloqueado,
  plano: 'Fibra 300 Mega',
  celular: '11990000000',
  celular2: '',
  fone: '',
  endereco: 'Rua A',
  numero: '1',
  complemento: '',
  bairro: 'Centro',
  cidade: 'São Paulo',
  planoValor: '99.90',
  planoDownload: '300 Mega',
  planoUpload: '150 Mega',
  planoDiaVencimento: '10',
});
const fatura = (id: string, venceEmDias: number, paid = false) => ({
  id,
  login: '1',
  nome: 'Carla Dias',
  venceEmDias,
  ...(paid ? { pagoEmDias: venceEmDias } : {}),
  valor: '99.90',
  obs: 'Mensalidade',
  linhaDig: '23793.38128 60071.001003 35000.063302 4 00000000009990',
  urlBoleto: '{{SANDBOX}}/boletos/x.pdf',
});

// Due tomorrow "2", overdue "0", limited connections "1", open "4".
const SOME = '11111111111';
// Every counter "0".
const NONE = '22222222222';

const subscribers = {
  ixc: [
    {
      cpfCnpj: SOME,
      telefones: ['11990000000'],
      emails: ['carla@exemplo.test'],
      conexoes: [conexao('1', 'nao'), conexao('2', 'sim')],
      faturas: [fatura('1', 2), fatura('2', 2), fatura('3', 10), fatura('4', 11), fatura('5', 12), fatura('6', 13), fatura('7', -30, true)],
    },
    { cpfCnpj: NONE, telefones: [], emails: [], conexoes: [conexao('3', 'nao')], faturas: [fatura('8', -30, true)] },
  ],
  mkauth: [],
};

let sandbox: Sandbox;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelvo-bg-data-'));
  const defaults = join(__dirname, '../../sandbox/data');
  copyFileSync(join(defaults, 'cloud.json'), join(dataDir, 'cloud.json'));
  copyFileSync(join(defaults, 'sgp-subscribers.json'), join(dataDir, 'sgp-subscribers.json'));
  writeFileSync(join(dataDir, 'middleware-subscribers.json'), JSON.stringify(subscribers));
  sandbox = await startSandbox({ dataDir });
});

afterAll(async () => {
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A device where the foreground signed in to the cloud and logged `cpfCnpj` in. */
async function device(providerId: string, cpfCnpj: string | null) {
  let now = NOW;
  const t = testPlatform({
    now: () => now,
    config: {
      providerId,
      sandboxCloudUrl: `${sandbox.url}/cloud`,
      cloudAuthEmail: 'app@veltria.test',
      cloudAuthPassword: 'sandbox-cloud-password',
      sgpToken: '00000000-0000-4000-8000-000000000000',
    },
  });
  const { platform } = t;
  await platform.cloud.signIn(platform.config.cloudAuthEmail, platform.config.cloudAuthPassword);
  const store = new LocalStore(platform);
  await store.openStorage();
  if (cpfCnpj) {
    const provedor = await new ProviderRepository(platform).getProvider(providerId);
    const token = loginAnswer(await createBackend(provedor, { platform, store }).login(cpfCnpj));
    expect(token).not.toMatch(/Exception$/);
  }
  t.logs.length = 0;
  const tray = platform.notifications as MemoryNotifications;
  const handler = createTaskHandler({ platform, store: () => store });
  const traffic = () => sandbox.router.requests.filter((r) => !r.path.startsWith('/cloud')).length;
  return {
    ...t,
    store,
    tray,
    handler,
    traffic,
    setNow: (d: Date) => {
      now = d;
    },
  };
}

const pendingAt = (tray: MemoryNotifications) => Object.fromEntries([...tray.pending.entries()].map(([id, p]) => [id, p.at.toString()]));

describe('fetchAPI', () => {
  it('schedules 1 for 22:00 and 3 for 16:00 and cancels 2 for counters "2", "0", "1"', async () => {
    const d = await device(IXC, SOME);
    await d.tray.schedule(
      { ...NOTIFICATION_CATALOGUE.faturasVencidas, channel: { id: 'With Sound', name: '', description: '', playSound: true } },
      new Date(2024, 4, 10, 16, 0),
    );
    await expect(d.handler(TASK_FETCH_API, null)).resolves.toBe(true);
    expect(pendingAt(d.tray)).toEqual({
      1: new Date(2024, 4, 10, 22, 0).toString(),
      3: new Date(2024, 4, 10, 16, 0).toString(),
    });
    expect(d.tray.pending.get(1)?.request).toMatchObject({ ...NOTIFICATION_CATALOGUE.faturasVencemAmanha, channel: { id: 'With Sound' } });
    expect(d.tray.pending.get(3)?.request.payload).toBe('conexoes_bloqueadas');
    expect(d.logs).toEqual(['TASK_FETCH_API was executed']);
    // Never stored before: the count is remembered, nothing is announced.
    expect(d.tray.shown.size).toBe(0);
    expect(await d.store.readText(d.store.system, KEYS.faturasAbertas)).toBe('4');
    d.dispose();
  });

  it('announces new invoices once when the open count goes from "3" to "4"', async () => {
    const d = await device(IXC, SOME);
    await d.store.system.put(KEYS.faturasAbertas, '3');
    await expect(d.handler(TASK_FETCH_API, null)).resolves.toBe(true);
    expect(d.tray.shown.get(0)?.request).toMatchObject({ ...NOTIFICATION_CATALOGUE.novasFaturas });
    expect(await d.store.readText(d.store.system, KEYS.faturasAbertas)).toBe('4');
    await expect(d.handler(TASK_FETCH_API, null)).resolves.toBe(true);
    expect(d.tray.calls.filter((c) => c === 'present:0')).toHaveLength(1);
    d.dispose();
  });

  it('announces nothing when the open count falls from "6" to "4", and remembers "4"', async () => {
    const d = await device(IXC, SOME);
    await d.store.system.put(KEYS.faturasAbertas, '6');
    await expect(d.handler(TASK_FETCH_API, null)).resolves.toBe(true);
    expect(d.tray.calls.filter((c) => c === 'present:0')).toEqual([]);
    expect(await d.store.readText(d.store.system, KEYS.faturasAbertas)).toBe('4');
    d.dispose();
  });

  it('cancels the pending reminders when every counter is "0"', async () => {
    const d = await device(IXC, NONE);
    d.setNow(new Date(2024, 4, 10, 23, 0));
    const withSound = { id: 'With Sound', name: '', description: '', playSound: true };
    for (const e of [
      NOTIFICATION_CATALOGUE.faturasVencemAmanha,
      NOTIFICATION_CATALOGUE.faturasVencidas,
      NOTIFICATION_CATALOGUE.conexoesBloqueadas,
    ]) {
      await d.tray.schedule({ ...e, channel: withSound }, new Date(2024, 4, 11, 16, 0));
    }
    await expect(d.handler(TASK_FETCH_API, null)).resolves.toBe(true);
    expect(d.tray.pending.size + d.tray.shown.size).toBe(0);
    d.dispose();
  });

  it('ends with "error 2" and false after logging out, without traffic or notifications', async () => {
    const d = await device(IXC, SOME);
    await d.store.clearAll();
    const before = d.traffic();
    await expect(d.handler(TASK_FETCH_API, null)).resolves.toBe(false);
    expect(d.logs).toEqual(['TASK_FETCH_API was executed', 'error 2']);
    expect(d.tray.calls).toEqual([]);
    expect(d.traffic()).toBe(before);
    d.dispose();
  });

  it('reads an SGP subscriber through the SGP adapter', async () => {
    const d = await device(SGP, '39053344705');
    const before = sandbox.router.requests.length;
    await expect(d.handler(TASK_FETCH_API, null)).resolves.toBe(true);
    const paths = sandbox.router.requests.slice(before).map((r) => r.path);
    expect(paths.some((p) => p.startsWith('/sgp/'))).toBe(true);
    expect(paths.some((p) => p.startsWith('/api/'))).toBe(false);
    d.dispose();
  });

  it("stores and posts nothing from an SGP read that lost a contract's invoices", async () => {
    const d = await device(SGP, '39053344705');
    await d.store.system.put(KEYS.faturasAbertas, '9');
    sandbox.setFaults([{ prefix: '/sgp/central/titulos/', kind: 'status500', times: 1 }]);
    await expect(d.handler(TASK_FETCH_API, null)).resolves.toBe(false);
    sandbox.setFaults([]);
    expect(await d.store.readText(d.store.system, KEYS.faturasAbertas)).toBe('9');
    expect(d.tray.calls.filter((c) => !c.startsWith('channel:') && c !== 'configure')).toEqual([]);
    expect(d.logs).toEqual(['TASK_FETCH_API was executed', 'iniciou o cliente sgp', 'error 4: incomplete read, nothing posted']);
    // Read whole on the next run, the change is announced.
    await expect(d.handler(TASK_FETCH_API, null)).resolves.toBe(true);
    d.dispose();
  });

  it('fails without posting when the provider or the subscriber cannot be read', async () => {
    const d = await device(IXC, SOME);
    sandbox.setFaults([{ prefix: '/api/ixc', kind: 'status500', times: 1 }]);
    await expect(d.handler(TASK_FETCH_API, null)).rejects.toThrow('NetworkException');
    sandbox.setFaults([{ prefix: '/api/ixc', kind: 'truncatedJson', times: 1 }]);
    await expect(d.handler(TASK_FETCH_API, null)).rejects.toThrow('InvalidJsonException');
    await d.platform.cloud.signOut();
    await expect(d.handler(TASK_FETCH_API, null)).rejects.toThrow();
    expect(d.tray.calls.filter((c) => !c.startsWith('channel:') && c !== 'configure')).toEqual([]);
    sandbox.setFaults([]);
    d.dispose();
  });

  it('is retried after its back-off when a run fails', async () => {
    const d = await device(IXC, SOME);
    const scheduler = new WorkScheduler({ platform: d.platform, runTask: d.handler });
    await scheduler.registerPeriodicTask(TASK_FETCH_API, TASK_FETCH_API, {
      frequencyMs: 2 * 3600_000,
      initialDelayMs: 10 * 60_000,
      backoffMs: 10 * 60_000,
    });
    sandbox.setFaults([{ prefix: '/api/ixc', kind: 'refuse', times: 1 }]);
    d.setNow(new Date(NOW.getTime() + 10 * 60_000));
    await expect(scheduler.runDue()).resolves.toBe(false);
    expect(d.tray.pending.size).toBe(0);
    d.setNow(new Date(NOW.getTime() + 20 * 60_000));
    await expect(scheduler.runDue()).resolves.toBe(true);
    expect([...d.tray.pending.keys()].sort()).toEqual([1, 3]);
    d.dispose();
  });
});

describe('the other tasks', () => {
  it('oneOff shows the sample notification', async () => {
    const d = await device(IXC, null);
    await expect(d.handler('oneOff', null)).resolves.toBe(true);
    expect(d.logs).toEqual(['runing TASK_ONE_OFF']);
    expect(d.tray.shown.get(1)?.request.body).toBe(NOTIFICATION_CATALOGUE.amostra.body);
    d.dispose();
  });

  it('atualizarDados asks for a data update with notification 5', async () => {
    const d = await device(IXC, null);
    await expect(d.handler('atualizarDados', null)).resolves.toBe(true);
    expect(d.logs).toEqual(['runing TASK_ATUALIZAR_DADOS']);
    expect(d.tray.shown.get(5)?.request).toMatchObject({ ...NOTIFICATION_CATALOGUE.atualizarDados, channel: { id: 'With Sound' } });
    d.dispose();
  });

  it('any other name completes at once, without traffic', async () => {
    const d = await device(IXC, SOME);
    const before = sandbox.router.requests.length;
    await expect(d.handler('fetchApi', null)).resolves.toBe(true);
    expect(sandbox.router.requests.length).toBe(before);
    expect(d.logs).toEqual([]);
    expect(d.tray.calls).toEqual([]);
    d.dispose();
  });
});

describe('openCountRose', () => {
  it.each<[string | undefined, string, boolean]>([
    ['3', '4', true],
    ['4', '3', false],
    ['10', '9', false], // compared as numbers, not as texts
    ['9', '10', true],
    [' 2', '2 ', false],
    [undefined, '1', true],
    ['x', '1', true],
  ])('%p → %p: %p', (before, now, rose) => {
    expect(openCountRose(before, now)).toBe(rose);
  });
});
