import { FakeCloud } from '../../test/cloud-fake';
import { PROVIDER_ID, seedProvider } from '../../test/provider-fixtures';
import { testPlatform } from '../../test/node-platform';
import { AppState } from './app-state';
import { GateError, type GateState } from './gate-state';
import { Launch } from './launch';

const ACCOUNT = { email: 'app@provedor.test', password: 'pw' };

function setup(initApp: () => Promise<void>, prepare?: () => Promise<void>) {
  const t = testPlatform({ config: { cloudAuthEmail: ACCOUNT.email, cloudAuthPassword: ACCOUNT.password } });
  const cloud = new FakeCloud({ account: ACCOUNT });
  t.platform.cloud = cloud;
  t.platform.sleep = async () => undefined;
  const appState = new AppState(t.platform);
  const states: GateState[] = [];
  appState.subscribe((s) => states.push(s));
  const order: string[] = [];
  const launch = new Launch({
    initApp: async () => {
      order.push('initApp');
      await initApp();
    },
    prepare,
    appState,
    providerId: PROVIDER_ID,
  });
  // The load runs on after `begin` resolves: wait for its end state.
  const settled = () =>
    new Promise<void>((resolve) => {
      const check = () => {
        const last = states.at(-1);
        if (last?.kind === 'ready' || last?.kind === 'error') resolve();
        else setTimeout(check, 1);
      };
      check();
    });
  return { ...t, cloud, appState, states, order, launch, settled };
}

describe('Launch', () => {
  it('runs the start-up, then the after-start step, then the provider load into its relay; once', async () => {
    const s = setup(async () => undefined);
    seedProvider(s.cloud);
    const afterInit = jest.fn(() => s.order.push(`afterInit, reads so far: ${s.cloud.calls.length}`));
    const first = s.launch.begin(afterInit);
    expect(s.launch.begin(afterInit)).toBe(first);
    await first;
    await s.settled();
    expect(s.order).toEqual(['initApp', 'afterInit, reads so far: 0']);
    expect(s.states.at(-1)).toMatchObject({ kind: 'ready' });
    const colours: string[] = [];
    s.launch.theme.attach({ setLightPrimaryColor: (c) => colours.push(c) });
    expect(colours).toEqual(['#0a7c3e']);
    // The first gate follows the run; later ones start their own.
    expect(s.launch.take()).toBe(first);
    expect(s.launch.take()).toBeNull();
    s.dispose();
  });

  it('a failed start-up rejects and starts no load; nothing is taken when nothing was begun', async () => {
    const s = setup(async () => {
      throw new Error('SqliteException: disk I/O error');
    });
    expect(s.launch.take()).toBeNull();
    const afterInit = jest.fn();
    await expect(s.launch.begin(afterInit)).rejects.toThrow('disk I/O error');
    expect(afterInit).not.toHaveBeenCalled();
    expect(s.cloud.calls).toEqual([]);
    await expect(s.launch.take()).rejects.toThrow('disk I/O error');
    s.dispose();
  });

  it('a malformed brand colour ends the early load in its error, as with the theme itself', async () => {
    const s = setup(async () => undefined);
    seedProvider(s.cloud, { app: [{ nome: 'Rede Teste App', logoUrl: '', primaryColor: '#zz0000' }] });
    await s.launch.begin(() => undefined);
    await s.settled();
    const last = s.states.at(-1);
    expect(last).toMatchObject({ kind: 'error' });
    expect((last as GateError).message).toMatch(/FormatException/);
    s.dispose();
  });

  describe('with the start-up split before its locale check', () => {
    it('sends the provider reads before the check runs, after the rest of the start-up and the after-start step', async () => {
      const s = setup(
        async () => {
          s.order.push(`check, reads so far: ${s.cloud.calls.length}`);
        },
        async () => {
          s.order.push('prepare');
        },
      );
      seedProvider(s.cloud);
      await s.launch.begin(() => s.order.push(`afterInit, reads so far: ${s.cloud.calls.length}`));
      await s.settled();
      expect(s.order).toEqual(['prepare', 'afterInit, reads so far: 0', 'initApp', expect.stringMatching(/^check, reads so far: [1-9]/)]);
      expect(s.states.at(-1)).toMatchObject({ kind: 'ready' });
      s.dispose();
    });

    it('a failed check still rejects the run the gate follows; a failed rest of the start-up starts no load', async () => {
      const failedCheck = setup(
        async () => {
          throw new Error('pt-BR date formats are not available');
        },
        async () => undefined,
      );
      seedProvider(failedCheck.cloud);
      await expect(failedCheck.launch.begin(() => undefined)).rejects.toThrow('pt-BR date formats');
      await expect(failedCheck.launch.take()).rejects.toThrow('pt-BR date formats');
      await failedCheck.settled();
      failedCheck.dispose();

      const failedPrepare = setup(
        async () => undefined,
        async () => {
          throw new Error('SqliteException: disk I/O error');
        },
      );
      const afterInit = jest.fn();
      await expect(failedPrepare.launch.begin(afterInit)).rejects.toThrow('disk I/O error');
      expect(afterInit).not.toHaveBeenCalled();
      expect(failedPrepare.cloud.calls).toEqual([]);
      failedPrepare.dispose();
    });
  });
});
