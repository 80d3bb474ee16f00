import { FakeCloud, type FakeCloudOptions } from '../../test/cloud-fake';
import { PROVIDER_ID, providerDocument, seedProvider } from '../../test/provider-fixtures';
import { testPlatform } from '../../test/node-platform';
import { Gate } from '../../test/screen-fixtures';
import { AppState, PROVIDER_LOAD_LIMIT_MS, PROVIDER_LOAD_TIMEOUT, type ThemeSink } from './app-state';
import type { Timer } from './deadline';
import { PROVIDER_TOKEN_EMPTY } from '../texts/start';
import { GateError, GateInactive, GateLoading, GateReady, type GateState } from './gate-state';
import { hexToColor } from './theme';
import { LookupFailure } from '../platform/types';

const ACCOUNT = { email: 'app@provedor.test', password: 'pw' };

function setup(cloudOptions: FakeCloudOptions = { account: ACCOUNT }) {
  const t = testPlatform({ config: { cloudAuthEmail: ACCOUNT.email, cloudAuthPassword: ACCOUNT.password } });
  const cloud = new FakeCloud(cloudOptions);
  t.platform.cloud = cloud;
  const slept: number[] = [];
  t.platform.sleep = async (ms) => {
    slept.push(ms);
  };
  const appState = new AppState(t.platform);
  const states: GateState[] = [];
  appState.subscribe((s) => states.push(s));
  const colors: string[] = [];
  const theme: ThemeSink = {
    setLightPrimaryColor: (c) => {
      hexToColor(c);
      colors.push(c);
    },
  };
  return { ...t, cloud, appState, states, colors, theme, slept };
}

const describeState = (s: GateState) => (s.kind === 'error' ? `error:${s.message}` : s.kind);

