// The short code an error page shows for a failure, which the provider's
// staff can quote and find again in the log line that holds the failure's
// own (technical, often English) text. It comes from the failure's kind
// only — the service's error code, the record problem, the error's type —
// never from its message, so the page shows no raw text. Hand-written: the
// failures are our own cloud adapters' and records', no library names them.

/** Where a failure happened, the code's prefix when the failure names no service of its own. */
export type FailureArea = 'app' | 'auth' | 'cloud' | 'record' | 'start';

// The namespaces of the cloud services' codes, as the platform's clients write them.
const NAMESPACES: Record<string, string> = {
  auth: 'auth',
  firebase_auth: 'auth',
  cloud_firestore: 'cloud',
  firestore: 'cloud',
};

// The record reader's "Bad state" failures, by what is missing.
const RECORD_STATES: [RegExp, string][] = [
  [/^Bad state: field /, 'record/field'],
  [/^Bad state: document /, 'record/document'],
  [/^Bad state: No element/, 'record/collection'],
  [/^Bad state:/, 'record/state'],
];

const TAGGED = /^\[([A-Za-z_]+)\/([A-Za-z0-9-]+)\]/;
// Firebase's JS clients: "Firebase: Error (auth/internal-error)."
const FIREBASE_TEXT = /^Firebase: .*\(([a-z_]+)\/([a-z0-9-]+)\)/;
// A type name at the head of a text, as Dart and SQLite errors begin: "SqliteException: disk I/O error".
const TYPE_HEAD = /^([A-Z][A-Za-z]*(?:Exception|Error)):/;

/** "SqliteException" → "sqlite-exception"; "SQLITE_BUSY" → "sqlite-busy"; at most 40 letters. */
function kebab(word: string): string {
  const spaced = /[a-z]/.test(word) ? word.replace(/([a-z0-9])([A-Z])/g, '$1-$2') : word;
  return spaced
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
}

function namespaced(namespace: string, code: string, area: FailureArea): string {
  const prefix = NAMESPACES[namespace.toLowerCase()] ?? (kebab(namespace) || area);
  return `${prefix}/${kebab(code) || 'unknown'}`;
}

function textOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return '';
}

/** The code an error carries itself (Firebase's, Node's), if any. */
function ownCode(error: unknown, area: FailureArea): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, name } = error as { code?: unknown; name?: unknown };
  if (typeof code !== 'string' || code === '') return null;
  const slash = code.indexOf('/');
  if (slash > 0) return namespaced(code.slice(0, slash), code.slice(slash + 1), area);
  // Firestore's codes come without a namespace ("unavailable", "permission-denied").
  if (name === 'FirebaseError' || (typeof name === 'string' && name.startsWith('Firestore'))) return `cloud/${kebab(code)}`;
  if (/^[A-Z][A-Z0-9_]*$/.test(code)) return `${area}/${kebab(code)}`;
  return null;
}

/**
 * The failure's code, e.g. "cloud/unavailable", "auth/internal-error",
 * "record/field"; `area` is the prefix for a failure that names no service
 * of its own (an error type, a text without a code).
 */
export function failureCode(error: unknown, area: FailureArea = 'app'): string {
  if (error instanceof Error && 'failureCode' in error && typeof error.failureCode === 'string') return error.failureCode;
  const own = ownCode(error, area);
  if (own) return own;
  const text = textOf(error).trim();
  const tagged = TAGGED.exec(text) ?? FIREBASE_TEXT.exec(text);
  if (tagged) return namespaced(tagged[1], tagged[2], area);
  for (const [pattern, code] of RECORD_STATES) if (pattern.test(text)) return code;
  if (error instanceof Error && error.name !== 'Error' && error.name !== '') return `${area}/${kebab(error.name) || 'error'}`;
  const head = TYPE_HEAD.exec(text);
  if (head) return `${area}/${kebab(head[1])}`;
  return error instanceof Error ? `${area}/error` : `${area}/unknown`;
}
