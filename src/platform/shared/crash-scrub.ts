// What a crash report may carry off the phone: the error's kind, its stack
// and what the app was doing, never the subscriber's data. Every text of an
// event or breadcrumb (message, exception value, breadcrumb data, extra,
// tags, contexts, the request) is cleaned of CPF/CNPJ (also the alphanumeric
// CNPJ), tokens, passwords, addresses, e-mails, phones and invoice data
// (typeable lines, PIX codes, amounts); a field whose name says it holds
// such data loses its value whole. Stack frames keep file and function
// names, which hold none. Runs in every adapter, before anything is sent.

export const REMOVED = '[removido]';

/** Words of field names whose values are the subscriber's data or a secret, whatever they look like. */
const SENSITIVE_WORDS = new Set(
  (
    'senha password passwd pass secret token authorization cookie bearer cpf cnpj cpfcnpj documento endereco endereço address ' +
    'logradouro bairro complemento cep cidade numero email telefone celular whatsapp fone phone digitavel linhadig linhadigitavel ' +
    'pix codigopix copia valor amount fatura faturas boleto nome razao cliente titular login contrato'
  ).split(' '),
);

/** Whether a field's name (camelCase, snake_case or kebab-case) has a word of the subscriber's data. */
function isSensitiveKey(key: string): boolean {
  const words = key
    .replace(/([a-z])([A-Z])/g, '$1_$2')
    .toLowerCase()
    .split(/[^a-z0-9ç]+/);
  return words.some((w) => SENSITIVE_WORDS.has(w)) || SENSITIVE_WORDS.has(key.toLowerCase().replace(/[^a-z0-9ç]/g, ''));
}

/** Event fields that hold no text of the app's: ids, times, the SDK's and the stack's own. */
const KEPT_EVENT_KEYS = new Set([
  'event_id',
  'timestamp',
  'start_timestamp',
  'platform',
  'level',
  'logger',
  'release',
  'dist',
  'environment',
  'sdk',
  'debug_meta',
  'type',
  'transaction_info',
  'fingerprint',
  // The SDK's own: sampling and the trace's ids, the DSN's public key.
  'sdkProcessingMetadata',
]);

const PATTERNS: RegExp[] = [
  // Tokens: bearer values, JWTs and JWEs, UUIDs (SGP's tokens), long keys.
  /\bBearer\s+[^\s"',;()]+/gi,
  /\beyJ[\w-]+(?:\.[\w-]*){1,4}/g,
  /\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi,
  // A password or token given as key=value or "key": "value".
  /\b(senha|password|pass|token|secret|key|cpfcnpj|cpf|cnpj|login)(["']?\s*[:=]\s*["']?)[^\s"'&,;}]+/gi,
  // PIX "copia e cola" codes (EMV payloads start 000201).
  /\b000201[0-9A-Za-z .,*@/:-]{20,}/g,
  // E-mail addresses.
  /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g,
  // Streets and their numbers.
  /\b(rua|r\.|avenida|av\.|travessa|tv\.|alameda|al\.|rodovia|estrada|praça|praca|largo|quadra|qd\.|lote|setor)\s+[^,;\n]{1,80}(?:,\s*(?:n[ºo°.]?\s*)?\d+[a-z]?)?/gi,
  // CEP.
  /\b\d{5}-\d{3}\b/g,
  // CNPJ, alphanumeric too: 12 letters or digits, then 2 check digits; masked or bare.
  /\b[0-9A-Z]{2}\.?[0-9A-Z]{3}\.?[0-9A-Z]{3}\/?[0-9A-Z]{4}-?\d{2}\b/g,
  // CPF, masked or bare.
  /\b\d{3}\.?\d{3}\.?\d{3}-?\d{2}\b/g,
  // Amounts in reais.
  /R\$\s*-?[\d.]+(?:,\d{1,2})?/g,
  // Any other run of 8 or more digits (typeable lines, phones, ids of invoices), spaces and dots between.
  /\+?\d[\d .()-]{6,}\d/g,
  // Long opaque strings: keys and tokens of another form.
  /\b[A-Za-z0-9_-]{32,}\b/g,
];

/** The text with every piece of the subscriber's data replaced. */
export function scrubText(text: string): string {
  let out = text;
  for (const pattern of PATTERNS) {
    out = out.replace(pattern, (match: string, key?: string, sep?: string) =>
      typeof key === 'string' && typeof sep === 'string' && /[:=]/.test(sep) ? `${key}${sep}${REMOVED}` : REMOVED,
    );
  }
  return out;
}

/** A value with every text scrubbed and every sensitive field emptied, to any depth. */
export function scrubValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 12) return REMOVED;
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSensitiveKey(k) && v !== null && v !== undefined && typeof v !== 'boolean' ? REMOVED : scrubValue(v, depth + 1);
  }
  return out;
}

