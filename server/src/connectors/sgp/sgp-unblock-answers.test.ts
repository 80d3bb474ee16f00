// The app and the server read SGP's promise-of-payment answers alike, since
// both run the SGP module: released unless "liberado" is false, nothing
// released for an answer that is not JSON, and an answer that is JSON but no
// object is one neither can read.
import { ActionFailedException } from '../../../../src/core/errors';
import { HttpService } from '../../../../src/data/http/http-service';
import { RecordFormatError } from '../../../../src/data/models/map-reading';
import { SgpSystem } from '../../../../src/data/sgp/sgp-system';
import { json, provedorFor } from '../../../../test/backend-fixtures';
import { startConnectorHarness, type ConnectorHarness } from '../../../../test/connector-harness';
import { startLocalServer, type LocalServer, type Reply } from '../../../../test/local-server';
import { testPlatform } from '../../../../test/node-platform';
import { sgpConnectorFactory } from './sgp-connector';

const CPF = '39053344705';
const CONTRACT = {
  contratoId: 5001,
  contratoCentralSenha: 'sgp-5001',
  contratoStatusDisplay: 'Suspenso',
  popId: 132,
  telefones: [],
  emails: [],
};

let promise: Reply;
let sgp: LocalServer;
let h: ConnectorHarness;
beforeAll(async () => {
  sgp = await startLocalServer((req) => {
    if (req.url.endsWith('ura/consultacliente/')) return json({ contratos: [CONTRACT] });
    if (req.url.endsWith('central/promessapagamento')) return promise;
    return json({ contratos: [], faturas: [] });
  });
  h = await startConnectorHarness();
});
afterAll(async () => {
  await h.close();
  await sgp.close();
});

it.each<[string, Reply, 'released' | typeof ActionFailedException | typeof RecordFormatError, string]>([
  ['"liberado" true', json({ liberado: true }), 'released', 'ok'],
  ['no "liberado"', json({ msg: 'ok' }), 'released', 'ok'],
  ['"liberado" false', json({ liberado: false }), ActionFailedException, 'refused'],
  ['an answer that is not JSON', { body: '<html>erro</html>' }, ActionFailedException, 'refused'],
  ['JSON that is no object', json([]), RecordFormatError, 'badAnswer'],
])('%s: the app and the server agree', async (_what, answer, app, server) => {
  promise = answer;
  const env = testPlatform({ config: { sgpToken: 'tk', sgpPopId: '132', sgpAppName: 'Zelvo' } });
  try {
    const system = new SgpSystem(provedorFor('sgp', `${sgp.url}/`), {
      platform: env.platform,
      http: new HttpService(env.platform),
      tokens: { read: async () => CPF, save: async () => {} },
    });
    const cliente = await system.fetchCliente(CPF);
    const unblocked = system.unblock(cliente);
    if (app === 'released') await expect(unblocked).resolves.toBeUndefined();
    else await expect(unblocked).rejects.toBeInstanceOf(app);
  } finally {
    env.dispose();
  }

  const connector = sgpConnectorFactory.create(
    { SGP_URL: `${sgp.url}/`, SGP_TOKEN: 'tk', SGP_APP_NAME: 'Zelvo', SGP_POP_ID: '132', SGP_BOLETO_BASE_URL: '' },
    h.deps,
  );
  const done = await connector.unblock({ key: CPF, cpfCnpj: CPF });
  expect(done.ok ? 'ok' : done.failure).toBe(server);
});
