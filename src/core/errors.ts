// The error kinds of the app. Six carry no text of their own: controllers
// turn each into a fixed Portuguese message.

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

/** A failed cloud sign-in or provider read, with the failure's text. */
export class ProviderLoadException extends AppError {
  constructor(message: string) {
    super('ProviderLoadException', message);
  }
}

/** The text form of any thrown value, as logs and error pages show it. */
export function errorText(error: unknown): string {
  if (error instanceof ProviderLoadException) return error.message;
  if (error instanceof AppError) return error.name;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
