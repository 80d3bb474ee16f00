// Checks of a build whose provider runs the provider server: the server's
// health, the secrets the build carries without needing them, and the
// update request sent through the server (--send-test-mail).
import type { Provedor } from '../../src/core/provedor';
import { FAILED, HttpService } from '../../src/data/http/http-service';
import { sendRequestThroughServer } from '../../src/data/middleware/server-request';
import { SUBJECT_CONTACT_UPDATE } from '../../src/protocol/update-request';
import { buildAddress } from '../../src/data/json-answer';
import { readStoredToken, storedTokens } from '../../src/data/stored-token';
import { fail, info, ok, warn, type CheckLine } from './check-line';
import type { CheckContext } from './check-context';
import type { Env } from './build-settings-source';
import { describeError } from './with-timeout';

export const SERVER_TEST_SUBJECT = SUBJECT_CONTACT_UPDATE;
export const SERVER_TEST_MESSAGE =
  '<p style="color:blue"> Adicionar: TESTE: mensagem enviada por &quot;npm run check-provider&quot;. Nenhuma ação é necessária.</p>';

/** The server's /health, or null when the record's apiBaseUrl is no provider server. */
async function health(ctx: CheckContext, provedor: Provedor): Promise<{ sistema: string } | null> {
  const body = await new HttpService(ctx.platform).get(buildAddress(provedor.apiBaseUrl, 'health'));
  if (body === FAILED) return null;
  try {
    const json = JSON.parse(body) as { status?: unknown; sistema?: unknown };
    return json.status === 'ok' && typeof json.sistema === 'string' ? { sistema: json.sistema } : null;
  } catch {
    return null;
  }
}

/** True when the record says it is served by a provider server. */
export function recordUsesServer(provedor: Provedor): boolean {
  return provedor.app.asksPassword || provedor.app.mailThroughServer;
}

/** The server's readiness (`/ready`): whether its limit store and the customer system answer it. */
async function readinessLine(ctx: CheckContext, provedor: Provedor): Promise<CheckLine> {
  const address = buildAddress(provedor.apiBaseUrl, 'ready');
  try {
    const res = await ctx.platform.http.send({
      method: 'GET',
      url: address,
      headers: [],
      limits: new HttpService(ctx.platform).limits.request,
    });
    const json = JSON.parse(new TextDecoder().decode(res.body)) as { limites?: unknown; sistemaDoProvedor?: unknown };
    if (res.status === 200) return ok('servidor pronto: alcança o armazenamento de limites e o sistema do provedor');
    const down = [json.limites !== 'ok' && 'o armazenamento de limites (Redis)', json.sistemaDoProvedor !== 'ok' && 'o sistema do provedor']
      .filter((x): x is string => typeof x === 'string')
      .join(' e ');
    return fail(
      `o servidor não alcança ${down || 'o que precisa'}`,
      `${address} respondeu ${res.status}`,
      'confira REDIS_URL e o endereço do sistema do provedor nas configurações do servidor',
    );
  } catch (e) {
    return warn(
      'o servidor não diz se está pronto',
      `${address}: ${describeError(e)}`,
      'use uma versão do servidor que responda GET /ready',
    );
  }
}

export async function providerServerLines(ctx: CheckContext, provedor: Provedor | null, env: Env): Promise<CheckLine[]> {
  if (!provedor || provedor.sistema === 'sgp') return [];
  const found = await health(ctx, provedor);
  if (!found) {
    if (!recordUsesServer(provedor)) return [];
    return [
      fail(
        'o servidor do provedor não responde',
        `${buildAddress(provedor.apiBaseUrl, 'health')} não respondeu {"status": "ok"}`,
        'ponha o servidor no ar (npm run server ou a imagem de server/Dockerfile) e confira apiBaseUrl',
      ),
    ];
  }
  const lines: CheckLine[] = [ok(`servidor do provedor no ar (sistema "${found.sistema}" atrás dele)`)];
  lines.push(await readinessLine(ctx, provedor));
  // A store build that says it is server-backed must carry none of the system's keys: refused, not warned.
  const refused = ctx.release && (env.SERVER_BACKED ?? '').trim() === 'true';
  const flag = refused ? fail : warn;
  if ((env.SGP_TOKEN ?? '').trim() !== '') {
    lines.push(
      flag(
        'a build leva SGP_TOKEN sem precisar',
        'o servidor fala com o sistema do provedor; o token na build pode ser lido por qualquer um que tenha o app',
        'deixe SGP_TOKEN vazio nesta build',
      ),
    );
  }
  if ((refused || !provedor.app.mailThroughServer) && (provedor.smtp.password ?? '') !== '') {
    lines.push(
      flag(
        'a senha SMTP está no registro que a build lê',
        provedor.app.mailThroughServer
          ? 'os pedidos vão pelo servidor, mas qualquer um que tenha o app lê essa senha no registro'
          : 'o app envia os pedidos pelo SMTP do celular',
        'configure SMTP_* no servidor, ponha emailPeloServidor "sim" no app e apague smtp.password',
      ),
    );
  }
  if (provedor.app.mailThroughServer && (env.MAIL_RELAY_URL ?? '').trim() !== '') {
    lines.push(info('MAIL_RELAY_URL não é usado: os pedidos vão pelo servidor'));
  }
  if (!provedor.app.asksPassword) {
    lines.push(
      warn(
        'login só com CPF/CNPJ',
        'quem souber o CPF/CNPJ de um assinante lê os dados dele',
        'ligue REQUIRE_PASSWORD=true no servidor e ponha senhaNoLogin "sim" no app',
      ),
    );
  }
  return lines;
}

/** Step 4 for a record whose update requests go through the server. */
export async function serverMailLines(ctx: CheckContext, provedor: Provedor): Promise<CheckLine[]> {
  const lines: CheckLine[] = [
    info('os pedidos de atualização vão pelo servidor do provedor (emailPeloServidor "sim"); o SMTP do registro não é usado'),
  ];
  if (!ctx.options.sendTestMail) {
    lines.push(info('e-mail de teste não enviado (use --send-test-mail)'));
    return lines;
  }
  if ((await readStoredToken(ctx.store)) === '') {
    lines.push(
      fail(
        'e-mail de teste não enviado',
        'o envio pelo servidor precisa de um assinante logado (passo 3)',
        'rode com --cpf (e --senha quando o login pede senha)',
      ),
    );
    return lines;
  }
  const from = ctx.appLog.length;
  try {
    const log = (line: string) => void ctx.appLog.push(line);
    await sendRequestThroughServer(
      { http: new HttpService(ctx.platform), tokens: storedTokens(ctx.store), provedor, log },
      SERVER_TEST_SUBJECT,
      SERVER_TEST_MESSAGE,
    );
    lines.push(ok(`e-mail de teste enviado pelo servidor à caixa MAIL_TO dele ("${SERVER_TEST_SUBJECT}", com o texto TESTE)`));
  } catch (e) {
    const why = ctx.appLog.slice(from).join('; ') || describeError(e);
    lines.push(
      fail(
        'o servidor não enviou o e-mail de teste',
        why,
        'confira SMTP_HOST, SMTP_USER, SMTP_PASSWORD e MAIL_TO do servidor e o registro dele',
      ),
    );
  }
  return lines;
}
