// The app's middleware protocol: "cliente/login", "cliente/read",
// "cliente/boleto/id=…", "cliente/libera", "cliente/pix/id=…", and the
// update request "cliente/solicitacao". The app builds some of these with a
// doubled "/" after its base address; the router ignores duplicate slashes.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Fatura } from '../../../src/data/models/fatura';
import type { Cliente } from '../../../src/data/models/cliente';
import { MIN_MESSAGE_LENGTH, REQUEST_SUBJECTS } from '../../../src/data/middleware/update-request';
import { ReadGaps } from '../../../src/data/customer-system';
import { isAlphanumericCnpjShape, isValidCpfCnpj, unmaskedCpfCnpj } from '../../../src/core/cpf-cnpj';
import { success, type Connector, type Outcome, type Subscriber } from '../connectors/connector';
import { ANSWER_SCHEMA, ok, refuse, TEXTS } from '../http/answers';
import type { InvoiceOwners } from '../invoice-owners';
import { limitAddress, type LimitVerdict, type Limiters } from '../limits';
import { isAppMessageFragment } from '../mail/message-fragment';
import type { UpdateRequestMailer } from '../mail/update-request-mail';
import type { Sessions } from '../sessions';

/** The two subjects the app's data-update screens send. */

export interface RouteDeps {
  readonly connector: Connector;
  readonly sessions: Sessions;
  readonly limits: Limiters;
  readonly owners: InvoiceOwners;
  readonly mailer: UpdateRequestMailer | null;
  readonly requirePassword: boolean;
  readonly clock: () => Date;
}

declare module 'fastify' {
  interface FastifyRequest {
    subscriber?: Subscriber;
  }
}

/**
 * What a login may be, unmasked: 11 or 14 digits, their check digits left
 * to the customer system as ever; a CNPJ with letters only when its check
 * digits hold, so a mistyped one costs no upstream request.
 */
const isLoginKey = (unmasked: string): boolean =>
  /^(\d{11}|\d{14})$/.test(unmasked) || (isAlphanumericCnpjShape(unmasked) && isValidCpfCnpj(unmasked));

/** The same token in "authorization" and "bearer", as the app sends it; a lone "authorization" is accepted. */
function bearerToken(req: FastifyRequest): string {
  const authorization = String(req.headers.authorization ?? '');
  const bearer = req.headers.bearer;
  if (!authorization.startsWith('Bearer ')) return '';
  if (bearer !== undefined && bearer !== authorization) return '';
  return authorization.slice('Bearer '.length).trim();
}

function limited(reply: FastifyReply, verdict: LimitVerdict, text: string): FastifyReply | null {
  if (verdict.kind === 'allowed') return null;
  if (verdict.kind === 'storeDown') return refuse(reply, TEXTS.limitsUnavailable, 503);
  reply.header('retry-after', String(verdict.retryAfterSeconds));
  return refuse(reply, text, 429);
}

/** What the app receives: the record without the connections' central passwords (only the server needs them). */
function clienteForApp(cliente: Cliente): unknown {
  const map = cliente.toMap();
  const conexoes = (map.conexoes as Record<string, unknown>[]).map((c) => ({ ...c, centralSenha: '' }));
  return { ...map, conexoes };
}

const ID_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_.-]+$' } },
} as const;
const OK_TEXT = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string' }, data: { type: 'string' }, message: { type: 'string' } },
} as const;

