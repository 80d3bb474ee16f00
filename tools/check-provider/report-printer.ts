// The report as text: a header per step, a line per check, then a summary.
// Every text passes through the redactor, so a secret that slipped into an
// error message (a server echoing a token, say) is still never printed.
import { stepPassed, type CheckLine, type StepResult } from './check-line';

const LABELS: Record<CheckLine['status'], string> = {
  ok: 'ok    ',
  falhou: 'falhou',
  aviso: 'aviso ',
  info: 'info  ',
};

export const HIDDEN = '[oculto]';

/** Replaces every occurrence of the given secrets (of 4 characters or more) with "[oculto]". */
export class Redactor {
  private readonly secrets: string[] = [];

  add(...values: (string | undefined | null)[]): void {
    for (const v of values) {
      if (typeof v === 'string' && v.length >= 4 && !this.secrets.includes(v)) this.secrets.push(v);
    }
    // Longest first, so a secret containing another is hidden whole.
    this.secrets.sort((a, b) => b.length - a.length);
  }

  apply(text: string): string {
    let out = text;
    for (const s of this.secrets) out = out.split(s).join(HIDDEN);
    return out;
  }
}

function formatLine(line: CheckLine, redact: (t: string) => string): string {
  const parts = [`  ${LABELS[line.status]}  ${redact(line.text)}`];
  if (line.why) parts.push(`          por quê: ${redact(line.why)}`);
  if (line.fix) parts.push(`          como corrigir: ${redact(line.fix)}`);
  return parts.join('\n');
}

export function formatStep(step: StepResult, redactor: Redactor): string {
  const verdict = stepPassed(step) ? 'OK' : 'FALHOU';
  const head = `${step.number}. ${step.title} — ${verdict}`;
  const redact = (t: string) => redactor.apply(t);
  return [head, ...step.lines.map((l) => formatLine(l, redact))].join('\n');
}

export function formatSummary(steps: StepResult[]): string {
  const failed = steps.filter((s) => !stepPassed(s)).map((s) => s.number);
  const warnings = steps.reduce((n, s) => n + s.lines.filter((l) => l.status === 'aviso').length, 0);
  const tail = warnings > 0 ? ` (${warnings} aviso${warnings === 1 ? '' : 's'})` : '';
  if (failed.length === 0) return `Resultado: todos os ${steps.length} passos passaram${tail}.`;
  const list = failed.length === 1 ? `o passo ${failed[0]} falhou` : `os passos ${failed.join(', ')} falharam`;
  return `Resultado: ${list}${tail}.`;
}
