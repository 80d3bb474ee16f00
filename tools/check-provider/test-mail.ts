// The test request mail of --send-test-mail: the sender, display name,
// recipient and server settings of the app's update requests, composed and
// sent by the app's own mail code, with a text that says it is a test.
import { composeMessage, escapeHtml, MailException, sendMailVia } from '../../src/actions/mail';
import type { Provedor } from '../../src/core/provedor';
import type { Cliente } from '../../src/data/models/cliente';
import { fail, ok, type CheckLine } from './check-line';
import type { CheckContext } from './check-context';
import { APP_MAIL_TIMEOUT_MS, SMTP_PORT } from './mail-step';
import { describeError } from './with-timeout';

export const TEST_MAIL_SUBJECT = 'Teste da verificação do provedor (check-provider)';

export async function sendTestMail(ctx: CheckContext, provedor: Provedor, cliente: Cliente | null): Promise<CheckLine> {
  const to = provedor.atendimento.email ?? '';
  const from = provedor.smtp.username ?? '';
  if (to === '') return fail('e-mail de teste não enviado', 'atendimento.email está vazio (passo 2)', 'preencha atendimento.email');
  const appName = provedor.app.nome ?? 'null';
  const who = cliente ? `assinante de teste ${cliente.cpfCnpj ?? ''}` : 'sem assinante de teste';
  const text = `Mensagem de teste enviada por "npm run check-provider" (${who}). Nenhuma ação é necessária.\n`;
  const html = `<!DOCTYPE html><html><body><h1>Solicitação do App ${escapeHtml(appName)}</h1><p>${escapeHtml(text)}</p></body></html>`;
  const raw = composeMessage({ fromAddress: from, fromName: appName, to, subject: TEST_MAIL_SUBJECT, text, html });
  const settings = {
    host: provedor.smtp.server ?? 'null',
    port: SMTP_PORT,
    username: from,
    password: provedor.smtp.password ?? 'null',
    timeoutMs: APP_MAIL_TIMEOUT_MS,
  };
  try {
    const report = await sendMailVia(ctx.platform.mail, settings, { from, to, raw });
    return ok(`e-mail de teste enviado para ${to} (o servidor respondeu: ${report})`);
  } catch (e) {
    const why = e instanceof MailException ? e.message : describeError(e);
    return fail(`o e-mail de teste para ${to} não foi aceito`, why, 'confira o servidor SMTP e o endereço de atendimento');
  }
}
