// The Node adapter's reports reach a local stand-in of Sentry's envelope
// endpoint, scrubbed as the app's are; without a DSN nothing is sent.
import { startLocalServer, type LocalServer } from '../../../test/local-server';
import { NodeCrashReports } from './crash-reports';

let sentry: LocalServer;
beforeAll(async () => {
  sentry = await startLocalServer(() => ({ contentType: 'application/json', body: '{}' }));
});
afterAll(() => sentry.close());

const dsn = () => `http://0123456789abcdef0123456789abcdef@127.0.0.1:${new URL(sentry.url).port}/7`;

it('sends a scrubbed report with its origin to the DSN, and nothing without one', async () => {
  const off = new NodeCrashReports();
  off.start({ dsn: '', environment: 'production' });
  off.report(new Error('nada'), 'uncaught');
  expect(await off.flush(1000)).toBe(true);
  expect(sentry.requests).toHaveLength(0);

  const on = new NodeCrashReports();
  on.start({ dsn: dsn(), environment: 'preview' });
  on.report(new Error('SGP read failed for 390.533.447-05 with token 3f1c2a4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b'), 'rejection');
  expect(await on.flush(5000)).toBe(true);
  const bytes = sentry.requests.map((r) => r.body.toString('utf8')).join('\n');
  expect(sentry.requests[0].url).toMatch(/^\/api\/7\/envelope\//);
  expect(bytes).toContain('SGP read failed for [removido] with token');
  expect(bytes).toContain('"origin":"rejection"');
  expect(bytes).toContain('"environment":"preview"');
  expect(bytes).toContain('"public_key":"0123456789abcdef0123456789abcdef"');
  expect(bytes).not.toMatch(/390\.533\.447-05|3f1c2a4e-5b6d/);
});
