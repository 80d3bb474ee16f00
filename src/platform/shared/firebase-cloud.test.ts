// FirebaseCloud over the real Firebase SDK (Auth and Firestore Lite), pointed
// at a stand-in on 127.0.0.1 that answers the services' REST calls the way
// their emulators do: sign-in with e-mail and password, one batchGet per
// document read and one runQuery per collection read, nothing streamed.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';
import { startLocalServer, type LocalServer, type Reply } from '../../../test/local-server';
import { FirebaseCloud } from './firebase-cloud';

const PROJECT = 'zelvo-test';
const ROOT = `projects/${PROJECT}/databases/(default)/documents`;
const ACCOUNT = { email: 'app@provedor.test', password: 'pw', uid: 'uid-firebase-1' };

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
function idToken(): string {
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    auth_time: now,
    user_id: ACCOUNT.uid,
    sub: ACCOUNT.uid,
    iat: now,
    exp: now + 3600,
    email: ACCOUNT.email,
    firebase: { sign_in_provider: 'password' },
  };
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`;
}

/** A Firestore value in its REST form. */
const value = (v: unknown): Record<string, unknown> =>
  v === null ? { nullValue: null } : typeof v === 'number' ? { integerValue: String(v) } : { stringValue: String(v) };
const restDocument = (path: string, data: Record<string, unknown>) => ({
  name: `${ROOT}/${path}`,
  fields: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, value(v)])),
  createTime: '2025-06-01T10:00:00.000000Z',
  updateTime: '2025-06-01T10:00:00.000000Z',
});
const READ_TIME = '2025-06-10T13:00:00.000000Z';
const json = (body: unknown, status = 200): Reply => ({ status, body: JSON.stringify(body) });

let server: LocalServer;
let documents: Map<string, Record<string, unknown>>;
let collections: Map<string, [string, Record<string, unknown>][]>;
let readFailure: Reply | null;
let issued: string[];

beforeEach(async () => {
  documents = new Map();
  collections = new Map();
  readFailure = null;
  issued = [];
  server = await startLocalServer((req) => {
    const url = new URL(req.url, 'http://x');
    if (url.pathname.endsWith('/accounts:signInWithPassword')) {
      const { email, password } = JSON.parse(req.body.toString('utf8'));
      if (email !== ACCOUNT.email || password !== ACCOUNT.password)
        return json({ error: { code: 400, message: 'INVALID_LOGIN_CREDENTIALS' } }, 400);
      issued.push(idToken());
      return json({
        kind: 'identitytoolkit#VerifyPasswordResponse',
        localId: ACCOUNT.uid,
        email,
        idToken: issued.at(-1),
        refreshToken: 'refresh-1',
        expiresIn: '3600',
        registered: true,
      });
    }
    if (url.pathname.endsWith('/accounts:lookup')) {
      return json({
        users: [
          { localId: ACCOUNT.uid, email: ACCOUNT.email, emailVerified: false, providerUserInfo: [], lastLoginAt: '0', createdAt: '0' },
        ],
      });
    }
    if (readFailure) return readFailure;
    if (url.pathname.endsWith(':batchGet')) {
      const { documents: names } = JSON.parse(req.body.toString('utf8')) as { documents: string[] };
      return json(
        names.map((name) => {
          const path = name.slice(ROOT.length + 1);
          const data = documents.get(path);
          return data ? { found: restDocument(path, data), readTime: READ_TIME } : { missing: name, readTime: READ_TIME };
        }),
      );
    }
    if (url.pathname.endsWith(':runQuery')) {
      const parent = decodeURIComponent(url.pathname.replace(/^\/v1\//, '').replace(/:runQuery$/, '')).slice(ROOT.length + 1);
      const { structuredQuery } = JSON.parse(req.body.toString('utf8')) as { structuredQuery: { from: { collectionId: string }[] } };
      const docs = collections.get(`${parent}/${structuredQuery.from[0].collectionId}`) ?? [];
      return json(
        docs.length
          ? docs.map(([id, data]) => ({
              document: restDocument(`${parent}/${structuredQuery.from[0].collectionId}/${id}`, data),
              readTime: READ_TIME,
            }))
          : [{ readTime: READ_TIME }],
      );
    }
    return json({ error: { code: 404, message: `no route ${url.pathname}`, status: 'NOT_FOUND' } }, 404);
  });
});
afterEach(() => server.close());

let appCounter = 0;
function cloud(): FirebaseCloud {
  const app = initializeApp({ apiKey: 'test-key', projectId: PROJECT, appId: '1:1:web:1' }, `firebase-cloud-test-${appCounter++}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, server.url, { disableWarnings: true });
  const { hostname, port } = new URL(server.url);
  connectFirestoreEmulator(getFirestore(app), hostname, Number(port));
  return new FirebaseCloud(app, auth);
}

const readPaths = () => server.requests.map((r) => new URL(r.url, 'http://x').pathname).filter((p) => !p.includes('identitytoolkit'));

describe('FirebaseCloud on Firestore Lite', () => {
  it('signs in, then reads a document and a collection with the user token, one REST request each', async () => {
    documents.set('provedores/p1', { nome: 'Rede Teste', sistema: 'ixc', boletoBaseUrl: null, qtd: 7 });
    collections.set('provedores/p1/app', [
      ['a', { nome: 'App', primaryColor: '#0a7c3e' }],
      ['b', { nome: 'Outro' }],
    ]);
    const c = cloud();
    expect(await c.currentUserId()).toBeNull();
    await c.signIn(ACCOUNT.email, ACCOUNT.password);
    expect(await c.currentUserId()).toBe(ACCOUNT.uid);
    expect(await c.getDocument(['provedores', 'p1'])).toEqual({
      exists: true,
      data: { nome: 'Rede Teste', sistema: 'ixc', boletoBaseUrl: null, qtd: 7 },
    });
    expect(await c.getCollection(['provedores', 'p1', 'app'])).toEqual([{ nome: 'App', primaryColor: '#0a7c3e' }, { nome: 'Outro' }]);
    expect(readPaths()).toEqual([`/v1/${ROOT}:batchGet`, `/v1/${ROOT}/provedores/p1:runQuery`]);
    for (const r of server.requests.filter((q) => !q.url.includes('identitytoolkit'))) {
      const headers = Object.fromEntries(
        Array.from({ length: r.rawHeaders.length / 2 }, (_, i) => [r.rawHeaders[2 * i].toLowerCase(), r.rawHeaders[2 * i + 1]]),
      );
      expect(headers.authorization).toBe(`Bearer ${issued[0]}`);
    }
  });

  it('reads a missing document as not existing and an empty collection as no documents', async () => {
    const c = cloud();
    await c.signIn(ACCOUNT.email, ACCOUNT.password);
    expect(await c.getDocument(['provedores', 'nada'])).toEqual({ exists: false, data: null });
    expect(await c.getCollection(['provedores', 'nada', 'smtp'])).toEqual([]);
  });

  it('rejects a wrong password and a refused read with the service texts', async () => {
    const c = cloud();
    await expect(c.signIn(ACCOUNT.email, 'errada')).rejects.toThrow(/auth\/invalid-credential|INVALID_LOGIN_CREDENTIALS/);
    readFailure = json({ error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' } }, 403);
    await expect(c.getDocument(['provedores', 'p1'])).rejects.toThrow('Missing or insufficient permissions.');
  });
});
