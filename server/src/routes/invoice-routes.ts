// "cliente/boleto/id=…" and "cliente/pix/id=…": a request about one invoice
// of his, its ownership checked first, then the connector asked; its
// refusals in the app's words, anything else a 502.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Fatura } from '../../../src/data/models/fatura';
import { ANSWER_OK } from '../../../src/protocol/routes';
import { ROUTES, type InvoiceTextAnswer } from '../../../src/protocol/schemas';
import { SERVER_TEXTS } from '../../../src/texts/server';
import { success, type Outcome, type Subscriber } from '../connectors/connector';
import { errorAnswer } from '../http/answers';
import type { RouteDeps } from './route-deps';
import { signedIn } from './session-scope';

export const invoiceRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { connector, owners, clock }) => {
  /** His invoice of that id: from this instance's memory of his record, else from a fresh read (see InvoiceOwners). */
  const ownInvoice = (subscriber: Subscriber, id: string): Promise<Fatura | 'unavailable' | null> =>
    owners.invoice(subscriber.key, id, async () => {
      const read = await connector.readCliente(subscriber, clock());
      return read.ok ? success(read.value.faturas) : read;
    });

  const invoiceRoute = <T, F extends string>(
    route: typeof ROUTES.boleto | typeof ROUTES.pix,
    what: string,
    ask: (subscriber: Subscriber, fatura: Fatura) => Promise<Outcome<T, F>>,
    refusals: Partial<Record<F, string>>,
    answer: (value: T) => string,
  ) =>
    app.post(route.path, { bodyLimit: route.bodyLimit, schema: route.schema }, async (req, reply): Promise<InvoiceTextAnswer> => {
      const subscriber = signedIn(req);
      const fatura = await ownInvoice(subscriber, req.params.id);
      if (fatura === 'unavailable') {
        reply.code(502);
        return errorAnswer(SERVER_TEXTS.unavailable);
      }
      if (!fatura) return errorAnswer(SERVER_TEXTS.unknownInvoice);
      const asked = await ask(subscriber, fatura);
      if (!asked.ok) {
        const text = refusals[asked.failure];
        if (text !== undefined) return errorAnswer(text);
        req.log.warn({ failure: asked.failure }, `${what}: customer system failed`);
        reply.code(502);
        return errorAnswer(SERVER_TEXTS.unavailable);
      }
      return { status: ANSWER_OK, data: answer(asked.value) };
    });

  invoiceRoute(
    ROUTES.boleto,
    'boleto',
    (subscriber, fatura) => connector.boletoPdf(subscriber, fatura),
    { unknownInvoice: SERVER_TEXTS.unknownInvoice, noDocument: SERVER_TEXTS.noDocument },
    (pdf) => Buffer.from(pdf).toString('base64'),
  );

  invoiceRoute(
    ROUTES.pix,
    'pix',
    (subscriber, fatura) => connector.pixCode(subscriber, fatura),
    { unknownInvoice: SERVER_TEXTS.unknownInvoice, noCode: SERVER_TEXTS.noPix },
    (code) => code,
  );
};
