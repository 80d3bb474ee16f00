// The provider load without the cloud: the record kept by an earlier load
// stands in for one that could not be read, marked with when it was read,
// for as long as the build's limit allows; and it is read again on return.
import { FakeCloud, type FakeCloudOptions } from '../../test/cloud-fake';
import { PROVIDER_ID, seedProvider } from '../../test/provider-fixtures';
import { testPlatform } from '../../test/node-platform';
import { NetworkSwitch } from '../../test/network-switch';
import { Gate } from '../../test/screen-fixtures';
import { AppState, type ThemeSink } from './app-state';
import type { Timer } from './deadline';
import type { GateState } from './gate-state';
import { KeptProvider } from './kept-records';
import { KEYS, LocalStore } from './local-store';

const ACCOUNT = { email: 'app@provedor.test', password: 'pw' };
const HOUR = 3600_000;
const READ_AT = new Date('2026-03-02T12:00:00Z');

async function setup({ maxAgeDays = 7 } = {}) {
  let now = READ_AT;
  const t = testPlatform({
    config: { cloudAuthEmail: ACCOUNT.email, cloudAuthPassword: ACCOUNT.password, offlineRecordMaxAgeDays: maxAgeDays },
    now: () => now,
  });
  t.platform.sleep = async () => undefined;
  const network = new NetworkSwitch(t.platform);
  const store = new LocalStore(t.platform);
  await store.openStorage();
  const kept = new KeptProvider(store, t.platform);
  const online = new FakeCloud({ account: ACCOUNT });
  seedProvider(online);
  t.platform.cloud = online;
  // The timer of the load's limit fires only when the test says so.
  const expiries: (() => void)[] = [];
  const timer: Timer = (_ms, expire) => {
    expiries.push(expire);
    return () => undefined;
  };
  const appState = new AppState(t.platform, undefined, timer, kept);
  const states: GateState[] = [];
  appState.subscribe((s) => states.push(s));
  const colors: string[] = [];
  const theme: ThemeSink = { setLightPrimaryColor: (c) => void colors.push(c) };
  const pauses: string[] = [];
  appState.onPause((p) => pauses.push(p.nome ?? ''));
  return {
    ...t,
    store,
    network,
    appState,
    states,
    colors,
    pauses,
    theme,
    expiries,
    /** The cloud answers as `options` say from now on. */
    cloud(options: FakeCloudOptions) {
      const cloud = new FakeCloud({ account: ACCOUNT, ...options });
      seedProvider(cloud);
      t.platform.cloud = cloud;
      return cloud;
    },
    at(hoursAfterRead: number) {
      now = new Date(READ_AT.getTime() + hoursAfterRead * HOUR);
    },
    /** Waits until the kept record is the one read at `savedAt` (its write is not awaited by the load). */
    async keptAt(savedAt: Date) {
      const stored = async () => {
        const text = await store.secure.get(KEYS.registroProvedor);
        return typeof text === 'string' ? (JSON.parse(text) as { savedAt: string }).savedAt : null;
      };
      while ((await stored()) !== savedAt.toISOString()) await new Promise((r) => setTimeout(r, 0));
    },
    /** Loads once online, which keeps the record, and waits until it is stored. */
    async readOnce() {
      await appState.loadProvider(PROVIDER_ID, theme);
      await this.keptAt(READ_AT);
      states.length = 0;
      colors.length = 0;
      pauses.length = 0;
    },
  };
}

const shown = (s: GateState) => (s.kind === 'ready' ? `ready ${s.keptAt?.toISOString() ?? 'read now'}` : s.kind);

