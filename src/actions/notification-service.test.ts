import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { FALLBACK_CHANNEL_ID, MemoryNotifications } from '../platform/shared/memory-notifications';
import {
  NOTIFICATION_CATALOGUE,
  NOTIFICATION_CHANNELS,
  NotificationService,
  catalogueNotification,
  showSample,
} from './notification-service';
import { nextLocalHour } from './notification-time';

function setup(start: Date) {
  let now = start;
  const tray = new MemoryNotifications(() => now);
  const platform = { notifications: tray, clock: { now: () => now } };
  return {
    tray,
    platform,
    service: new NotificationService(platform),
    setNow: (d: Date) => {
      now = d;
    },
  };
}

describe('the channels and the catalogue', () => {
  it('has the two channels in order', () => {
    expect(NOTIFICATION_CHANNELS.map((c) => ({ ...c }))).toEqual([
      { id: 'With Sound', name: 'Custom sound channel', description: 'Default channel with custom sound', playSound: true },
      { id: 'No Sound', name: 'No sound channel', description: 'No sound from the channel', playSound: false },
    ]);
  });

  it('holds every notification with its number, texts and payload', () => {
    expect(Object.values(NOTIFICATION_CATALOGUE)).toEqual([
      {
        id: 0,
        title: 'Novas faturas disponíveis',
        body: 'Você possui novas faturas disponíveis para pagamento no seu app.',
        payload: 'boletos_abertos',
      },
      {
        id: 1,
        title: 'Você possui faturas que vencem amanhã',
        body: 'Acesse o app para gerar segunda via. Agende já seu pagamento para evitar juros.',
        payload: 'boletos_abertos_amanha',
      },
      {
        id: 2,
        title: 'Você possui faturas vencidas',
        body: 'Evite redução de velocidade e juros efetuando pagamento agora mesmo.',
        payload: 'boletos_vencidos',
      },
      {
        id: 3,
        title: 'Sua conexão está com velocidade reduzida',
        body: 'A velocidade da sua conexão foi reduzida pois banco não identificou pagamento. Acesse o app agora mesmo para utilizar o libera de confiança e gerar segunda via de suas faturas.',
        payload: 'conexoes_bloqueadas',
      },
      {
        id: 5,
        title: 'Atualize seus dados',
        body: 'Acesse o app para manter seus dados atualizados, assim podemos falar com você quando estiver com algum problema.',
        payload: 'atualizar_dados',
      },
      {
        id: 1,
        title: 'Você possui faturas que vencem amanhã',
        body: 'Acesse o app para gerar segunda via. Agende já seu pagamento para evitar juros. (Assim suas notificações aparecerão aos clientes)',
        payload: 'boletos_abertos_amanha',
      },
    ]);
  });
});