export function registerSubscriberRoutes(app: FastifyInstance, deps: RouteDeps): void {
  const { connector, sessions, limits, owners } = deps;

  /** Resolves the token's subscriber and counts the request against his limit; answers and returns false otherwise. */
  const authenticate = async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const subscriber = await sessions.verify(bearerToken(req));
    if (!subscriber) {
      await refuse(reply, TEXTS.session);
      return;
    }
    const stop = limited(reply, await limits.action(subscriber.key), TEXTS.tooManyRequests);
    if (stop) return;
    req.subscriber = subscriber;
  };

  /** His invoice of that id: from this instance's memory of his record, else from a fresh read (see InvoiceOwners). */
  const ownInvoice = (subscriber: Subscriber, id: string): Promise<Fatura | 'unavailable' | null> =>
    owners.invoice(subscriber.key, id, async () => {
      const read = await connector.readCliente(subscriber, deps.clock());
      return read.ok ? success(read.value.faturas) : read;
    });

  app.post<{ Body: { login: string; senha?: string } }>(
    '/cliente/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['login'],
          properties: { login: { type: 'string', maxLength: 40 }, senha: { type: 'string', maxLength: 128 } },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              status: { type: 'string' },
              message: { type: 'string' },
              data: { type: 'object', properties: { token: { type: 'string' } } },
            },
          },
          '4xx': ANSWER_SCHEMA,
          '5xx': ANSWER_SCHEMA,
        },
      },
    },
    async (req, reply) => {
      const address = limitAddress(req.ip);
      const byAddress = limited(reply, await limits.loginByAddress(address), TEXTS.tooManyLogins);
      if (byAddress) return byAddress;
      // One key for each CPF/CNPJ however it was typed (mask, spaces, letters' case): limits, lookup and session.
      const cpfCnpj = unmaskedCpfCnpj(req.body.login);
      const senha = req.body.senha ?? '';
      const notFound = deps.requirePassword ? TEXTS.notFoundWithPassword : TEXTS.notFound;
      if (!isLoginKey(cpfCnpj)) return refuse(reply, notFound);
      if (deps.requirePassword && senha === '') return refuse(reply, notFound);
      const attempt = await limits.loginTry(cpfCnpj, address);
      const stop = limited(reply, attempt.verdict, TEXTS.tooManyLogins);
      if (stop) return stop;
      const found = await connector.findSubscriber(cpfCnpj, deps.requirePassword ? senha : null);
      if (!found.ok) {
        if (found.failure === 'notFound') return refuse(reply, notFound);
        await attempt.giveBack();
        req.log.warn({ failure: found.failure }, 'login: customer system failed');
        return refuse(reply, TEXTS.unavailable, 502);
      }
      await attempt.succeeded();
      return ok(reply, { token: await sessions.issue(found.value) });
    },
  );

  app.post(
    '/cliente/read',
    { preHandler: authenticate, schema: { response: { '4xx': ANSWER_SCHEMA, '5xx': ANSWER_SCHEMA } } },
    async (req, reply) => {
      const subscriber = req.subscriber as Subscriber;
      const gaps = new ReadGaps();
      const read = await connector.readCliente(subscriber, deps.clock(), gaps);
      if (!read.ok) {
        if (read.failure === 'notFound') return refuse(reply, TEXTS.session);
        req.log.warn({ failure: read.failure }, 'read: customer system failed');
        return refuse(reply, TEXTS.unavailable, 502);
      }
      owners.remember(subscriber.key, read.value.faturas);
      // "oferece" tells the app which buttons to show; older apps ignore it.
      // "incompleto" names what could not be read, so the app says the record may be incomplete.
      const oferece = { pix: connector.offers.pix, desbloqueio: connector.offers.unblock };
      const incompleto = gaps.incomplete ? { incompleto: gaps.missing } : {};
      return ok(reply, { cliente: clienteForApp(read.value), oferece, ...incompleto });
    },
  );

  /**
   * A request about one invoice of his: its ownership checked first, then the
   * connector asked; its refusals in the app's words, anything else a 502.
   */
  const invoiceRoute = <T, F extends string>(
    path: string,
    what: string,
    ask: (subscriber: Subscriber, fatura: Fatura) => Promise<Outcome<T, F>>,
    refusals: Partial<Record<F, string>>,
    answer: (value: T) => string,
  ) =>
    app.post<{ Params: { id: string } }>(
      path,
      { preHandler: authenticate, schema: { params: ID_PARAMS, response: { 200: OK_TEXT, '4xx': ANSWER_SCHEMA, '5xx': ANSWER_SCHEMA } } },
      async (req, reply) => {
        const subscriber = req.subscriber as Subscriber;
        const fatura = await ownInvoice(subscriber, req.params.id);
        if (fatura === 'unavailable') return refuse(reply, TEXTS.unavailable, 502);
        if (!fatura) return refuse(reply, TEXTS.unknownInvoice);
        const asked = await ask(subscriber, fatura);
        if (!asked.ok) {
          const text = refusals[asked.failure];
          if (text !== undefined) return refuse(reply, text);
          req.log.warn({ failure: asked.failure }, `${what}: customer system failed`);
          return refuse(reply, TEXTS.unavailable, 502);
        }
        return ok(reply, answer(asked.value));
      },
    );

  invoiceRoute(
    '/cliente/boleto/id=:id',
    'boleto',
    (subscriber, fatura) => connector.boletoPdf(subscriber, fatura),
    { unknownInvoice: TEXTS.unknownInvoice, noDocument: TEXTS.noDocument },
    (pdf) => Buffer.from(pdf).toString('base64'),
  );

  invoiceRoute(
    '/cliente/pix/id=:id',
    'pix',
    (subscriber, fatura) => connector.pixCode(subscriber, fatura),
    { unknownInvoice: TEXTS.unknownInvoice, noCode: TEXTS.noPix },
    (code) => code,
  );

  app.post(
    '/cliente/libera',
    { preHandler: authenticate, schema: { response: { 200: OK_TEXT, '4xx': ANSWER_SCHEMA, '5xx': ANSWER_SCHEMA } } },
    async (req, reply) => {
      const subscriber = req.subscriber as Subscriber;
      const daily = limited(reply, await limits.daily(subscriber.key), TEXTS.dailyLimit);
      if (daily) return daily;
      const done = await connector.unblock(subscriber);
      if (done.ok) return reply.code(200).send({ status: 'ok', message: TEXTS.unblocked });
      if (done.failure === 'refused') return refuse(reply, TEXTS.unblockRefused);
      req.log.warn({ failure: done.failure }, 'libera: customer system failed');
      return refuse(reply, TEXTS.unavailable, 502);
    },
  );

  app.post<{ Body: { assunto: string; mensagem: string } }>(
    '/cliente/solicitacao',
    {
      preHandler: authenticate,
      schema: {
        body: {
          type: 'object',
          required: ['assunto', 'mensagem'],
          additionalProperties: false,
          properties: {
            assunto: { type: 'string', enum: [...REQUEST_SUBJECTS] },
            mensagem: { type: 'string', minLength: MIN_MESSAGE_LENGTH, maxLength: 20_000 },
          },
        },
        response: { 200: OK_TEXT, '4xx': ANSWER_SCHEMA, '5xx': ANSWER_SCHEMA },
      },
    },
    async (req, reply) => {
      const subscriber = req.subscriber as Subscriber;
      if (!deps.mailer) return refuse(reply, TEXTS.mailOff, 503);
      if (!isAppMessageFragment(req.body.mensagem)) return refuse(reply, TEXTS.badRequest, 400);
      const daily = limited(reply, await limits.daily(subscriber.key), TEXTS.dailyLimit);
      if (daily) return daily;
      try {
        const report = await deps.mailer.send({ subject: req.body.assunto, message: req.body.mensagem, cpfCnpj: subscriber.cpfCnpj });
        req.log.info({ report }, 'update request sent');
        return reply.code(200).send({ status: 'ok', message: TEXTS.mailSent });
      } catch (e) {
        req.log.warn({ err: e instanceof Error ? e.message : String(e) }, 'update request not sent');
        return refuse(reply, TEXTS.mailFailed, 502);
      }
    },
  );
}