describe('AppState without the cloud', () => {
  const UNAVAILABLE = '[cloud_firestore/unavailable] The service is currently unavailable.';
  const SIGN_IN_OFFLINE = '[firebase_auth/network-request-failed] A network error';

  it.each<[string, FakeCloudOptions, boolean]>([
    ['the store unavailable', { signedInUser: 'u', readError: UNAVAILABLE }, false],
    ['the sign-in failing without a network', { signInError: SIGN_IN_OFFLINE }, false],
    ['any store failure while the device is offline', { signedInUser: 'u', readError: 'Failed to fetch' }, true],
  ])('with %s shows the kept record, marked with when it was read', async (_w, options, cutNetwork) => {
    const s = await setup();
    await s.readOnce();
    s.at(3);
    const offline = s.cloud(options);
    if (cutNetwork) s.network.cut();
    await s.appState.loadProvider(PROVIDER_ID, s.theme);
    expect(s.states.map(shown)).toEqual(['loading', `ready ${READ_AT.toISOString()}`]);
    // It goes on as a read record does: the brand colour, and the pause that begins the subscriber read.
    expect(s.colors).toEqual(['#0a7c3e']);
    expect(s.pauses).toEqual(['Rede Teste']);
    const ready = s.states[1];
    expect(ready.kind === 'ready' && ready.provedor.smtp.password).toBe('smtp-secret');
    expect(s.logs.filter((l) => l.includes('the record kept at'))).toHaveLength(1);
    // Signed out and offline, the sign-in is not tried a second time.
    expect(offline.calls.filter((c) => c === 'signIn').length).toBeLessThanOrEqual(1);
    expect(s.appState.showsKeptRecord).toBe(true);
    s.dispose();
  });

  it('shows it when the record is not read within the load limit', async () => {
    const s = await setup();
    await s.readOnce();
    const stalled = s.cloud({ signedInUser: 'u' });
    const answer = new Gate();
    const read = stalled.getDocument.bind(stalled);
    stalled.getDocument = async (path) => {
      await answer.opened;
      return read(path);
    };
    const before = s.expiries.length;
    const load = s.appState.loadProvider(PROVIDER_ID, s.theme);
    while (s.expiries.length === before) await new Promise((r) => setTimeout(r, 0));
    s.expiries[before]();
    await load;
    expect(s.states.map(shown)).toEqual(['loading', `ready ${READ_AT.toISOString()}`]);
    // The read given up answers late: it publishes nothing, only keeps what it read.
    s.at(1);
    answer.open();
    await s.keptAt(new Date(READ_AT.getTime() + HOUR));
    expect(s.states.map(shown)).toEqual(['loading', `ready ${READ_AT.toISOString()}`]);
    s.dispose();
  });

  it.each<[string, FakeCloudOptions]>([
    ['refused by the store', { signedInUser: 'u', readError: '[cloud_firestore/permission-denied] Missing permissions' }],
    ['a refused sign-in', { signInError: '[firebase_auth/wrong-password] The password is invalid' }],
  ])('a cloud that answered (%s) shows its failure, not the kept record', async (_w, options) => {
    const s = await setup();
    await s.readOnce();
    s.cloud(options);
    await s.appState.loadProvider(PROVIDER_ID, s.theme);
    expect(s.states.map(shown)).toEqual(['loading', 'error']);
    s.dispose();
  });

  it.each([
    [7, 7 * 24 - 1, true],
    [7, 7 * 24 + 1, false],
    [2, 47, true],
    [2, 49, false],
  ])('with a limit of %i days, a record read %i hours ago is shown: %s', async (days, hours, kept) => {
    const s = await setup({ maxAgeDays: days });
    await s.readOnce();
    s.at(hours);
    s.cloud({ signedInUser: 'u', readError: UNAVAILABLE });
    await s.appState.loadProvider(PROVIDER_ID, s.theme);
    expect(s.states.map(shown)).toEqual(['loading', kept ? `ready ${READ_AT.toISOString()}` : 'error']);
    // One past the limit is removed, not only passed over.
    expect((await s.store.secure.get(KEYS.registroProvedor)) !== undefined).toBe(kept);
    s.dispose();
  });

  it("is another provider's record for another provider id", async () => {
    const s = await setup();
    await s.readOnce();
    s.cloud({ signedInUser: 'u', readError: UNAVAILABLE });
    await s.appState.loadProvider('outroprovedor00000000000000x', s.theme);
    expect(s.states.map(shown)).toEqual(['loading', 'error']);
    s.dispose();
  });

  it('reads again when the network returns, and the marking goes', async () => {
    const s = await setup();
    await s.readOnce();
    s.cloud({ signedInUser: 'u', readError: UNAVAILABLE });
    await s.appState.loadProvider(PROVIDER_ID, s.theme);
    // Shown as read now: nothing to read again.
    expect(s.appState.showsKeptRecord).toBe(true);
    const back = s.cloud({ signedInUser: 'u' });
    s.at(5);
    expect(s.appState.readAgainIfOffline()).toBe(true);
    while (s.states.length < 4) await new Promise((r) => setTimeout(r, 0));
    expect(s.states.map(shown)).toEqual(['loading', `ready ${READ_AT.toISOString()}`, 'loading', 'ready read now']);
    expect(back.calls).toContain(`doc:provedores/${PROVIDER_ID}`);
    expect(s.appState.showsKeptRecord).toBe(false);
    expect(s.appState.readAgainIfOffline()).toBe(false);
    // The record read now is the one kept from now on.
    await s.keptAt(new Date(READ_AT.getTime() + 5 * HOUR));
    s.dispose();
  });

  it('without a kept record shows the offline page, and loads again by itself when the network returns', async () => {
    const s = await setup();
    s.network.cut();
    s.cloud({ signedInUser: 'u', readError: UNAVAILABLE });
    await s.appState.loadProvider(PROVIDER_ID, s.theme);
    expect(s.states[1]).toMatchObject({ kind: 'error', offline: true });
    s.network.online = true;
    s.cloud({ signedInUser: 'u' });
    expect(s.appState.readAgainIfOffline()).toBe(true);
    while (s.states.length < 4) await new Promise((r) => setTimeout(r, 0));
    expect(s.states.slice(2).map(shown)).toEqual(['loading', 'ready read now']);
    await s.keptAt(READ_AT);
    s.dispose();
  });

  it('logging out deletes the kept record', async () => {
    const s = await setup();
    await s.readOnce();
    await s.store.clearAll();
    s.cloud({ signedInUser: 'u', readError: UNAVAILABLE });
    await s.appState.loadProvider(PROVIDER_ID, s.theme);
    expect(s.states.map(shown)).toEqual(['loading', 'error']);
    s.dispose();
  });
});
