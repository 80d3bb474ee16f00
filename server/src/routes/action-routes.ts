// "cliente/libera" and "cliente/solicitacao": the two actions that count
// against the subscriber's daily limit.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ANSWER_OK } from '../../../src/protocol/routes';
import { ROUTES } from '../../../src/protocol/schemas';
import { SERVER_TEXTS } from '../../../src/texts/server';
import { errorAnswer } from '../http/answers';
import { isAppMessageFragment } from '../mail/message-fragment';
import { limitRefusal, type RouteDeps } from './route-deps';
import { signedIn } from './session-scope';

export const liberaRoute: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { connector, limits }) => {
  app.post(ROUTES.libera.path, { bodyLimit: ROUTES.libera.bodyLimit, schema: ROUTES.libera.schema }, async (req, reply) => {
    const subscriber = signedIn(req);
    const daily = limitRefusal(reply, await limits.daily(subscriber.key), SERVER_TEXTS.dailyLimit);
    if (daily) return daily;
    const done = await connector.unblock(subscriber);
    if (done.ok) return { status: ANSWER_OK, message: SERVER_TEXTS.unblocked };
    if (done.failure === 'refused') return errorAnswer(SERVER_TEXTS.unblockRefused);
    req.log.warn({ failure: done.failure }, 'libera: customer system failed');
    reply.code(502);
    return errorAnswer(SERVER_TEXTS.unavailable);
  });
};

export const solicitacaoRoute: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { limits, mailer }) => {
  app.post(ROUTES.solicitacao.path, { bodyLimit: ROUTES.solicitacao.bodyLimit, schema: ROUTES.solicitacao.schema }, async (req, reply) => {
    const subscriber = signedIn(req);
    if (!mailer) {
      reply.code(503);
      return errorAnswer(SERVER_TEXTS.mailOff);
    }
    if (!isAppMessageFragment(req.body.mensagem)) {
      reply.code(400);
      return errorAnswer(SERVER_TEXTS.badRequest);
    }
    const daily = limitRefusal(reply, await limits.daily(subscriber.key), SERVER_TEXTS.dailyLimit);
    if (daily) return daily;
    try {
      const report = await mailer.send({ subject: req.body.assunto, message: req.body.mensagem, cpfCnpj: subscriber.cpfCnpj });
      req.log.info({ report }, 'update request sent');
      return { status: ANSWER_OK, message: SERVER_TEXTS.mailSent };
    } catch (e) {
      req.log.warn({ err: e instanceof Error ? e.message : String(e) }, 'update request not sent');
      reply.code(502);
      return errorAnswer(SERVER_TEXTS.mailFailed);
    }
  });
};
