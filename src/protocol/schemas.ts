// What travels between the app and the provider server, route by route: the
// request each route accepts and every answer it gives, as JSON Schemas
// (TypeBox) with their static types. The server registers its routes with
// these (validation, serialisation and the handlers' types); the app's
// middleware client only imports their types (`import type`), so its
// start-up loads no schema library.
//
// Every answer is `{"status": "ok", …}` or `{"status": "error", "message"}`.
// A refusal the app must read as such comes with 200, so a route's 200
// answer is either; any other status carries the error shape, and the app
// reads it as no connection. The error texts are the server's own
// (src/texts/server.ts).
import { Type, type Static, type TSchema } from 'typebox';
import { ANSWER_ERROR, ANSWER_OK, BODY_LIMIT_BYTES, FIELD_LIMITS, SHORT_BODY_LIMIT_BYTES, serverPath } from './routes';
import { MAX_MESSAGE_LENGTH, MIN_MESSAGE_LENGTH, REQUEST_SUBJECTS } from './update-request';

/** A record member the app keeps as a text: null when the customer system has none. */
const NullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });

// ---- Requests ----

/** "cliente/login", as a form: `senha` only when the provider asks for the central password. */
export const LoginBody = Type.Object({
  login: Type.String({ maxLength: FIELD_LIMITS.loginMaxLength }),
  senha: Type.Optional(Type.String({ maxLength: FIELD_LIMITS.senhaMaxLength })),
});
export type LoginBody = Static<typeof LoginBody>;

/** The invoice of "cliente/boleto/id=…" and "cliente/pix/id=…". */
export const InvoiceParams = Type.Object({
  id: Type.String({ minLength: 1, maxLength: FIELD_LIMITS.invoiceIdMaxLength, pattern: FIELD_LIMITS.invoiceIdPattern }),
});
export type InvoiceParams = Static<typeof InvoiceParams>;

/** "cliente/solicitacao", as JSON: one of the two subjects and the staff's message. */
export const SolicitacaoBody = Type.Object(
  {
    assunto: Type.Enum(REQUEST_SUBJECTS),
    mensagem: Type.String({ minLength: MIN_MESSAGE_LENGTH, maxLength: MAX_MESSAGE_LENGTH }),
  },
  { additionalProperties: false },
);
export type SolicitacaoBody = Static<typeof SolicitacaoBody>;

// ---- The subscriber's record, as the read answers it ----

/** One connection (contract); `centralSenha` always "" (the server keeps it). In the record's fixed order. */
export const ConexaoRecord = Type.Object({
  id: NullableText,
  nome: NullableText,
  email: NullableText,
  login: NullableText,
  centralSenha: Type.Literal(''),
  bloqueado: NullableText,
  plano: NullableText,
  celular: NullableText,
  celular2: NullableText,
  fone: NullableText,
  endereco: NullableText,
  numero: NullableText,
  complemento: NullableText,
  bairro: NullableText,
  cidade: NullableText,
  planoValor: NullableText,
  planoDownload: NullableText,
  planoUpload: NullableText,
  planoDiaVencimento: NullableText,
});
export type ConexaoRecord = Static<typeof ConexaoRecord>;

/** One invoice; its id and dates are always texts (dates in Unix seconds, "" or "0" for none). */
export const FaturaRecord = Type.Object({
  id: Type.String(),
  login: NullableText,
  nome: NullableText,
  dataVencimento: Type.String(),
  status: NullableText,
  valor: NullableText,
  obs: NullableText,
  linhaDig: NullableText,
  urlBoleto: NullableText,
  dataPagamento: Type.String(),
  valorPago: NullableText,
});
export type FaturaRecord = Static<typeof FaturaRecord>;

export const ClienteRecord = Type.Object({
  cpfCnpj: NullableText,
  qtdConexoesAtivas: NullableText,
  qtdConexoesBloqueadas: NullableText,
  qtdBoletosAbertos: NullableText,
  qtdBoletosVencAmanha: NullableText,
  qtdBoletosVencidos: NullableText,
  telefones: Type.Array(Type.String()),
  emails: Type.Array(Type.String()),
  conexoes: Type.Array(ConexaoRecord),
  faturas: Type.Array(FaturaRecord),
});
export type ClienteRecord = Static<typeof ClienteRecord>;

