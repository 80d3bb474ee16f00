// Every line the server logs while it serves logins, reads and actions is
// checked for the secrets and personal data it handles.
import { startSandbox, type Sandbox } from '../../sandbox/server';
import '../../sandbox/modules';
import { SANDBOX_SGP_TOKEN } from '../../test/backend-fixtures';
import { call, loginToken, SESSION_KEY, sgpEnv, startTestServer, type TestServer } from '../test/harness';

let sandbox: Sandbox;
let server: TestServer;
beforeAll(async () => {
  sandbox = await startSandbox();
  server = await startTestServer(sgpEnv(sandbox, { REQUIRE_PASSWORD: 'true', LOG_LEVEL: 'debug', LOGIN_LIMIT_PER_CPF: '2' }));
});
afterAll(async () => {
  await server.stop();
  await sandbox.close();
});

it('logs a request id per request and never a token, password or CPF/CNPJ', async () => {
  const token = await loginToken(server, '390.533.447-05', 'sgp-5001');
  await call(server, '/cliente/login', { form: { login: '39053344705', senha: 'senha-errada-1' } });
  await call(server, '/cliente/login', { form: { login: '39053344705', senha: 'senha-errada-2' } });
  await call(server, '/cliente/read', { token });
  await call(server, '/cliente/boleto/id=610002', { token });
  await call(server, '/cliente/pix/id=610002', { token });
  await call(server, '/cliente/read', { token: `${token}x` });
  sandbox.setFaults([{ prefix: '/sgp/ura/consultacliente/', kind: 'status500' }]);
  await call(server, '/cliente/libera', { token });
  sandbox.setFaults([]);
  // A client that puts the login in the query string instead of the body.
  await call(server, '/cliente/login?login=04252011000110&senha=senha-na-url', { form: { login: '04252011000110', senha: 'x' } });
  await fetch(`${server.url}/health?cpf=15350946056`);

  const text = server.lines.join('\n');
  for (const secret of [
    SANDBOX_SGP_TOKEN,
    SESSION_KEY,
    token,
    token.split('.')[4],
    'sgp-5001',
    'sgp-5002',
    'senha-errada-1',
    '39053344705',
    '390.533.447-05',
    '04252011000110',
    'senha-na-url',
    '15350946056',
  ]) {
    expect(text).not.toContain(secret);
  }
  const completed = server.records().filter((r) => r.msg === 'request completed');
  expect(completed.length).toBeGreaterThanOrEqual(10);
  expect(completed.map((r) => r.url)).toEqual(expect.arrayContaining(['/cliente/login?…', '/health?…']));
  expect(new Set(completed.map((r) => r.reqId)).size).toBe(completed.length);
  expect(server.records().some((r) => r.msg === 'read: customer system failed' || r.msg === 'libera: customer system failed')).toBe(true);
});
