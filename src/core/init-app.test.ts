import { testPlatform } from '../../test/node-platform';
import { createInitApp, createStartUp } from './init-app';
import { LocalStore } from './local-store';

describe('initApp', () => {
  it('runs its steps once, in order, however many gates wait on it', async () => {
    const t = testPlatform();
    const steps: string[] = [];
    t.platform.systemUi.configure = async () => {
      steps.push('systemUi');
    };
    const store = new LocalStore(t.platform);
    const open = store.openStorage.bind(store);
    store.openStorage = () => {
      steps.push('storage');
      return open();
    };
    const initApp = createInitApp({
      platform: t.platform,
      store,
      initBackgroundScheduler: async () => {
        steps.push('scheduler');
      },
    });
    await Promise.all([initApp(), initApp(), initApp()]);
    await initApp();
    expect(steps).toEqual(['systemUi', 'storage', 'scheduler']);
    expect(store.isOpen).toBe(true);
    t.dispose();
  });

  it('stops at a failing step and runs again on retry', async () => {
    const t = testPlatform();
    let fail = true;
    const steps: string[] = [];
    const initApp = createInitApp({
      platform: t.platform,
      store: new LocalStore(t.platform),
      initBackgroundScheduler: async () => {
        steps.push('scheduler');
        if (fail) throw new Error('scheduler unavailable');
      },
    });
    await expect(initApp()).rejects.toThrow('scheduler unavailable');
    fail = false;
    await expect(initApp()).resolves.toBeUndefined();
    expect(steps).toEqual(['scheduler', 'scheduler']);
    t.dispose();
  });

  it('the locale check comes after the shared preparation, which a failed check does not repeat', async () => {
    const t = testPlatform();
    const steps: string[] = [];
    const { prepare, initApp } = createStartUp({
      platform: t.platform,
      store: new LocalStore(t.platform),
      initBackgroundScheduler: async () => {
        steps.push('scheduler');
      },
    });
    const DateTimeFormat = Intl.DateTimeFormat;
    const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      steps.push('locale');
      return { format: () => 'march' } as unknown as Intl.DateTimeFormat;
    });
    await prepare();
    await expect(initApp()).rejects.toThrow('pt-BR date formats are not available');
    spy.mockImplementation((...args) => {
      steps.push('locale');
      return new DateTimeFormat(...args);
    });
    await expect(initApp()).resolves.toBeUndefined();
    expect(steps).toEqual(['scheduler', 'locale', 'locale']);
    spy.mockRestore();
    t.dispose();
  });
});
