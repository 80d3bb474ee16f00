// How the customer-system modules answer: a value, or one named failure
// (with what caused it, when a caller may need to raise it again).
export type Success<T> = { readonly ok: true; readonly value: T };
export type Failure<F extends string> = { readonly ok: false; readonly failure: F; readonly cause?: unknown };
export type Outcome<T, F extends string> = Success<T> | Failure<F>;

export const success = <T>(value: T): Success<T> => ({ ok: true, value });
export const failure = <F extends string>(kind: F): Failure<F> => ({ ok: false, failure: kind });
/** A failure that keeps the error behind it: a record of the wrong shape, which the app raises as such. */
export const failureFrom = <F extends string>(kind: F, cause: unknown): Failure<F> => ({ ok: false, failure: kind, cause });