/** The actions beside the read that the provider's customer system offers; a middleware may send none. */
export const Oferece = Type.Object({ pix: Type.Boolean(), desbloqueio: Type.Boolean() });
export type Oferece = Static<typeof Oferece>;

/** "data" of the read: the record, what it offers, and the parts that could not be read ("faturas do contrato 5001"). */
export const ReadData = Type.Object({
  cliente: ClienteRecord,
  oferece: Oferece,
  incompleto: Type.Optional(Type.Array(Type.String())),
});
export type ReadData = Static<typeof ReadData>;

// ---- Answers ----

export const ErrorAnswer = Type.Object({ status: Type.Literal(ANSWER_ERROR), message: Type.String() });
export type ErrorAnswer = Static<typeof ErrorAnswer>;

const okWith = <T extends TSchema>(data: T) => Type.Object({ status: Type.Literal(ANSWER_OK), data });
const OkMessage = Type.Object({ status: Type.Literal(ANSWER_OK), message: Type.String() });

/** "data" of a login: the session token the other routes carry in their bearer headers. */
export const LoginData = Type.Object({ token: Type.String() });
export type LoginData = Static<typeof LoginData>;
export const LoginAnswer = Type.Union([okWith(LoginData), ErrorAnswer]);
export type LoginAnswer = Static<typeof LoginAnswer>;
export const ReadAnswer = Type.Union([okWith(ReadData), ErrorAnswer]);
export type ReadAnswer = Static<typeof ReadAnswer>;
/** The boleto (its PDF in Base64) or the PIX code. */
export const InvoiceTextAnswer = Type.Union([okWith(Type.String()), ErrorAnswer]);
export type InvoiceTextAnswer = Static<typeof InvoiceTextAnswer>;
/** Unblocking and the update request: what was done, in the app's words. */
export const MessageAnswer = Type.Union([OkMessage, ErrorAnswer]);
export type MessageAnswer = Static<typeof MessageAnswer>;

export const HealthAnswer = Type.Object({ status: Type.Literal(ANSWER_OK), sistema: Type.String() });
const Reach = Type.Union([Type.Literal('ok'), Type.Literal('inacessível')]);
export const ReadyAnswer = Type.Object({
  status: Type.Union([Type.Literal(ANSWER_OK), Type.Literal(ANSWER_ERROR)]),
  message: Type.Optional(Type.String()),
  sistema: Type.String(),
  limites: Reach,
  sistemaDoProvedor: Reach,
});
export type ReadyAnswer = Static<typeof ReadyAnswer>;

/** What a route answers, by status: 200 as the route says, every other one the error shape. */
const answers = <T extends TSchema>(ok: T) => ({ 200: ok, '4xx': ErrorAnswer, '5xx': ErrorAnswer });

/** Each route: its path as the server's router matches it, the largest body it reads, and its schemas. */
export const ROUTES = {
  login: { path: serverPath('login'), bodyLimit: SHORT_BODY_LIMIT_BYTES, schema: { body: LoginBody, response: answers(LoginAnswer) } },
  read: { path: serverPath('read'), bodyLimit: SHORT_BODY_LIMIT_BYTES, schema: { response: answers(ReadAnswer) } },
  boleto: {
    path: serverPath('boleto'),
    bodyLimit: SHORT_BODY_LIMIT_BYTES,
    schema: { params: InvoiceParams, response: answers(InvoiceTextAnswer) },
  },
  pix: {
    path: serverPath('pix'),
    bodyLimit: SHORT_BODY_LIMIT_BYTES,
    schema: { params: InvoiceParams, response: answers(InvoiceTextAnswer) },
  },
  libera: { path: serverPath('libera'), bodyLimit: SHORT_BODY_LIMIT_BYTES, schema: { response: answers(MessageAnswer) } },
  solicitacao: {
    path: serverPath('solicitacao'),
    bodyLimit: BODY_LIMIT_BYTES,
    schema: { body: SolicitacaoBody, response: answers(MessageAnswer) },
  },
} as const;

export const STATUS_ROUTES = {
  health: { schema: { response: { 200: HealthAnswer } } },
  ready: { schema: { response: { 200: ReadyAnswer, 503: ReadyAnswer } } },
} as const;
