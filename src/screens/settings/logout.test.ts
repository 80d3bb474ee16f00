import { homeWorld, type HomeWorld } from '../../../test/home-fixtures';
import { registerAtualizarDados, registerFetchApi } from '../../actions/background-registration';
import { backgroundWork } from '../../actions/background-task';
import { KEYS } from '../../core/local-store';
import { logout } from './logout';

describe('logout', () => {
  let w: HomeWorld;
  beforeEach(async () => {
    w = await homeWorld();
    await w.store.system.put(KEYS.actionsLimit, '2025010102');
    await w.store.userPreferences.put(KEYS.recebeNotificacoes, false);
    await w.store.secure.put(KEYS.clienteBearerToken, 'token-1');
    await registerFetchApi(w.platform, 10);
    await registerAtualizarDados(w.platform);
    await w.tray.present({
      id: 0,
      title: 't',
      body: 'b',
      payload: 'boletos_abertos',
      channel: { id: 'With Sound', name: '', description: '', playSound: true },
    });
  });
  afterEach(() => w.dispose());

  it('empties the boxes, cancels every task and notification, resets the theme, then restarts at the gate', async () => {
    const steps: string[] = [];
    const scheduler = backgroundWork(w.platform).scheduler;
    const clearAll = w.store.clearAll.bind(w.store);
    w.store.clearAll = async () => {
      await clearAll();
      steps.push('clearAll');
    };
    const cancelAll = scheduler.cancelAll.bind(scheduler);
    scheduler.cancelAll = async () => {
      await cancelAll();
      steps.push('cancel tasks');
    };
    const trayCancelAll = w.tray.cancelAll.bind(w.tray);
    w.tray.cancelAll = async () => {
      await trayCancelAll();
      steps.push('cancel notifications');
    };
    await logout({
      platform: w.platform,
      store: w.store,
      resetTheme: () => steps.push('reset theme'),
      resetToStartPage: () => steps.push('start page'),
    });
    expect(steps).toEqual(['clearAll', 'cancel tasks', 'cancel notifications', 'reset theme', 'start page']);
    for (const box of [w.store.system, w.store.userPreferences, w.store.secure]) expect(await box.keys()).toEqual([]);
    expect(await scheduler.registrations()).toEqual([]);
    expect(w.tray.shown.size).toBe(0);
    // The notification service was set up before it cancelled.
    expect(w.tray.calls.slice(-4)).toEqual(['configure', 'channel:With Sound', 'channel:No Sound', 'cancelAll']);
  });

  it('stops at a failing step', async () => {
    w.store.userPreferences.clear = async () => {
      throw new Error('disk gone');
    };
    const steps: string[] = [];
    await expect(
      logout({ platform: w.platform, store: w.store, resetTheme: () => steps.push('theme'), resetToStartPage: () => steps.push('start') }),
    ).rejects.toThrow('disk gone');
    expect(steps).toEqual([]);
    expect((await backgroundWork(w.platform).scheduler.registrations()).length).toBe(2);
    expect(await w.store.secure.get(KEYS.clienteBearerToken)).toBe('token-1');
  });
});
