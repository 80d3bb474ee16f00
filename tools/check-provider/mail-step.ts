// Step 4: the provider's mail server, as the app's update requests use it:
// port 587, STARTTLS required, a certificate that verifies for the server's
// name, the login accepted. With --send-test-mail, one test request mail to
// the support address through the app's own mail code.
import { readFileSync } from 'node:fs';
import type { Provedor } from '../../src/core/provedor';
import type { Cliente } from '../../src/data/models/cliente';
import { NodeMailSockets } from '../../src/platform/node/mail-socket';
import type { MailSocketFactory } from '../../src/platform/types';
import { StepLines, fail, info, ok, type StepResult } from './check-line';
import type { CheckContext } from './check-context';
import type { CheckOptions } from './options';
import { probeSmtp, type ProbeResult } from './smtp-probe';
import { serverMailLines } from './server-checks';
import { sendTestMail } from './test-mail';

export const STEP_MAIL = 'E-mail (SMTP)';
export const SMTP_PORT = 587;
/** The app gives up a send after this long. */
export const APP_MAIL_TIMEOUT_MS = 5000;
const PROBE_TIMEOUT_MS = 15_000;

/** The mail sockets: system roots only, unless the tests' options say otherwise. */
export function mailSockets(options: CheckOptions): MailSocketFactory {
  const extraCa = options.smtpCa ? readFileSync(options.smtpCa, 'utf8') : undefined;
  const port = options.smtpPort;
  return new NodeMailSockets({
    extraCa,
    route: port === null ? undefined : (host, p) => ({ host, port: p === SMTP_PORT ? port : p }),
  });
}

function probeFailure(r: ProbeResult, server: string, username: string): ReturnType<typeof fail> {
  const where = `${server}:${SMTP_PORT}`;
  switch (r.stage) {
    case 'connect':
      return fail(
        `não conectou em ${where}`,
        r.detail,
        `confira "server" em smtp; a porta ${SMTP_PORT} precisa aceitar conexões da internet`,
      );
    case 'greeting':
      return fail(
        `${where} não respondeu como servidor SMTP`,
        r.detail,
        `confira se ${where} é o servidor de envio (submission) do provedor`,
      );
    case 'starttls-offer':
      return fail(
        `${where} não oferece STARTTLS`,
        `a app nunca envia senha nem mensagem sem criptografia (${r.detail})`,
        `habilite STARTTLS na porta ${SMTP_PORT}`,
      );
    case 'tls':
      return fail(
        `o certificado de ${server} não foi aceito`,
        r.detail,
        `instale um certificado válido de uma autoridade reconhecida, emitido para "${server}" (o nome em smtp.server precisa constar no certificado)`,
      );
    case 'auth-offer':
      return fail(`${where} não aceita login PLAIN nem LOGIN`, r.detail, 'habilite AUTH PLAIN ou LOGIN após STARTTLS');
    default:
      return fail(
        `o servidor recusou o login de ${username}`,
        r.detail,
        'confira "username" e "password" em smtp (a conta precisa poder enviar pela porta 587)',
      );
  }
}

export async function checkMail(ctx: CheckContext, provedor: Provedor | null, cliente: Cliente | null): Promise<StepResult> {
  const s = new StepLines();
  const done = () => s.result(4, STEP_MAIL);
  if (!provedor) {
    s.add(fail('não verificado', 'o registro do provedor não pôde ser lido (passo 2)', 'corrija o passo 2'));
    return done();
  }
  if (provedor.app.mailThroughServer) {
    s.add(...(await serverMailLines(ctx, provedor)));
    return done();
  }
  // As the app sends them: an absent value becomes the text "null".
  const server = provedor.smtp.server ?? '';
  const username = provedor.smtp.username ?? 'null';
  const password = provedor.smtp.password ?? 'null';
  if (server.trim() === '') {
    s.add(fail('sem servidor SMTP', 'smtp.server está vazio ou não existe (passo 2)', 'preencha smtp.server'));
    return done();
  }
  if (ctx.platform.mail.kind !== 'socket') throw new Error('the check needs the socket mail seam');
  if (ctx.options.smtpPort !== null)
    s.add(info(`porta ${SMTP_PORT} desviada para ${ctx.options.smtpPort} (opção --smtp-port, só para testes)`));
  if (ctx.options.smtpCa !== null) s.add(info(`certificado extra confiável: ${ctx.options.smtpCa} (opção --smtp-ca, só para testes)`));

  const r = await probeSmtp(ctx.platform.mail.sockets, { host: server, port: SMTP_PORT, username, password }, PROBE_TIMEOUT_MS);
  if (r.stage !== 'done') {
    if (r.stage !== 'connect') s.add(ok(`conectou em ${server}:${SMTP_PORT}`));
    if (r.stage === 'auth' || r.stage === 'auth-offer') s.add(ok('STARTTLS e certificado verificados'));
    s.add(probeFailure(r, server, username));
    return done();
  }
  s.add(ok(`conectou em ${server}:${SMTP_PORT}`), ok('STARTTLS e certificado verificados'), ok(`login aceito para ${username}`));
  if (r.elapsedMs > APP_MAIL_TIMEOUT_MS) {
    s.add(
      fail(
        `o servidor levou ${(r.elapsedMs / 1000).toFixed(1)} s só para o login`,
        `a app desiste do envio após ${APP_MAIL_TIMEOUT_MS / 1000} s`,
        'use um servidor SMTP que responda mais rápido',
      ),
    );
  }
  if (!ctx.options.sendTestMail) {
    s.add(info('e-mail de teste não enviado (use --send-test-mail)'));
    return done();
  }
  s.add(await sendTestMail(ctx, provedor, cliente));
  return done();
}
