import { startSandbox, type Sandbox } from '../../sandbox/server';
import '../../sandbox/modules';
import { FakeCloud } from '../../test/cloud-fake';
import { openStore, SANDBOX_SGP_TOKEN } from '../../test/backend-fixtures';
import { PROVIDER_ID, providerDocument, seedProvider } from '../../test/provider-fixtures';
import { testPlatform } from '../../test/node-platform';
import { AppState } from '../core/app-state';
import { EarlySubscriberReads, type EarlySubscriberRead } from './early-subscriber-read';
import type { Platform } from '../platform/types';
import { GateReady } from '../core/gate-state';
import { KEYS, type LocalStore } from '../core/local-store';
import { SubscriberController } from './subscriber-controller';
import type { SubscriberLoaded, SubscriberState } from './subscriber-state';
import { loginAnswer } from '../../test/login-answer';
import { startLocalServer } from '../../test/local-server';
import { Gate } from '../../test/screen-fixtures';

const PAUSE_MS = 400;

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

/** Counts the requests handed to the network; `ended(n)` resolves once n were sent and every one has ended. */
function countRequests(platform: Platform) {
  const inner = platform.http;
  let sent = 0;
  let running = 0;
  const waits: { n: number; resolve: () => void }[] = [];
  const check = () => {
    for (const w of waits.filter((x) => sent >= x.n && running === 0)) w.resolve();
  };
  platform.http = {
    send: async (request) => {
      sent += 1;
      running += 1;
      try {
        return await inner.send(request);
      } finally {
        running -= 1;
        check();
      }
    },
  };
  return {
    ended: (n: number) =>
      new Promise<void>((resolve) => {
        waits.push({ n, resolve });
        check();
      }),
  };
}

