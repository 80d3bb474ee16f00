// Structured logs (pino). Tokens, passwords and CPF/CNPJ never reach a line:
// these paths are replaced wherever they occur in a logged object.
import pino, { type Logger } from 'pino';

export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.bearer',
  'req.headers.cookie',
  '*.authorization',
  '*.bearer',
  '*.token',
  '*.senha',
  '*.password',
  '*.cpfCnpj',
  '*.cpfcnpj',
  '*.cpf',
  '*.login',
  'token',
  'senha',
  'password',
  'cpfCnpj',
  'cpf',
];

export type LogDestination = { write(line: string): void };

export function createLogger(level: string, destination?: LogDestination): Logger {
  const options = { level, redact: { paths: REDACTED_PATHS, censor: '[redacted]' }, base: { service: 'provider-server' } };
  return destination ? pino(options, destination) : pino(options);
}

/**
 * A request's path as logged: its query is left out, names and values
 * alike, since a client may send the login's CPF/CNPJ and password there
 * (the app never uses a query).
 */
export function loggedUrl(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : `${url.slice(0, query)}?…`;
}
