import { clienteWith, homeWorld, type HomeWorld } from '../../../test/home-fixtures';
import { backgroundWork } from '../../actions/background-task';
import { KEYS } from '../../core/local-store';
import type { LaunchRoute } from './launch-routing';
import { runCreationSteps } from './creation-steps';

const MINUTE = 60_000;

describe('creation steps of the loaded home view', () => {
  let w: HomeWorld;
  let routes: LaunchRoute[];
  beforeEach(async () => {
    w = await homeWorld();
    routes = [];
  });
  afterEach(() => w.dispose());

  const run = (cpfCnpj = '12345678909') =>
    runCreationSteps({
      platform: w.platform,
      store: w.store,
      cliente: clienteWith({ cpfCnpj }),
      openRoute: async (r) => {
        routes.push(r);
      },
    });
  const registrations = async () =>
    Object.fromEntries((await backgroundWork(w.platform).scheduler.registrations()).map((r) => [r.uniqueName, r]));

  it('registers the refresh and the data-update request, asks for permission after setting up the channels', async () => {
    await run();
    const r = await registrations();
    expect(Object.keys(r).sort()).toEqual(['atualizarDados', 'fetchAPI']);
    expect(r.fetchAPI).toMatchObject({ kind: 'periodic', frequencyMs: 120 * MINUTE, initialDelayMs: 10 * MINUTE, backoffMs: 10 * MINUTE });
    expect(r.atualizarDados).toMatchObject({
      kind: 'periodic',
      frequencyMs: 40 * 24 * 60 * MINUTE,
      initialDelayMs: 24 * 60 * MINUTE,
      backoffMs: 30 * MINUTE,
    });
    expect(w.tray.permissionAsked).toBe(true);
    expect(w.tray.calls.slice(0, 3)).toEqual(['configure', 'channel:With Sound', 'channel:No Sound']);
    expect(routes).toEqual([]);
  });

  it('cancels the refresh when notifications were switched off', async () => {
    await run();
    await w.store.userPreferences.put(KEYS.recebeNotificacoes, false);
    await run();
    expect(Object.keys(await registrations())).toEqual(['atualizarDados']);
  });

  it('adds the one-off sample notification for the demonstration subscriber', async () => {
    await run('1');
    expect((await registrations()).oneOff).toMatchObject({ kind: 'oneOff', initialDelayMs: 10_000 });
  });

  it.each([
    ['boletos_vencidos', ['invoiceList']],
    ['conexoes_bloqueadas', ['unblockThenInvoices']],
    ['atualizar_dados', ['contactUpdate']],
    ['desconhecido', []],
  ])('follows the launch notification %p', async (payload, expected) => {
    w.tray.launch = payload;
    await run();
    expect(routes).toEqual(expected);
  });

  it('still asks for permission and routes when a registration fails', async () => {
    const open = w.platform.boxes.open.bind(w.platform.boxes);
    // The scheduler's own database cannot be opened.
    w.platform.boxes.open = async (name, key) => {
      if (name === 'workScheduler') throw new Error('disk full');
      return open(name, key);
    };
    w.tray.launch = 'boletos_abertos';
    await run();
    expect(w.tray.permissionAsked).toBe(true);
    expect(routes).toEqual(['invoiceList']);
    expect(w.logs).toEqual(expect.arrayContaining(['home: fetchAPI failed: disk full', 'home: atualizarDados failed: disk full']));
  });
});
