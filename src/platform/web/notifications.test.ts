import { WebNotifications } from './notifications';

const channel = { id: 'With Sound', name: 'Custom sound channel', description: 'd', playSound: true };
const request = (id: number) => ({ id, title: `t${id}`, body: `b${id}`, payload: `p${id}`, channel });

describe('WebNotifications', () => {
  afterEach(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
    jest.useRealTimers();
  });

  it('keeps an in-page tray and never throws without the browser API', async () => {
    const web = new WebNotifications();
    await web.configure();
    await web.ensureChannel(channel);
    await web.present(request(0));
    await expect(web.requestPermission()).resolves.toBe(false);
    expect(web.tray.shown.get(0)?.request.title).toBe('t0');
    await web.cancelAll();
    expect(web.tray.shown.size).toBe(0);
  });

  it('mirrors posts as browser notifications once allowed, also when a scheduled one fires', async () => {
    jest.useFakeTimers({ now: new Date(2024, 4, 10, 21, 0) });
    const opened: { title: string; tag: string; closed: boolean }[] = [];
    class FakeNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      entry: { title: string; tag: string; closed: boolean };
      constructor(title: string, options: { tag: string }) {
        this.entry = { title, tag: options.tag, closed: false };
        opened.push(this.entry);
      }
      close() {
        this.entry.closed = true;
      }
    }
    (globalThis as { Notification?: unknown }).Notification = FakeNotification;
    const web = new WebNotifications();
    await web.ensureChannel(channel);
    await expect(web.requestPermission()).resolves.toBe(true);
    await web.present(request(0));
    await web.schedule(request(1), new Date(2024, 4, 10, 22, 0));
    expect(opened.map((o) => o.tag)).toEqual(['0']);
    await jest.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(opened.map((o) => o.tag)).toEqual(['0', '1']);
    expect(web.tray.shown.has(1)).toBe(true);
    await web.cancel(0);
    expect(opened[0].closed).toBe(true);
  });

  it('drops the timer of a cancelled reminder', async () => {
    jest.useFakeTimers({ now: new Date(2024, 4, 10, 21, 0) });
    const web = new WebNotifications();
    await web.schedule(request(2), new Date(2024, 4, 10, 22, 0));
    await web.cancel(2);
    await jest.advanceTimersByTimeAsync(2 * 60 * 60 * 1000);
    expect(web.tray.shown.size + web.tray.pending.size).toBe(0);
  });
});