const describeState = (s: SubscriberState) => (s.kind === 'failed' ? `failed:${s.message}` : s.kind);
const customerPaths = () => sandbox.router.requests.filter((r) => /^\/(api|sgp)\//.test(r.path)).map((r) => r.path);

/**
 * One start with `token` stored: the provider load, then the controller's
 * automatic login, as the gate runs them. `early` begins the subscriber
 * read at the pause; without it the controller reads only after the pause.
 */
async function start(beginEarly: boolean, doc: Record<string, unknown>, token: string | null) {
  const env = testPlatform({ config: { sgpToken: SANDBOX_SGP_TOKEN } });
  const cloud = new FakeCloud({ signedInUser: 'uid-1' });
  seedProvider(cloud, { doc: providerDocument(doc), app: [{ nome: 'App', logoUrl: '', primaryColor: '' }] });
  env.platform.cloud = cloud;
  const store = await openStore(env.platform);
  if (token !== null) await store.secure.put(KEYS.clienteBearerToken, token);
  sandbox.router.requests.length = 0;
  const reads = new EarlySubscriberReads({ platform: env.platform, store });
  // The pause lasts until the read begun at it has ended, however long the
  // machine takes: what it sent is then all seen during the pause.
  let begun!: (read: EarlySubscriberRead | null) => void;
  const early = beginEarly ? new Promise<EarlySubscriberRead | null>((r) => (begun = r)) : Promise.resolve(null);
  let seenDuringPause: string[] = [];
  env.platform.sleep = async (ms) => {
    if (ms !== PAUSE_MS) return new Promise((r) => setTimeout(r, ms));
    await (await early)?.cliente.catch(() => undefined);
    seenDuringPause = customerPaths();
  };
  const appState = new AppState(env.platform);
  if (beginEarly)
    appState.onPause((p) => {
      void reads.begin(p);
      begun(reads.take(p));
    });
  await appState.loadProvider(PROVIDER_ID, { setLightPrimaryColor: () => undefined });
  const ready = appState.state as GateReady;
  expect(ready).toMatchObject({ kind: 'ready' });
  const taken = await early;
  expect(taken?.provedor ?? ready.provedor).toBe(ready.provedor);
  const controller = SubscriberController.forProvedor(ready.provedor, { platform: env.platform, store }, taken);
  const states: string[] = [describeState(controller.state)];
  controller.subscribe((s) => states.push(describeState(s)));
  await controller.login();
  const result = { states, logs: [...env.logs], seenDuringPause, requests: customerPaths(), state: controller.state, controller };
  return { ...result, dispose: () => env.dispose() };
}

const IXC = { sistema: 'ixc', apiBaseUrl: '' };
const SGP = { sistema: 'sgp', apiBaseUrl: '' };

describe('the subscriber read begun at the pause', () => {
  beforeAll(() => {
    IXC.apiBaseUrl = `${sandbox.url}/api/ixc/`;
    SGP.apiBaseUrl = `${sandbox.url}/sgp/`;
  });

  it.each<[string, Record<string, unknown>, () => Promise<string | null>]>([
    ['a middleware token it accepts', IXC, () => tokenFor('12345678909')],
    ['a middleware token it refuses', IXC, async () => 'a-token-it-refuses'],
    ['no stored token', IXC, async () => null],
    ['an SGP subscriber whose invoices log a line', SGP, async () => '15350946056'],
    ['an SGP subscriber it does not know', SGP, async () => '00000000000'],
  ])('with %s ends in the states and log lines of a read after the pause', async (_w, doc, token) => {
    const stored = await token();
    const before = await start(false, doc, stored);
    const now = await start(true, doc, stored);
    try {
      expect(now.states).toEqual(before.states);
      expect(now.logs).toEqual(before.logs);
      expect(now.requests).toEqual(before.requests);
      expect(before.seenDuringPause).toEqual([]);
      // With a token the read is on its way before the pause ends; without one nothing is sent.
      expect(now.seenDuringPause).toEqual(stored === null ? [] : now.requests);
    } finally {
      before.dispose();
      now.dispose();
    }
  });

  it('carries an incomplete SGP read over to the controller, as a read after the pause does', async () => {
    // This subscriber's first contract has an invoice with an unreadable date.
    const before = await start(false, SGP, '15350946056');
    const now = await start(true, SGP, '15350946056');
    try {
      expect(before.state).toMatchObject({ kind: 'loaded' });
      expect((before.state as SubscriberLoaded).incomplete).toBe(true);
      expect((now.state as SubscriberLoaded).incomplete).toBe(true);
    } finally {
      before.dispose();
      now.dispose();
    }
  });

  it('refused by the middleware, it shows the CPF/CNPJ message and the next login reads again', async () => {
    const now = await start(true, IXC, 'a-token-it-refuses');
    try {
      expect(now.states).toEqual(['initial', 'loading', 'failed:O CPF/CNPJ digitado não foi encontrado no nosso banco de dados.']);
      sandbox.router.requests.length = 0;
      await now.controller.login();
      expect(customerPaths()).toEqual(['/api/ixc//cliente/read']);
    } finally {
      now.dispose();
    }
  });

  it('is not taken by a login from the form, nor for another record', async () => {
    const env = testPlatform();
    const cloud = new FakeCloud({ signedInUser: 'uid-1' });
    seedProvider(cloud, { doc: providerDocument(IXC) });
    env.platform.cloud = cloud;
    env.platform.sleep = async () => undefined;
    const requests = countRequests(env.platform);
    const store = await openStore(env.platform);
    await store.secure.put(KEYS.clienteBearerToken, 'a-token-it-refuses');
    const reads = new EarlySubscriberReads({ platform: env.platform, store });
    const appState = new AppState(env.platform);
    appState.onPause((p) => void reads.begin(p));
    await appState.loadProvider(PROVIDER_ID, { setLightPrimaryColor: () => undefined });
    const first = (appState.state as GateReady).provedor;
    await appState.loadProvider(PROVIDER_ID, { setLightPrimaryColor: () => undefined });
    expect(reads.take(first)).toBeNull();
    const second = (appState.state as GateReady).provedor;
    const early = reads.take(second);
    expect(early).not.toBeNull();
    expect(reads.take(second)).toBeNull();
    const controller = SubscriberController.forProvedor(second, { platform: env.platform, store }, early);
    // Both begun reads (one request each) have gone out and come back.
    await early?.cliente.catch(() => undefined);
    await requests.ended(2);
    sandbox.router.requests.length = 0;
    await controller.login('12345678909');
    expect(customerPaths()).toEqual(['/api/ixc/cliente/login', '/api/ixc//cliente/read']);
    expect(controller.state.kind).toBe('loaded');
    env.dispose();
  });
});

/** A token the sandbox middleware gave at a login. */
async function tokenFor(cpf: string): Promise<string> {
  const env = testPlatform();
  const store = await openStore(env.platform);
  const doc = providerDocument(IXC);
  const { ApiBackend } = await import('../data/middleware/api-backend');
  const { Provedor } = await import('../core/provedor');
  const provedor = Provedor.fromMap({ ...doc, app: {}, atendimento: {}, smtp: {} });
  const token = loginAnswer(await new ApiBackend(provedor, { platform: env.platform, store }).login(cpf));
  env.dispose();
  return token;
}

describe('a stored token removed or replaced while the read begun at the pause is on its way', () => {
  /**
   * The sandbox's SGP behind a forwarder that holds the first request (the
   * begun read's lookup) until `release`; a read after the pause goes through.
   */
  async function holdingSgp() {
    const arrived = new Gate();
    const release = new Gate();
    let first = true;
    const server = await startLocalServer(async (req) => {
      if (first) {
        first = false;
        arrived.open();
        await release.opened;
      }
      const headers = new Headers();
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        if (/^content-type$/i.test(req.rawHeaders[i])) headers.set('content-type', req.rawHeaders[i + 1]);
      }
      const res = await fetch(`${sandbox.url}${req.url}`, {
        method: req.method,
        headers,
        body: req.method === 'GET' ? undefined : new Uint8Array(req.body),
      });
      return { status: res.status, contentType: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()) };
    });
    return { server, arrived, release };
  }

  /** One start with Maria's token stored that `change` alters before the controller's login. */
  async function startChanged(early: boolean, change: (store: LocalStore) => Promise<void>) {
    const sgp = await holdingSgp();
    const env = testPlatform({ config: { sgpToken: SANDBOX_SGP_TOKEN } });
    const cloud = new FakeCloud({ signedInUser: 'uid-1' });
    seedProvider(cloud, { doc: providerDocument({ sistema: 'sgp', apiBaseUrl: `${sgp.server.url}/sgp/` }) });
    env.platform.cloud = cloud;
    env.platform.sleep = async () => undefined;
    const store = await openStore(env.platform);
    await store.secure.put(KEYS.clienteBearerToken, '15350946056');
    const appState = new AppState(env.platform);
    const reads = new EarlySubscriberReads({ platform: env.platform, store });
    if (early) appState.onPause((p) => void reads.begin(p));
    await appState.loadProvider(PROVIDER_ID, { setLightPrimaryColor: () => undefined });
    const { provedor } = appState.state as GateReady;
    const taken = reads.take(provedor);
    const controller = SubscriberController.forProvedor(provedor, { platform: env.platform, store }, taken);
    if (early) await sgp.arrived.opened;
    else sgp.release.open();
    await change(store);
    const states: string[] = [describeState(controller.state)];
    controller.subscribe((s) => states.push(describeState(s)));
    const login = controller.login();
    sgp.release.open();
    await login;
    // The begun read has come back by now, and logged whatever it would.
    await taken?.cliente.catch(() => undefined);
    const cpf = controller.state.kind === 'loaded' ? controller.state.cliente.cpfCnpj : null;
    const result = { states, logs: [...env.logs], cpf };
    env.dispose();
    await sgp.server.close();
    return result;
  }

  it.each<[string, (store: LocalStore) => Promise<void>, string[], string | null]>([
    ['removed (a sign-out)', (store) => store.secure.clear(), ['initial', 'loading', 'loggedOut'], null],
    [
      'replaced by another subscriber’s',
      (store) => store.secure.put(KEYS.clienteBearerToken, '39053344705'),
      ['initial', 'loading', 'loaded'],
      '39053344705',
    ],
  ])('%s ends as a read after the pause does, without the begun read’s log lines', async (_w, change, states, cpf) => {
    const before = await startChanged(false, change);
    const now = await startChanged(true, change);
    expect(before.states).toEqual(states);
    expect(before.cpf).toBe(cpf);
    expect(now.states).toEqual(before.states);
    expect(now.cpf).toBe(before.cpf);
    expect(now.logs).toEqual(before.logs);
  });
});
