// Writes a provider's record into its Firebase project's Firestore: the
// document provedores/<id> (with appUid, the build account's uid that
// firestore.rules let read it) and one document in each of its
// sub-collections app, atendimento and smtp. The app's own SDK cannot write
// (the rules refuse every client write), so this signs in as a service
// account of the project: its key (a JSON file from the Firebase console,
// never in the repository) signs a token request (RS256, jose), and the
// writes go through Firestore's REST API. Small glue by hand: a service
// account's token exchange and Firestore's value encoding.
import { importPKCS8, SignJWT } from 'jose';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

export interface ProviderRecord {
  /** The 28-character id of the document (PROVIDER_ID). */
  id: string;
  document: Record<string, unknown>;
  app: Record<string, unknown>;
  atendimento: Record<string, unknown>;
  smtp?: Record<string, unknown>;
}

/** The one document the app reads in each sub-collection. */
export const SUB_DOCUMENT_ID = 'dados';
const SUB_COLLECTIONS = ['app', 'atendimento', 'smtp'] as const;
const SCOPE = 'https://www.googleapis.com/auth/datastore';

/** The problems of a record file, one line each; empty when it may be written. */
export function recordProblems(record: Partial<ProviderRecord>): string[] {
  const problems: string[] = [];
  if (typeof record.id !== 'string' || !/^[A-Za-z0-9]{28}$/.test(record.id))
    problems.push('id: o id do documento tem 28 letras e números (PROVIDER_ID)');
  const doc = record.document ?? {};
  for (const field of ['nome', 'sistema', 'apiBaseUrl', 'acessoStatus']) {
    if (typeof doc[field] !== 'string') problems.push(`document.${field}: texto ausente`);
  }
  const uid = doc.appUid;
  const uids = Array.isArray(uid) ? uid : [uid];
  if (uid !== undefined && !uids.every((u) => typeof u === 'string' && u.length > 0))
    problems.push('document.appUid: um texto, ou uma lista de textos');
  if (typeof record.app !== 'object' || record.app === null) problems.push('app: ausente (nome, logoUrl, primaryColor)');
  if (typeof record.atendimento !== 'object' || record.atendimento === null)
    problems.push('atendimento: ausente (telefone, whatsapp, email, webchatUrl)');
  return problems;
}

type FirestoreValue = Record<string, unknown>;

/** A JSON value in Firestore's REST encoding. */
export function firestoreValue(v: unknown): FirestoreValue {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(firestoreValue) } };
  if (typeof v === 'object') return { mapValue: { fields: firestoreFields(v as Record<string, unknown>) } };
  throw new Error(`valor não suportado: ${typeof v}`);
}

function firestoreFields(map: Record<string, unknown>): Record<string, FirestoreValue> {
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, firestoreValue(v)]));
}

/** An access token of the service account (OAuth 2.0 JWT bearer grant). */
export async function accessToken(account: ServiceAccount, now: Date = new Date()): Promise<string> {
  const key = await importPKCS8(account.private_key, 'RS256');
  const iat = Math.floor(now.getTime() / 1000);
  const assertion = await new SignJWT({ scope: SCOPE })
    .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
    .setIssuer(account.client_email)
    .setAudience(account.token_uri)
    .setIssuedAt(iat)
    .setExpirationTime(iat + 3600)
    .sign(key);
  const answer = await fetch(account.token_uri, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
  });
  const body = (await answer.json().catch(() => ({}))) as { access_token?: string; error_description?: string; error?: string };
  if (!answer.ok || !body.access_token) {
    throw new Error(`a conta de serviço não obteve acesso (${answer.status}: ${body.error_description ?? body.error ?? 'sem resposta'})`);
  }
  return body.access_token;
}

/**
 * Writes the record: every field given replaces the stored one; fields not
 * given are left as they are (an update mask per document).
 * @returns the paths written
 */
export async function writeProviderRecord(input: {
  record: ProviderRecord;
  projectId: string;
  token: string;
  /** https://firestore.googleapis.com/v1 by default; the emulator's or a test's address otherwise. */
  baseUrl?: string;
}): Promise<string[]> {
  const base = `${input.baseUrl ?? 'https://firestore.googleapis.com/v1'}/projects/${input.projectId}/databases/(default)/documents`;
  const writes: [string, Record<string, unknown>][] = [[`provedores/${input.record.id}`, input.record.document]];
  for (const name of SUB_COLLECTIONS) {
    const data = input.record[name];
    if (data) writes.push([`provedores/${input.record.id}/${name}/${SUB_DOCUMENT_ID}`, data]);
  }
  for (const [path, data] of writes) {
    const mask = Object.keys(data)
      .map((k) => `updateMask.fieldPaths=${encodeURIComponent(k)}`)
      .join('&');
    const answer = await fetch(`${base}/${path}?${mask}`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${input.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ fields: firestoreFields(data) }),
    });
    if (!answer.ok) {
      const text = await answer.text().catch(() => '');
      throw new Error(`${path}: o Firestore recusou a gravação (${answer.status}) ${text.slice(0, 300)}`);
    }
  }
  return writes.map(([path]) => path);
}
