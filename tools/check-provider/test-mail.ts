// The test request mail of --send-test-mail, sent by the app's own
// ActionService.sendMail (the request page, sender, display name, recipient
// and server settings of a real update request), with a subject and a text
// that say it is a test. It carries the test subscriber's CPF/CNPJ when one
// was read, else a placeholder.
import { ActionService } from '../../src/actions/action-service';
import { NetworkException, NullParametersException } from '../../src/core/errors';
import type { Provedor } from '../../src/core/provedor';
import { Cliente } from '../../src/data/models/cliente';
import { fail, ok, type CheckLine } from './check-line';
import type { CheckContext } from './check-context';
import { describeError } from './with-timeout';

export const TEST_MAIL_SUBJECT = 'Teste da verificação do provedor (check-provider)';
export const TEST_MAIL_MESSAGE = '<b>TESTE</b>: mensagem enviada por "npm run check-provider". Nenhuma ação é necessária.';
const PLACEHOLDER_CPF = 'teste-check-provider';

function placeholderCliente(): Cliente {
  return new Cliente({
    cpfCnpj: PLACEHOLDER_CPF,
    qtdConexoesAtivas: '0',
    qtdConexoesBloqueadas: '0',
    qtdBoletosAbertos: '0',
    qtdBoletosVencAmanha: '0',
    qtdBoletosVencidos: '0',
    telefones: [],
    emails: [],
    conexoes: [],
    faturas: [],
  });
}

export async function sendTestMail(ctx: CheckContext, provedor: Provedor, cliente: Cliente | null): Promise<CheckLine> {
  const to = provedor.atendimento.email ?? '';
  if (to === '') return fail('e-mail de teste não enviado', 'atendimento.email está vazio (passo 2)', 'preencha atendimento.email');
  const service = new ActionService(provedor, cliente ?? placeholderCliente(), { platform: ctx.platform, store: ctx.store });
  const from = ctx.appLog.length;
  try {
    await service.sendMail(TEST_MAIL_SUBJECT, TEST_MAIL_MESSAGE);
    const sent = ctx.appLog.slice(from).find((l) => l.startsWith('Message sent: '));
    return ok(`e-mail de teste enviado para ${to}${sent ? ` (o servidor respondeu: ${sent.slice('Message sent: '.length)})` : ''}`);
  } catch (e) {
    const notSent = ctx.appLog.slice(from).find((l) => l.startsWith('Message not sent. '));
    if (e instanceof NetworkException) {
      const why = notSent ? notSent.slice('Message not sent. '.length) : 'sem conexão (PROBE_HOST não resolve)';
      return fail(
        `o e-mail de teste para ${to} não foi aceito (a app mostraria: "Sem conexão")`,
        why,
        'confira o servidor SMTP e o endereço de atendimento',
      );
    }
    if (e instanceof NullParametersException)
      return fail('e-mail de teste não enviado', 'faltam os registros smtp ou atendimento', 'corrija o passo 2');
    return fail(`o e-mail de teste para ${to} falhou`, describeError(e), 'confira o servidor SMTP e o endereço de atendimento');
  }
}
