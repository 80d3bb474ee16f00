// Stand-in for the cloud sign-in and document store (see README.md).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Router } from './router';
import { sendJson } from './router';

export interface CloudData {
  accounts: { email: string; password: string; uid: string }[];
  providers: Record<string, { doc: Record<string, unknown> | null; app: unknown[]; atendimento: unknown[]; smtp: unknown[] }>;
}

// Tokens are derived from the user id, so a session survives a sandbox restart.
const SECRET = 'sandbox-only-token-secret';
const ANONYMOUS = 'anon-';
const tokenFor = (uid: string) => `${uid}.${createHmac('sha256', SECRET).update(uid).digest('hex')}`;

export function cloudRoutes(router: Router, data: () => CloudData): void {
  router.add('POST', '/cloud/auth/signIn', (req, res) => {
    let body: { email?: string; password?: string } = {};
    try {
      body = JSON.parse(req.body.toString('utf8'));
    } catch {
      /* answered below */
    }
    const account = data().accounts.find((a) => a.email === body.email);
    if (!account) {
      sendJson(res, 400, { error: '[auth/user-not-found] There is no user record corresponding to this identifier.' });
      return;
    }
    if (account.password !== body.password) {
      sendJson(res, 400, { error: '[auth/wrong-password] The password is invalid or the user does not have a password.' });
      return;
    }
    sendJson(res, 200, { uid: account.uid, idToken: tokenFor(account.uid) });
  });

  // An install's own anonymous user, as a server-backed build signs in.
  router.add('POST', '/cloud/auth/signInAnonymously', (_req, res) => {
    const uid = `${ANONYMOUS}${randomBytes(10).toString('hex')}`;
    sendJson(res, 200, { uid, idToken: tokenFor(uid) });
  });

  /** Who the token is: a build account (every document) or an install (the record's public parts only), or nobody. */
  const caller = (authorization: string | undefined): 'build' | 'install' | null => {
    const token = authorization?.replace(/^Bearer /, '') ?? '';
    const uid = token.slice(0, token.lastIndexOf('.'));
    const expected = Buffer.from(tokenFor(uid));
    const given = Buffer.from(token);
    if (uid === '' || expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    if (data().accounts.some((a) => a.uid === uid)) return 'build';
    return uid.startsWith(ANONYMOUS) ? 'install' : null;
  };
  const authorised = (authorization: string | undefined) => caller(authorization) !== null;
  const denied = { error: '[cloud_firestore/permission-denied] The caller does not have permission to execute the specified operation.' };

  router.add('GET', '/cloud/documents/provedores/:id', (req, res) => {
    if (!authorised(req.headers.authorization)) return sendJson(res, 403, denied);
    const p = data().providers[req.params.id];
    sendJson(res, 200, p && p.doc ? { exists: true, data: p.doc } : { exists: false, data: null });
  });

  router.add('GET', '/cloud/collections/provedores/:id/:sub', (req, res) => {
    const who = caller(req.headers.authorization);
    const sub = req.params.sub as 'app' | 'atendimento' | 'smtp';
    // As the rules in firestore.rules: an install never reads the mail account.
    if (who === null || (who === 'install' && sub === 'smtp')) return sendJson(res, 403, denied);
    const p = data().providers[req.params.id];
    const docs = p && ['app', 'atendimento', 'smtp'].includes(sub) ? p[sub] : [];
    sendJson(res, 200, { documents: docs });
  });
}
