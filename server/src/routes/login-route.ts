// "cliente/login": a CPF/CNPJ (and the central password where the provider
// asks for it) for a session token.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isAlphanumericCnpjShape, isValidCpfCnpj, unmaskedCpfCnpj } from '../../../src/core/cpf-cnpj';
import { ANSWER_OK } from '../../../src/protocol/routes';
import { ROUTES } from '../../../src/protocol/schemas';
import { SERVER_TEXTS } from '../../../src/texts/server';
import { errorAnswer } from '../http/answers';
import { limitAddress } from '../limits';
import { limitRefusal, type RouteDeps } from './route-deps';

/**
 * What a login may be, unmasked: 11 or 14 digits, their check digits left
 * to the customer system as ever; a CNPJ with letters only when its check
 * digits hold, so a mistyped one costs no upstream request.
 */
const isLoginKey = (unmasked: string): boolean =>
  /^(\d{11}|\d{14})$/.test(unmasked) || (isAlphanumericCnpjShape(unmasked) && isValidCpfCnpj(unmasked));

export const loginRoute: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  const { connector, sessions, limits } = deps;
  app.post(ROUTES.login.path, { bodyLimit: ROUTES.login.bodyLimit, schema: ROUTES.login.schema }, async (req, reply) => {
    const address = limitAddress(req.ip);
    const byAddress = limitRefusal(reply, await limits.loginByAddress(address), SERVER_TEXTS.tooManyLogins);
    if (byAddress) return byAddress;
    // One key for each CPF/CNPJ however it was typed (mask, spaces, letters' case): limits, lookup and session.
    const cpfCnpj = unmaskedCpfCnpj(req.body.login);
    const senha = req.body.senha ?? '';
    const notFound = errorAnswer(deps.requirePassword ? SERVER_TEXTS.notFoundWithPassword : SERVER_TEXTS.notFound);
    if (!isLoginKey(cpfCnpj)) return notFound;
    if (deps.requirePassword && senha === '') return notFound;
    const attempt = await limits.loginTry(cpfCnpj, address);
    const stop = limitRefusal(reply, attempt.verdict, SERVER_TEXTS.tooManyLogins);
    if (stop) return stop;
    const found = await connector.findSubscriber(cpfCnpj, deps.requirePassword ? senha : null);
    if (!found.ok) {
      if (found.failure === 'notFound') return notFound;
      await attempt.giveBack();
      req.log.warn({ failure: found.failure }, 'login: customer system failed');
      reply.code(502);
      return errorAnswer(SERVER_TEXTS.unavailable);
    }
    await attempt.succeeded();
    return { status: ANSWER_OK, data: { token: await sessions.issue(found.value) } };
  });
};
