// The routes between the app and the provider server (or a provider's own
// JSON middleware, which speaks the same protocol), as plain constants so
// that the app's start-up can use them without loading the schemas.
//
// The app joins a path to the provider's base address in one of two ways
// that the middlewares in the field expect (see
// src/data/middleware/middleware-addresses.ts): login straight after the
// base, everything else after a "/" (doubled when the base ends in one,
// which the server's router ignores). The invoice routes carry the id as
// "id=<id>" in the last path segment.

/** Every route's path, without the leading "/". */
export const ROUTE_PATHS = {
  login: 'cliente/login',
  read: 'cliente/read',
  boleto: 'cliente/boleto/',
  libera: 'cliente/libera',
  pix: 'cliente/pix/',
  solicitacao: 'cliente/solicitacao',
} as const;

export type RouteName = keyof typeof ROUTE_PATHS;

/** What precedes an invoice's id in the boleto and PIX paths. */
export const INVOICE_ID_MARK = 'id=';

/** Liveness and readiness, for the provider's orchestrator rather than the app. */
export const HEALTH_PATH = '/health';
export const READY_PATH = '/ready';

/** The route as the server's router matches it ("/cliente/boleto/id=:id" for an invoice route). */
export function serverPath(route: RouteName): string {
  const path = `/${ROUTE_PATHS[route]}`;
  return route === 'boleto' || route === 'pix' ? `${path}${INVOICE_ID_MARK}:id` : path;
}

/** What a request may carry; past these the server refuses it as a bad request. */
export const FIELD_LIMITS = {
  /** The CPF/CNPJ as typed, mask and spaces included. */
  loginMaxLength: 40,
  senhaMaxLength: 128,
  invoiceIdMaxLength: 64,
  invoiceIdPattern: '^[A-Za-z0-9_.-]+$',
} as const;

/**
 * Largest request body the server reads: an update request (a message of
 * up to 20,000 characters, in UTF-8 and JSON); every other route carries a
 * short form or nothing (the app sends its token requests without a body).
 */
export const BODY_LIMIT_BYTES = 64 * 1024;
export const SHORT_BODY_LIMIT_BYTES = 4 * 1024;

/** Every answer's "status". */
export const ANSWER_OK = 'ok' as const;
export const ANSWER_ERROR = 'error' as const;
