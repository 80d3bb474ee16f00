// Stand-in for the cloud sign-in and document store (see README.md).
import { createHmac } from 'node:crypto';
import type { Router } from './router';
import { sendJson } from './router';

export interface CloudData {
  accounts: { email: string; password: string; uid: string }[];
  providers: Record<string, { doc: Record<string, unknown> | null; app: unknown[]; atendimento: unknown[]; smtp: unknown[] }>;
}

// Tokens are derived from the user id, so a session survives a sandbox restart.
const SECRET = 'sandbox-only-token-secret';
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

  const authorised = (authorization: string | undefined) => {
    const token = authorization?.replace(/^Bearer /, '') ?? '';
    return data().accounts.some((a) => tokenFor(a.uid) === token);
  };
  const denied = { error: '[cloud_firestore/permission-denied] The caller does not have permission to execute the specified operation.' };

  router.add('GET', '/cloud/documents/provedores/:id', (req, res) => {
    if (!authorised(req.headers.authorization)) return sendJson(res, 403, denied);
    const p = data().providers[req.params.id];
    sendJson(res, 200, p && p.doc ? { exists: true, data: p.doc } : { exists: false, data: null });
  });

  router.add('GET', '/cloud/collections/provedores/:id/:sub', (req, res) => {
    if (!authorised(req.headers.authorization)) return sendJson(res, 403, denied);
    const p = data().providers[req.params.id];
    const sub = req.params.sub as 'app' | 'atendimento' | 'smtp';
    const docs = p && ['app', 'atendimento', 'smtp'].includes(sub) ? p[sub] : [];
    sendJson(res, 200, { documents: docs });
  });
}