describe('AppState.loadProvider', () => {
  it('signs in, reads the record, sets the colour, pauses 400 ms and is ready', async () => {
    const s = setup();
    seedProvider(s.cloud);
    await s.appState.loadProvider(PROVIDER_ID, s.theme);
    expect(s.states.map(describeState)).toEqual(['loading', 'ready']);
    expect(s.logs).toEqual(['User is currently signed out!', 'here teste', 'User is currently signed in, ID: uid-fake-1']);
    expect(s.colors).toEqual(['#0a7c3e']);
    expect(s.slept).toEqual([400]);
    const ready = s.states[1] as GateReady;
    expect(ready.provedor.sistema).toBe('ixc');
    expect(ready.provedor.smtp.password).toBe('smtp-secret');
    expect(s.cloud.calls).toEqual([
      'signIn',
      `doc:provedores/${PROVIDER_ID}`,
      `col:provedores/${PROVIDER_ID}/app`,
      `col:provedores/${PROVIDER_ID}/atendimento`,
      `col:provedores/${PROVIDER_ID}/smtp`,
    ]);
    s.dispose();
  });

  it('skips sign-in on a device that is already signed in', async () => {
    const s = setup({ signedInUser: 'uid-7' });
    seedProvider(s.cloud);
    await s.appState.loadProvider(PROVIDER_ID, s.theme);
    expect(s.cloud.calls).not.toContain('signIn');
    expect(s.logs).toEqual(['User is currently signed in, ID: uid-7']);
    s.dispose();
  });

  it('shows the sign-in failure, tries once more, and leaves the error on screen', async () => {
    const s = setup({ signInError: '[firebase_auth/network-request-failed] A network error' });
    seedProvider(s.cloud);
    await s.appState.loadProvider(PROVIDER_ID, s.theme);
    expect(s.states.map(describeState)).toEqual(['loading', 'error:[firebase_auth/network-request-failed] A network error']);
    expect(s.cloud.calls.filter((c) => c === 'signIn')).toHaveLength(2);
    expect(s.logs).toEqual([
      'User is currently signed out!',
      'here teste',
      'here teste [firebase_auth/network-request-failed] A network error',
      'Provider load failed [auth/network-request-failed]: [firebase_auth/network-request-failed] A network error',
      'here teste',
      'here teste [firebase_auth/network-request-failed] A network error',
      'Provider load failed [auth/network-request-failed]: [firebase_auth/network-request-failed] A network error',
    ]);
    s.dispose();
  });

  it.each([
    ['an empty provider id', { id: '' }, PROVIDER_TOKEN_EMPTY],
    ['a missing document', { seed: { doc: null } }, `Bad state: document "provedores/${PROVIDER_ID}" does not exist`],
    [
      'a document without boletoBaseUrl',
      {
        seed: {
          doc: (() => {
            const d = providerDocument();
            delete d.boletoBaseUrl;
            return d;
          })(),
        },
      },
      'Bad state: field "boletoBaseUrl" does not exist within the document',
    ],
    ['an empty smtp sub-collection', { seed: { smtp: [] } }, 'Bad state: No element (sub-collection "smtp" is empty)'],
    ['a field of the wrong kind', { seed: { doc: providerDocument({ sistema: 7 }) } }, '"sistema" is not a text'],
  ])('fails the load with the store text for %s', async (_name, opts: { id?: string; seed?: Parameters<typeof seedProvider>[1] }, text) => {
    const s = setup({ signedInUser: 'u' });
    seedProvider(s.cloud, opts.seed);
    await s.appState.loadProvider(opts.id ?? PROVIDER_ID, s.theme);
    expect(s.states.map(describeState)).toEqual(['loading', `error:${text}`]);
    expect(s.logs.filter((l) => l.startsWith('Unknown'))).toEqual([]);
    s.dispose();
  });

  it('reports a store error with its text', async () => {
    const s = setup({ signedInUser: 'u', readError: '[cloud_firestore/permission-denied] Missing permissions' });
    await s.appState.loadProvider(PROVIDER_ID, s.theme);
    expect(s.states.map(describeState)).toEqual(['loading', 'error:[cloud_firestore/permission-denied] Missing permissions']);
    s.dispose();
  });

  it('reports a malformed colour as an unknown failure with a log line', async () => {
    const s = setup({ signedInUser: 'u' });
    seedProvider(s.cloud, { app: [{ nome: 'x', logoUrl: '', primaryColor: 'verde' }] });
    await s.appState.loadProvider(PROVIDER_ID, s.theme);
    const last = s.states[s.states.length - 1] as GateError;
    expect(last).toMatchObject({ kind: 'error' });
    expect(last.message).toMatch(/^FormatException/);
    expect(s.logs).toContain(`Unknown exception: ${last.message}`);
    s.dispose();
  });

  it.each([
    ['empty', { nome: 'x', logoUrl: '', primaryColor: '' }],
    ['missing', { nome: 'x', logoUrl: '' }],
  ])('keeps the default theme with an %s primaryColor', async (_n, app) => {
    const s = setup({ signedInUser: 'u' });
    seedProvider(s.cloud, { app: [app] });
    await s.appState.loadProvider(PROVIDER_ID, s.theme);
    expect(s.colors).toEqual([]);
    expect(s.states[1]).toMatchObject({ kind: 'ready' });
    s.dispose();
  });

  it.each([
    ['inativo', true],
    ['Inativo', false],
    [' inativo', false],
    ['', false],
  ])('acessoStatus %j switches the app off: %s', async (status, off) => {
    const s = setup({ signedInUser: 'u' });
    seedProvider(s.cloud, { doc: providerDocument({ acessoStatus: status }) });
    await s.appState.loadProvider(PROVIDER_ID, s.theme);
    const last = s.states[1];
    expect(last.kind).toBe(off ? 'inactive' : 'ready');
    if (off) {
      expect((last as GateInactive).message).toBe(
        'Seu provedor Rede Teste inativou o app. \n Se você gosta do app, ligue no telefone 1133334444 e solicite reativação. ',
      );
      expect(s.slept).toEqual([]);
    }
    s.dispose();
  });

  it('delivers the same error twice when a loading state lies between, once otherwise', async () => {
    const s = setup({ signedInUser: 'u', readError: 'offline' });
    await s.appState.loadProvider(PROVIDER_ID, s.theme);
    await s.appState.loadProvider(PROVIDER_ID, s.theme);
    expect(s.states.map(describeState)).toEqual(['loading', 'error:offline', 'loading', 'error:offline']);
    expect(s.appState.publish(GateError('offline', 'record/error'))).toBe(false);
    expect(s.appState.publish(GateLoading())).toBe(true);
    s.dispose();
  });

  it('treats a null field as ""', async () => {
    const s = setup({ signedInUser: 'u' });
    seedProvider(s.cloud, { doc: providerDocument({ boletoBaseUrl: null }) });
    await s.appState.loadProvider(PROVIDER_ID, s.theme);
    expect((s.states[1] as GateReady).provedor.boletoBaseUrl).toBe('');
    s.dispose();
  });
});

