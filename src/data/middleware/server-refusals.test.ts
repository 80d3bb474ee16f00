// A provider server refuses in its own words past its limits (429) and with
// its limit store unreachable (503): the subscriber reads those words where
// the app would otherwise say it has no connection.
import { ActionController } from '../../actions/action-controller';
import { SubscriberController } from '../../subscriber/subscriber-controller';
import { MSG_NETWORK } from '../../texts/subscriber';
import { TEXTS } from '../../texts/actions';
import { CLIENTE, json, openStore, provedorFor } from '../../../test/backend-fixtures';
import { startLocalServer, type LocalServer, type Reply } from '../../../test/local-server';
import { testPlatform } from '../../../test/node-platform';

const TOO_MANY_LOGINS = 'Muitas tentativas de entrar. Tente novamente em alguns minutos.';
const DAILY_LIMIT = 'Você atingiu o limite de pedidos de hoje. Tente novamente amanhã.';
const STORE_DOWN = 'Serviço temporariamente indisponível. Tente novamente em alguns minutos.';
const refusal = (status: number, message: string): Reply => ({ status, body: JSON.stringify({ status: 'error', message }) });

let server: LocalServer;
let answers: Record<string, Reply>;
beforeAll(async () => {
  server = await startLocalServer((req) => {
    const path = Object.keys(answers).find((p) => req.url.endsWith(p));
    return path ? answers[path] : { status: 404, body: '{}' };
  });
});
afterAll(() => server.close());

let env: ReturnType<typeof testPlatform>;
beforeEach(() => {
  env = testPlatform();
  answers = {
    '/cliente/login': json({ status: 'ok', data: { token: 'tok-1' } }),
    '/cliente/read': json({ status: 'ok', data: { cliente: CLIENTE } }),
  };
});
afterEach(() => env.dispose());

async function subscriber() {
  const store = await openStore(env.platform);
  const provedor = provedorFor('ixc', `${server.url}/`);
  return { store, provedor, controller: SubscriberController.forProvedor(provedor, { platform: env.platform, store }) };
}

it.each<[string, Reply, string]>([
  ['the login limit', refusal(429, TOO_MANY_LOGINS), TOO_MANY_LOGINS],
  ['the limit store down', refusal(503, STORE_DOWN), STORE_DOWN],
  ['a 429 without words', { status: 429, body: 'Too Many Requests' }, MSG_NETWORK],
])('a login refused by %s shows that text', async (_w, answer, text) => {
  answers['/cliente/login'] = answer;
  const { controller } = await subscriber();
  await controller.login('12345678909');
  expect(controller.state).toMatchObject({ kind: 'failed', message: text });
});

it('a read refused past the limit shows its words, not "Sem conexão"', async () => {
  const { controller } = await subscriber();
  await controller.login('12345678909');
  answers['/cliente/read'] = refusal(429, 'Muitos pedidos seguidos. Aguarde um pouco e tente novamente.');
  await controller.login();
  expect(controller.state).toMatchObject({ kind: 'failed', message: 'Muitos pedidos seguidos. Aguarde um pouco e tente novamente.' });
});

it('an unblocking past the daily limit shows its words; without words the offline text stays', async () => {
  const { controller, store, provedor } = await subscriber();
  await controller.login('12345678909');
  if (controller.state.kind !== 'loaded') throw new Error('not loaded');
  env.platform.config.probeHost = 'localhost';
  const actions = ActionController.create(provedor, controller.state.cliente, { platform: env.platform, store });
  answers['/cliente/libera'] = refusal(429, DAILY_LIMIT);
  await actions.sendLibera();
  expect(actions.state).toMatchObject({ kind: 'failure', text: DAILY_LIMIT });
  answers['/cliente/libera'] = { status: 503, body: '<html>Service Unavailable</html>' };
  await actions.sendLibera();
  expect(actions.state).toMatchObject({ kind: 'failure', text: TEXTS.liberaOffline });
});
