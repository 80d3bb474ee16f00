// What a log line may say of a server's answer: its kind, its length and a
// short start, with every known secret replaced by "***". Error pages echo
// the request, so a whole body would put passwords, CPF/CNPJ and tokens in
// the log.

export const ANSWER_START_LENGTH = 60;
export const REDACTED = '***';
// Shorter values would blank ordinary digits and words.
const MIN_SECRET_LENGTH = 4;

/** `text` with every secret (longest first) replaced by "***". */
export function redact(text: string, secrets: readonly (string | null | undefined)[]): string {
  const values = [...new Set(secrets.filter((s): s is string => typeof s === 'string' && s.trim().length >= MIN_SECRET_LENGTH))];
  values.sort((a, b) => b.length - a.length);
  let out = text;
  for (const v of values) out = out.split(v).join(REDACTED);
  return out;
}

function kindOf(body: string): string {
  const t = body.trimStart();
  if (t === '') return 'empty';
  if (t.startsWith('<')) return 'html';
  if (t.startsWith('{') || t.startsWith('[')) return 'broken json';
  return 'text';
}

/** "html, 5120 chars: <!DOCTYPE html><html>…" — the start redacted, blanks collapsed. */
export function summarizeAnswer(body: string, secrets: readonly (string | null | undefined)[]): string {
  const start = redact(body, secrets).replace(/\s+/g, ' ').trim();
  const shown = start.length > ANSWER_START_LENGTH ? `${start.slice(0, ANSWER_START_LENGTH)}…` : start;
  return `${kindOf(body)}, ${body.length} chars${shown === '' ? '' : `: ${shown}`}`;
}
