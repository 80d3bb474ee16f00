// The error kinds of the app, the one vocabulary every layer speaks: the
// customer systems raise these (or return them in a refused login), and the
// controllers turn each into a fixed Portuguese message. Any other error is
// unexpected and ends in the generic text (the record readers' shape error,
// `RecordFormatError`, is one of those).
import { failureCode } from './failure-code';

abstract class AppError extends Error {
  protected constructor(name: string, message = name) {
    super(message);
    this.name = name;
  }
}

export class LoginException extends AppError {
  constructor() {
    super('LoginException');
  }
}
export class NetworkException extends AppError {
  constructor() {
    super('NetworkException');
  }
}
/**
 * The provider server refused in its own words (a limit passed, its limit
 * store unreachable): as no connection for every rule, its text for the
 * subscriber to read.
 */
export class ServerRefusalException extends NetworkException {
  constructor(readonly text: string) {
    super();
  }
}
/** The text for a request that reached no answer: the provider server's own words when it refused, else `offline`. */
export function offlineText(error: NetworkException, offline: string): string {
  return error instanceof ServerRefusalException ? error.text : offline;
}

export class InvalidJsonException extends AppError {
  constructor() {
    super('InvalidJsonException');
  }
}
export class NullParametersException extends AppError {
  constructor() {
    super('NullParametersException');
  }
}
export class ActionFailedException extends AppError {
  constructor() {
    super('ActionFailedException');
  }
}
export class InvalidMessageException extends AppError {
  constructor() {
    super('InvalidMessageException');
  }
}

/** A PIX code that came back but is no usable BR Code; carries why, for the log. */
export class InvalidPixCodeException extends Error {
  constructor(readonly fault: string) {
    super(`InvalidPixCodeException: ${fault}`);
    this.name = 'InvalidPixCodeException';
  }
}

/** A provider record naming a customer system the app does not know: no request is made. */
export class UnknownSistemaError extends Error {
  constructor(sistema: string | undefined) {
    super(`unknown sistema "${sistema ?? ''}"`);
    this.name = 'UnknownSistemaError';
  }
}

/** Why a customer system refused a login. */
export type LoginRefusal = NetworkException | InvalidJsonException | LoginException;

/** A login's result: the session token, or why there is none. */
export type LoginOutcome = { ok: true; token: string } | { ok: false; refusal: LoginRefusal };

export const loggedIn = (token: string): LoginOutcome => ({ ok: true, token });
export const loginRefused = (refusal: LoginRefusal): LoginOutcome => ({ ok: false, refusal });

/**
 * A failed cloud sign-in or provider read, with the failure's text (for the
 * log and check-provider) and its short code (for the error page).
 */
export class ProviderLoadException extends AppError {
  constructor(
    message: string,
    readonly failureCode: string,
  ) {
    super('ProviderLoadException', message);
  }

  /** `cause` as the sign-in or the read failed with it. */
  static of(cause: unknown, area: 'auth' | 'record'): ProviderLoadException {
    return new ProviderLoadException(errorText(cause), failureCode(cause, area));
  }
}

/** "Kind: detail" for log lines, as the error would print itself. */
export function errorLogText(e: unknown): string {
  if (e instanceof Error && e.message !== '' && e.message !== e.name) return `${e.name}: ${e.message}`;
  return errorText(e);
}

/** The text form of any thrown value, as logs and error pages show it. */
export function errorText(error: unknown): string {
  if (error instanceof ProviderLoadException) return error.message;
  if (error instanceof AppError) return error.name;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