describe('AppState, what the error page is given', () => {
  const withoutBoletoBaseUrl = () => {
    const d = providerDocument();
    delete d.boletoBaseUrl;
    return d;
  };
  it.each<[string, FakeCloudOptions, { id?: string; seed?: Parameters<typeof seedProvider>[1] }, string]>([
    ['a failed sign-in', { signInError: '[auth/internal-error] sign-in answered 500' }, {}, 'auth/internal-error'],
    [
      'an unavailable store',
      { signedInUser: 'u', readError: '[cloud_firestore/unavailable] The service is currently unavailable.' },
      {},
      'cloud/unavailable',
    ],
    ['a document without a field', { signedInUser: 'u' }, { seed: { doc: withoutBoletoBaseUrl() } }, 'record/field'],
    ['a field of the wrong kind', { signedInUser: 'u' }, { seed: { doc: providerDocument({ sistema: 7 }) } }, 'record/type-error'],
    ['an empty provider id', { signedInUser: 'u' }, { id: '' }, 'config/provider-id'],
    [
      'a malformed colour',
      { signedInUser: 'u' },
      { seed: { app: [{ nome: 'x', logoUrl: '', primaryColor: 'verde' }] } },
      'app/format-exception',
    ],
  ])('%s: the code beside the text, and one log line pairing them', async (_w, cloud, opts, code) => {
    const s = setup({ account: ACCOUNT, ...cloud });
    seedProvider(s.cloud, opts.seed);
    await s.appState.loadProvider(opts.id ?? PROVIDER_ID, s.theme);
    const last = s.states.at(-1) as GateError;
    expect([last.kind, last.code, last.offline]).toEqual(['error', code, false]);
    expect(s.logs).toContain(`Provider load failed [${code}]: ${last.message}`);
    s.dispose();
  });

  it('asks the online probe only when the load fails, and says offline only when the probe does', async () => {
    const s = setup({ signedInUser: 'u', readError: '[cloud_firestore/unavailable] The service is currently unavailable.' });
    const looked: string[] = [];
    let probe: 'offline' | 'online' | 'broken' = 'offline';
    s.platform.resolver = {
      lookup: async (host) => {
        looked.push(host);
        if (probe === 'offline') throw new LookupFailure(`Failed host lookup: '${host}'`);
        if (probe === 'broken') throw new Error('resolver unavailable');
        return [new Uint8Array([127, 0, 0, 1])];
      },
    };
    const offlineOn = async (p: typeof probe) => {
      probe = p;
      await s.appState.loadProvider(PROVIDER_ID, s.theme);
      return (s.states.at(-1) as GateError).offline;
    };
    expect(await offlineOn('offline')).toBe(true);
    expect(s.logs).toContain(
      'Provider load failed [cloud/unavailable] (offline): [cloud_firestore/unavailable] The service is currently unavailable.',
    );
    expect(await offlineOn('online')).toBe(false);
    expect(await offlineOn('broken')).toBe(false);
    expect(looked).toEqual(['localhost', 'localhost', 'localhost']);

    const ready = setup({ signedInUser: 'u' });
    seedProvider(ready.cloud);
    ready.platform.resolver = s.platform.resolver;
    await ready.appState.loadProvider(PROVIDER_ID, ready.theme);
    expect(ready.states.at(-1)?.kind).toBe('ready');
    expect(looked).toHaveLength(3);
    s.dispose();
    ready.dispose();
  });
});