interface StackLike {
  frames?: unknown[];
}
interface ExceptionLike {
  type?: string;
  value?: string;
  stacktrace?: StackLike;
  mechanism?: unknown;
  [k: string]: unknown;
}

type EventLike = Record<string, unknown> & { exception?: { values?: ExceptionLike[] } };

/** A Sentry event fit to send; its `beforeSend`. */
export function scrubEvent<E>(event: E): E {
  const source = event as unknown as EventLike;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(source)) {
    if (KEPT_EVENT_KEYS.has(k)) out[k] = v;
    else if (k === 'exception') out[k] = scrubExceptions(v as EventLike['exception']);
    else if (k === 'user') out[k] = undefined;
    else if (k === 'request') out[k] = scrubRequest(v);
    else if (k === 'breadcrumbs') out[k] = Array.isArray(v) ? v.map((b) => scrubBreadcrumb(b)) : v;
    else if (k === 'contexts' && v !== null && typeof v === 'object') {
      // The trace's ids are the SDK's; every other context is scrubbed.
      const { trace, ...rest } = v as Record<string, unknown>;
      out[k] = { ...(scrubValue(rest) as Record<string, unknown>), ...(trace !== undefined ? { trace } : {}) };
    } else out[k] = scrubValue(v);
  }
  return out as unknown as E;
}

function scrubExceptions(exception: EventLike['exception']): EventLike['exception'] {
  if (!exception?.values) return exception;
  return {
    ...exception,
    values: exception.values.map((e) => ({
      ...e,
      // The error's class name is the code's; its text may hold anything.
      type: e.type,
      value: typeof e.value === 'string' ? scrubText(e.value) : e.value,
      stacktrace: e.stacktrace ? { ...e.stacktrace, frames: (e.stacktrace.frames ?? []).map(scrubFrame) } : e.stacktrace,
      mechanism: scrubValue(e.mechanism),
    })),
  };
}

/** A frame keeps where the code is; the values of its variables go. */
function scrubFrame(frame: unknown): unknown {
  if (frame === null || typeof frame !== 'object') return frame;
  const { vars: _vars, ...rest } = frame as Record<string, unknown>;
  return rest;
}

/** A request keeps its method and address without query; headers, cookies and body go. */
function scrubRequest(request: unknown): unknown {
  if (request === null || typeof request !== 'object') return undefined;
  const r = request as Record<string, unknown>;
  return { method: r.method, url: typeof r.url === 'string' ? scrubUrl(r.url) : undefined };
}

/** An address without its query and fragment, its path scrubbed: invoice and contract ids, CPFs. */
export function scrubUrl(url: string): string {
  const bare = url.split(/[?#]/)[0];
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(bare)?.[0] ?? '';
  return origin + scrubText(bare.slice(origin.length)).replace(/\d{3,}/g, REMOVED);
}

type BreadcrumbLike = Record<string, unknown> & { category?: string; message?: string; data?: Record<string, unknown> };

/** A breadcrumb fit to send; its `beforeBreadcrumb`. HTTP breadcrumbs keep method, address without query and status only. */
export function scrubBreadcrumb<B>(breadcrumb: B): B {
  const b = breadcrumb as unknown as BreadcrumbLike;
  if (b === null || typeof b !== 'object') return breadcrumb;
  const out: BreadcrumbLike = { ...b };
  if (typeof b.message === 'string') out.message = scrubText(b.message);
  if (b.category === 'xhr' || b.category === 'fetch' || b.type === 'http') {
    const d = b.data ?? {};
    out.data = {
      method: d.method,
      url: typeof d.url === 'string' ? scrubUrl(d.url) : undefined,
      status_code: d.status_code,
    };
  } else if (b.data !== undefined) {
    out.data = scrubValue(b.data) as Record<string, unknown>;
  }
  return out as unknown as B;
}
