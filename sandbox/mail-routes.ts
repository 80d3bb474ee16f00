// The providers' mail server: SMTP with STARTTLS on a certificate made at
// start (for "localhost" and 127.0.0.1) and login with each sample
// provider's smtp record; the relay the web build sends through; and the
// pages that show what arrived (see README.md).
import type http from 'node:http';
import { sendSmtp } from '../src/actions/mail/smtp-client';
import { escapeHtml } from '../src/actions/mail/escape-html';
import { NodeMailSockets } from '../src/platform/node/mail-socket';
import type { MailEnvelope, MailSettings } from '../src/platform/types';
import type { CloudData } from './cloud-routes';
import { startMailServer, type ReceivedMail } from './mail-server';
import { sendJson, type SandboxRequest } from './router';
import { registerRouteModule } from './server';
import { makeCertificate } from './tls-certificate';

/** The mail server each sandbox runs, for modules that send through it themselves. */
const mailServers = new WeakMap<object, { port: number; certificate: string }>();
export function mailServerOf(ctx: object): { port: number; certificate: string } | null {
  return mailServers.get(ctx) ?? null;
}

/** The providers' submission port; the sandbox serves it on its own port. */
export const PROVIDER_SMTP_PORT = 587;
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

function readRelayRequest(req: SandboxRequest): { settings: MailSettings; envelope: MailEnvelope } | null {
  let body: unknown;
  try {
    body = JSON.parse(req.body.toString('utf8'));
  } catch {
    return null;
  }
  const b = body as { settings?: Record<string, unknown>; envelope?: Record<string, unknown> } | null;
  const s = b?.settings;
  const e = b?.envelope;
  if (!s || !e) return null;
  const text = (v: unknown) => typeof v === 'string';
  if (!text(s.host) || typeof s.port !== 'number' || !text(s.username) || !text(s.password) || typeof s.timeoutMs !== 'number') return null;
  if (!text(e.from) || !text(e.to) || !text(e.raw)) return null;
  return {
    settings: {
      host: s.host as string,
      port: s.port,
      username: s.username as string,
      password: s.password as string,
      timeoutMs: Math.min(s.timeoutMs, 30_000),
      ...(typeof s.finalReplyTimeoutMs === 'number' ? { finalReplyTimeoutMs: Math.min(s.finalReplyTimeoutMs, 60_000) } : {}),
    },
    envelope: { from: e.from as string, to: e.to as string, raw: e.raw as string },
  };
}

function mailsPage(mails: ReceivedMail[]): string {
  const items = [...mails]
    .reverse()
    .map(
      (m) => `<article>
<h2>#${m.id} ${escapeHtml(m.subject)}</h2>
<p><b>De:</b> ${escapeHtml(m.from.name)} &lt;${escapeHtml(m.from.address)}&gt; · <b>Para:</b> ${escapeHtml(m.to.join(', '))} · <b>Login:</b> ${escapeHtml(m.user)} · ${escapeHtml(m.receivedAt)}</p>
<p><b>Texto:</b></p><pre>${escapeHtml(m.text)}</pre>
<p><b>HTML:</b></p><iframe sandbox="" srcdoc="${escapeHtml(m.html)}"></iframe>
</article>`,
    )
    .join('\n');
  return `<!DOCTYPE html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Sandbox: e-mails recebidos</title>
<style>body{font-family:sans-serif;margin:2em}article{border:1px solid #ccc;padding:1em;margin:1em 0}iframe{width:100%;height:360px;border:1px solid #ddd}pre{white-space:pre-wrap}</style>
</head><body><h1>E-mails recebidos (${mails.length})</h1>
${items || '<p>Nenhum e-mail recebido ainda.</p>'}
</body></html>`;
}

registerRouteModule(async (ctx) => {
  const certificate = makeCertificate();
  const cloud = ctx.load<CloudData>('cloud.json');
  const accounts: Record<string, string> = {};
  for (const p of Object.values(cloud.providers)) {
    for (const smtp of p.smtp as { username?: string; password?: string }[]) {
      if (typeof smtp.username === 'string' && typeof smtp.password === 'string') accounts[smtp.username] = smtp.password;
    }
  }
  // The provider server's own account (sandbox/data/provider-server.json).
  const serverEnv = ctx.load<{ env?: Record<string, string> } | null>('provider-server.json', null)?.env;
  if (serverEnv?.SMTP_USER && serverEnv.SMTP_PASSWORD) accounts[serverEnv.SMTP_USER] = serverEnv.SMTP_PASSWORD;
  const server = await startMailServer({ certificate, accounts, port: Number(process.env.SANDBOX_SMTP_PORT ?? 0) });
  ctx.onClose(() => server.close());
  mailServers.set(ctx, { port: server.port, certificate: certificate.cert });

  // The relay reaches only mail servers on this machine; the providers'
  // port 587 there is the sandbox's own server, whose certificate it trusts.
  const sockets = new NodeMailSockets({
    extraCa: certificate.cert,
    route: (host, port) =>
      port === PROVIDER_SMTP_PORT && LOOPBACK_NAMES.has(host) ? { host: '127.0.0.1', port: server.port } : { host, port },
  });

  const { router } = ctx;
  router.add('POST', '/mail-relay', async (req: SandboxRequest, res: http.ServerResponse) => {
    const request = readRelayRequest(req);
    if (!request)
      return sendJson(res, 400, {
        error: 'the relay needs {"settings": {host, port, username, password, timeoutMs}, "envelope": {from, to, raw}}',
      });
    if (!LOOPBACK_NAMES.has(request.settings.host)) {
      return sendJson(res, 502, { error: `the sandbox relays only to mail servers on this machine, not ${request.settings.host}` });
    }
    try {
      const report = await sendSmtp(sockets, request.settings, request.envelope);
      sendJson(res, 200, { report });
    } catch (e) {
      sendJson(res, 502, { error: e instanceof Error ? e.message : String(e) });
    }
  });
  router.add('GET', '/mails', (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(mailsPage(server.mails));
  });
  router.add('GET', '/mails.json', (_req, res) => sendJson(res, 200, server.mails));
  router.add('DELETE', '/mails', (_req, res) => {
    server.mails.splice(0, server.mails.length);
    sendJson(res, 200, { mails: 0 });
  });
  router.add('GET', '/_sandbox/smtp', (_req, res) =>
    sendJson(res, 200, { host: '127.0.0.1', port: server.port, certificate: certificate.cert }),
  );
});