describe('AppState.onPause', () => {
  it('tells its listeners once the record is read, with the pause already running and before the ready state', async () => {
    const s = setup();
    seedProvider(s.cloud);
    const seen: string[] = [];
    s.platform.sleep = async (ms) => {
      seen.push(`sleep ${ms}`);
    };
    const stop = s.appState.onPause(() => seen.push(`pause, reads ${s.cloud.calls.length}, state ${s.appState.state.kind}`));
    await s.appState.loadProvider(PROVIDER_ID, s.theme);
    expect(seen).toEqual(['sleep 400', 'pause, reads 5, state loading']);
    stop();
    await s.appState.loadProvider(PROVIDER_ID, s.theme);
    expect(seen).toHaveLength(3);
    s.dispose();
  });

  it('a failing listener is logged and the load still ends ready; failed loads never pause', async () => {
    const s = setup();
    seedProvider(s.cloud);
    s.appState.onPause(() => {
      throw new Error('boom');
    });
    await s.appState.loadProvider(PROVIDER_ID, s.theme);
    expect(s.states.at(-1)).toMatchObject({ kind: 'ready' });
    expect(s.logs).toContain('pause listener failed: boom');
    const other = setup({ account: ACCOUNT, readError: 'unavailable' });
    seedProvider(other.cloud);
    const paused = jest.fn();
    other.appState.onPause(paused);
    await other.appState.loadProvider(PROVIDER_ID, other.theme);
    expect(other.states.at(-1)).toMatchObject({ kind: 'error' });
    expect(paused).not.toHaveBeenCalled();
    s.dispose();
    other.dispose();
  });
});

/** A timer the test fires by hand. */
class ManualTimer {
  private readonly timers: { ms: number; expire: () => void; cancelled: boolean }[] = [];
  readonly timer: Timer = (ms, expire) => {
    const t = { ms, expire, cancelled: false };
    this.timers.push(t);
    return () => {
      t.cancelled = true;
    };
  };
  /** The limits of the timers still running. */
  running(): number[] {
    return this.timers.filter((t) => !t.cancelled).map((t) => t.ms);
  }
  fire(): void {
    for (const t of this.timers.filter((x) => !x.cancelled)) {
      t.cancelled = true;
      t.expire();
    }
  }
}

type HeldCall = 'signIn' | 'doc' | 'col:app';

/** A cloud whose `held` call waits, each time, until the test opens its gate. */
class HoldingCloud extends FakeCloud {
  holding = true;
  readonly gates: Gate[] = [];
  private readonly arrivals: (() => void)[] = [];

  constructor(
    options: FakeCloudOptions,
    private readonly held: HeldCall,
  ) {
    super(options);
  }

  /** Resolves once `n` calls are being held. */
  heldCount(n: number): Promise<void> {
    return new Promise((resolve) => {
      const check = () => (this.gates.length >= n ? resolve() : this.arrivals.push(check));
      check();
    });
  }

  private async hold(call: HeldCall): Promise<void> {
    if (!this.holding || call !== this.held) return;
    const gate = new Gate();
    this.gates.push(gate);
    for (const arrived of this.arrivals.splice(0)) arrived();
    await gate.opened;
  }

  override async signIn(email: string, password: string): Promise<void> {
    await this.hold('signIn');
    return super.signIn(email, password);
  }

  override async getDocument(path: string[]) {
    await this.hold('doc');
    return super.getDocument(path);
  }

  override async getCollection(path: string[]) {
    if (path.at(-1) === 'app') await this.hold('col:app');
    return super.getCollection(path);
  }
}

// Everything a given-up load still runs once its held call answers is done in microtasks.
const settle = () => new Promise((r) => setImmediate(r));

