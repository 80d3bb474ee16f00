// One line of the provider check's report, and the result of one step.
// Texts are Portuguese: the report is read by the provider's own staff.

/** "aviso" does not fail a step: it marks something that works but is fragile or untested. */
export type CheckStatus = 'ok' | 'falhou' | 'aviso' | 'info';

export interface CheckLine {
  status: CheckStatus;
  text: string;
  /** Why it failed or deserves attention. */
  why?: string;
  /** What to change so that it passes. */
  fix?: string;
}

export interface StepResult {
  number: number;
  title: string;
  lines: CheckLine[];
}

export const ok = (text: string): CheckLine => ({ status: 'ok', text });
export const info = (text: string): CheckLine => ({ status: 'info', text });
export const fail = (text: string, why: string, fix: string): CheckLine => ({ status: 'falhou', text, why, fix });
export const warn = (text: string, why: string, fix?: string): CheckLine => ({ status: 'aviso', text, why, fix });

/** "a, b e c": the items of a list in a sentence. */
export function listed(items: readonly string[], conjunction: 'e' | 'ou'): string {
  return items.length < 2 ? items.join('') : `${items.slice(0, -1).join(', ')} ${conjunction} ${items[items.length - 1]}`;
}

export function stepPassed(step: StepResult): boolean {
  return !step.lines.some((l) => l.status === 'falhou');
}

/** Collects the lines of one step. */
export class StepLines {
  readonly lines: CheckLine[] = [];

  add(...lines: CheckLine[]): void {
    this.lines.push(...lines);
  }

  result(number: number, title: string): StepResult {
    return { number, title, lines: this.lines };
  }
}
