// A login outcome as one text for the assertions: the token, or the name of
// the error kind that refused it.
import type { LoginOutcome } from '../src/core/errors';

export function loginAnswer(outcome: LoginOutcome): string {
  return outcome.ok ? outcome.token : outcome.refusal.name;
}