function heldSetup(held: HeldCall) {
  const t = testPlatform({ config: { cloudAuthEmail: ACCOUNT.email, cloudAuthPassword: ACCOUNT.password } });
  const cloud = new HoldingCloud(held === 'signIn' ? { account: ACCOUNT } : { signedInUser: 'u' }, held);
  seedProvider(cloud);
  t.platform.cloud = cloud;
  t.platform.sleep = async () => undefined;
  const timers = new ManualTimer();
  const appState = new AppState(t.platform, undefined, timers.timer);
  const states: string[] = [];
  appState.subscribe((s) => states.push(describeState(s)));
  const paused: string[] = [];
  appState.onPause((p) => paused.push(p.nome ?? ''));
  const colors: string[] = [];
  const theme: ThemeSink = { setLightPrimaryColor: (c) => colors.push(c) };
  return { ...t, cloud, timers, appState, states, paused, colors, theme };
}

describe('AppState.loadProvider within its limit', () => {
  it.each<[string, HeldCall]>([
    ['the sign-in', 'signIn'],
    ['the document read', 'doc'],
    ['a sub-collection read', 'col:app'],
  ])('%s never answering ends in the load error at the limit; the retry loads, the late answer changes nothing', async (_w, held) => {
    const s = heldSetup(held);
    const first = s.appState.loadProvider(PROVIDER_ID, s.theme);
    await s.cloud.heldCount(1);
    expect(s.timers.running()).toEqual([PROVIDER_LOAD_LIMIT_MS]);
    expect(s.states).toEqual(['loading']);
    s.timers.fire();
    await first;
    expect(s.states).toEqual(['loading', `error:${PROVIDER_LOAD_TIMEOUT}`]);
    expect(s.logs).toContain('provider load gave up after 20000 ms');

    s.cloud.holding = false;
    await s.appState.loadProvider(PROVIDER_ID, s.theme);
    expect(s.states).toEqual(['loading', `error:${PROVIDER_LOAD_TIMEOUT}`, 'loading', 'ready']);
    expect(s.timers.running()).toEqual([]);

    // The given-up load's answer comes in at last.
    s.cloud.gates[0].open();
    await settle();
    expect(s.states.at(-1)).toBe('ready');
    expect(s.states).toHaveLength(4);
    expect(s.paused).toEqual(['Rede Teste']);
    expect(s.colors).toEqual(['#0a7c3e']);
    s.dispose();
  });

  it('a late answer of a given-up load does not end the retry that is still waiting', async () => {
    const s = heldSetup('doc');
    const first = s.appState.loadProvider(PROVIDER_ID, s.theme);
    await s.cloud.heldCount(1);
    s.timers.fire();
    await first;
    const retry = s.appState.loadProvider(PROVIDER_ID, s.theme);
    await s.cloud.heldCount(2);
    s.cloud.gates[0].open();
    await settle();
    expect(s.states).toEqual(['loading', `error:${PROVIDER_LOAD_TIMEOUT}`, 'loading']);
    expect(s.paused).toEqual([]);
    expect(s.colors).toEqual([]);
    s.cloud.gates[1].open();
    await retry;
    expect(s.states).toEqual(['loading', `error:${PROVIDER_LOAD_TIMEOUT}`, 'loading', 'ready']);
    expect(s.paused).toEqual(['Rede Teste']);
    s.dispose();
  });

  it('a load begun while another runs is the one whose end is shown', async () => {
    // The earlier load fails late; the later one has already shown the record.
    const s = heldSetup('doc');
    const first = s.appState.loadProvider(PROVIDER_ID, s.theme);
    await s.cloud.heldCount(1);
    s.cloud.holding = false;
    await s.appState.loadProvider(PROVIDER_ID, s.theme);
    s.cloud.documents.clear();
    s.cloud.gates[0].open();
    await first;
    expect(s.states).toEqual(['loading', 'ready']);
    expect(s.timers.running()).toEqual([]);
    s.dispose();
  });
});