describe('NotificationService', () => {
  it('sets the tray up with both channels', async () => {
    const { tray, service } = setup(new Date(2024, 4, 10, 12, 0));
    await service.initialize();
    expect(tray.configured).toBe(true);
    expect([...tray.channels.keys()]).toEqual(['With Sound', 'No Sound']);
  });

  it.each([
    ['21:59 → 22:00 the same day', new Date(2024, 4, 10, 21, 59), new Date(2024, 4, 10, 22, 0)],
    ['22:01 → 22:00 the next day', new Date(2024, 4, 10, 22, 1), new Date(2024, 4, 11, 22, 0)],
    ['22:00:00 itself → the next day', new Date(2024, 4, 10, 22, 0), new Date(2024, 4, 11, 22, 0)],
    ['the last day of the month → the first of the next', new Date(2024, 4, 31, 23, 0), new Date(2024, 5, 1, 22, 0)],
  ])('schedules notification 1 once at the next 22:00 (%s)', async (_name, now, expected) => {
    const { tray, service } = setup(now);
    await service.initialize();
    const at = await service.scheduleAt(catalogueNotification(NOTIFICATION_CATALOGUE.faturasVencemAmanha), 22);
    expect(at).toEqual(expected);
    expect(tray.pending.get(1)?.at).toEqual(expected);
    expect(tray.shown.size).toBe(0);
  });

  it('shows 2 and 3 together at 16:00, and posting 2 again schedules the next day', async () => {
    const { tray, service, setNow } = setup(new Date(2024, 4, 10, 9, 0));
    await service.initialize();
    const vencidas = catalogueNotification(NOTIFICATION_CATALOGUE.faturasVencidas);
    const bloqueadas = catalogueNotification(NOTIFICATION_CATALOGUE.conexoesBloqueadas);
    await service.scheduleAt(vencidas, 16);
    await service.scheduleAt(bloqueadas, 16);
    expect([...tray.pending.values()].map((p) => p.at)).toEqual([new Date(2024, 4, 10, 16, 0), new Date(2024, 4, 10, 16, 0)]);
    setNow(new Date(2024, 4, 10, 17, 0));
    tray.deliverDue();
    expect([...tray.shown.values()].map((s) => [s.request.id, s.postedAt])).toEqual([
      [2, new Date(2024, 4, 10, 16, 0)],
      [3, new Date(2024, 4, 10, 16, 0)],
    ]);
    await service.scheduleAt(vencidas, 16);
    expect(tray.pending.get(2)?.at).toEqual(new Date(2024, 4, 11, 16, 0));
    expect(tray.pending.size).toBe(1);
  });

  it('replaces a shown notification of the same number, and cancels shown and pending ones', async () => {
    const { tray, service } = setup(new Date(2024, 4, 10, 9, 0));
    await service.initialize();
    const novas = catalogueNotification(NOTIFICATION_CATALOGUE.novasFaturas);
    await service.show(novas);
    await service.show(novas);
    expect([...tray.shown.keys()]).toEqual([0]);
    await service.scheduleAt(catalogueNotification(NOTIFICATION_CATALOGUE.faturasVencemAmanha), 22);
    await service.cancel(0);
    await service.cancel(1);
    expect(tray.shown.size + tray.pending.size).toBe(0);
    await service.show(novas);
    await service.scheduleAt(catalogueNotification(NOTIFICATION_CATALOGUE.faturasVencidas), 16);
    await service.cancelAll();
    expect(tray.shown.size + tray.pending.size).toBe(0);
  });

  it('creates a channel the user deleted again before posting on it', async () => {
    const { tray, service } = setup(new Date(2024, 4, 10, 9, 0));
    await service.initialize();
    tray.deleteChannel('With Sound');
    await service.show(catalogueNotification(NOTIFICATION_CATALOGUE.novasFaturas));
    expect(tray.shown.get(0)?.channelId).toBe('With Sound');
    expect(tray.channels.get('With Sound')?.playSound).toBe(true);
    expect(tray.shown.get(0)?.channelId).not.toBe(FALLBACK_CHANNEL_ID);
  });

  it('lets errors of the platform service reach the caller', async () => {
    const { tray, service } = setup(new Date(2024, 4, 10, 9, 0));
    tray.present = async () => {
      throw new Error('tray unavailable');
    };
    await expect(service.show(catalogueNotification(NOTIFICATION_CATALOGUE.novasFaturas))).rejects.toThrow('tray unavailable');
  });

  it('showSample posts the sample as notification 1 on the sound channel', async () => {
    const { tray, platform } = setup(new Date(2024, 4, 10, 9, 0));
    await showSample(platform);
    const shown = tray.shown.get(1);
    expect(shown?.request.body).toBe(NOTIFICATION_CATALOGUE.amostra.body);
    expect(shown?.request.payload).toBe('boletos_abertos_amanha');
    expect(shown?.channelId).toBe('With Sound');
  });
});

describe('nextLocalHour', () => {
  it('refuses hours outside 0 to 23', () => {
    expect(() => nextLocalHour(new Date(), 24)).toThrow(RangeError);
    expect(() => nextLocalHour(new Date(), -1)).toThrow(RangeError);
  });

  // The suite's own zone has no clock change; a zone with one needs its own process.
  it('lands on 22:00 local across a clock change (America/New_York)', () => {
    const script = `
      const { nextLocalHour } = require(${JSON.stringify(join(__dirname, 'notification-time.ts'))});
      const cases = [
        [new Date(2024, 2, 9, 22, 1), 22],  // the evening before clocks go forward
        [new Date(2024, 10, 2, 22, 1), 22], // the evening before clocks go back
        [new Date(2024, 2, 10, 1, 30), 2],  // 02:00 does not exist that night
      ];
      process.stdout.write(JSON.stringify(cases.map(([d, h]) => nextLocalHour(d, h).toISOString())));
    `;
    const out = execFileSync(process.execPath, ['--require', require.resolve('tsx/cjs'), '-e', script], {
      env: { ...process.env, TZ: 'America/New_York' },
      encoding: 'utf8',
    });
    expect(JSON.parse(out)).toEqual([
      '2024-03-11T02:00:00.000Z', // 22:00 EDT, 23 hours later
      '2024-11-04T03:00:00.000Z', // 22:00 EST, 25 hours later
      '2024-03-10T07:00:00.000Z', // the gap: the first instant after it, 03:00 EDT
    ]);
  });
});
