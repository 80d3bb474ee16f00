// The record writer against a local stand-in of Google's token endpoint and
// Firestore's REST API: the token request is signed by the service account's
// key, and each document arrives in Firestore's encoding with its mask.
import { generateKeyPairSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { jwtVerify } from 'jose';
import { startLocalServer, type LocalServer } from '../../test/local-server';
import { accessToken, recordProblems, writeProviderRecord, type ProviderRecord } from './provider-record';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const record = JSON.parse(readFileSync(join(__dirname, 'exemplo-record.json'), 'utf8')) as ProviderRecord;

let google: LocalServer;
beforeAll(async () => {
  google = await startLocalServer(async (req) => {
    if (req.url === '/token') {
      const assertion = new URLSearchParams(req.body.toString('utf8')).get('assertion') ?? '';
      try {
        const { payload } = await jwtVerify(assertion, publicKey, { audience: `${google.url}/token` });
        if (payload.iss !== 'writer@exemplo.iam.gserviceaccount.com') return { status: 400, body: '{"error":"invalid_grant"}' };
      } catch {
        return { status: 400, contentType: 'application/json', body: '{"error":"invalid_grant","error_description":"bad signature"}' };
      }
      return { contentType: 'application/json', body: '{"access_token":"ya29.token-de-teste","expires_in":3600}' };
    }
    return { contentType: 'application/json', body: '{}' };
  });
});
afterAll(() => google.close());

const account = () => ({
  project_id: 'exemplo-fibra',
  client_email: 'writer@exemplo.iam.gserviceaccount.com',
  private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  token_uri: `${google.url}/token`,
});

describe('writing a provider record', () => {
  it('the sample record is complete; a record without its id or fields is named', () => {
    expect(recordProblems(record)).toEqual([]);
    expect(recordProblems({ id: 'curto', document: { nome: 'X', appUid: 3 } })).toEqual([
      'id: o id do documento tem 28 letras e números (PROVIDER_ID)',
      'document.sistema: texto ausente',
      'document.apiBaseUrl: texto ausente',
      'document.acessoStatus: texto ausente',
      'document.appUid: um texto, ou uma lista de textos',
      'app: ausente (nome, logoUrl, primaryColor)',
      'atendimento: ausente (telefone, whatsapp, email, webchatUrl)',
    ]);
  });

  it('signs the token request with the service account key, and is refused with another key', async () => {
    expect(await accessToken(account())).toBe('ya29.token-de-teste');
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    await expect(accessToken({ ...account(), private_key: other })).rejects.toThrow(
      'a conta de serviço não obteve acesso (400: bad signature)',
    );
  });

  it("writes the document with appUid and its three sub-collections, in Firestore's encoding", async () => {
    google.requests.length = 0;
    const written = await writeProviderRecord({ record, projectId: 'exemplo-fibra', token: 'ya29.token-de-teste', baseUrl: google.url });
    const base = '/projects/exemplo-fibra/databases/(default)/documents/provedores/ExemploFibraProvedor00000001';
    expect(google.requests.map((r) => `${r.method} ${decodeURIComponent(r.url.split('?')[0])}`)).toEqual([
      `PATCH ${base}`,
      `PATCH ${base}/app/dados`,
      `PATCH ${base}/atendimento/dados`,
      `PATCH ${base}/smtp/dados`,
    ]);
    expect(written).toHaveLength(4);
    const first = google.requests[0];
    expect(first.rawHeaders).toEqual(expect.arrayContaining(['authorization', 'Bearer ya29.token-de-teste']));
    expect(new URLSearchParams(first.url.split('?')[1]).getAll('updateMask.fieldPaths')).toEqual(Object.keys(record.document));
    const fields = (JSON.parse(first.body.toString('utf8')) as { fields: Record<string, unknown> }).fields;
    expect(fields.appUid).toEqual({ stringValue: 'uid-da-conta-da-build-no-authentication' });
    expect(fields.sistema).toEqual({ stringValue: 'ixc' });
  });
});
