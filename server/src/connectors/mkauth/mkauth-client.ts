// MK-Auth's API (/api/): GET /api/ with Basic authentication of the API
// user's client_id and client_secret answers a JWT, which every other
// request carries as "Authorization: Bearer". The JWT is kept until shortly
// before it expires and fetched again when MK-Auth refuses it; listings
// answer one page at a time ("pagina", "total_paginas").
import { isJsonMap, type JsonMap } from '../../../../src/data/models/map-reading';
import { responseJson, responseText, type Upstream, type UpstreamResponse } from '../../upstream/upstream';
import { failure, success, type Outcome, type UpstreamFailure } from '../connector';
import { callUpstream } from '../upstream-call';

export interface MkAuthClientSettings {
  /** MK-Auth's address; the API is under "/api/". */
  readonly baseUrl: string;
  readonly clientId: string;
  readonly clientSecret: string;
}

const MAX_PAGES = 200;
/** Renewed this long before its "exp", so a token never expires on the way. */
const EXPIRY_MARGIN_MS = 30_000;
/** For a token whose lifetime cannot be read. */
const UNKNOWN_LIFETIME_MS = 5 * 60_000;

interface HeldToken {
  readonly value: string;
  readonly renewAt: number;
}

/** An MK-Auth record's value as text. */
export function mkText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** When a JWT's "exp" says to renew it; the token is not verified here, only read. */
function renewalTime(jwt: string, now: number): number {
  try {
    const claims = JSON.parse(Buffer.from(jwt.split('.')[1] ?? '', 'base64url').toString('utf8')) as { exp?: unknown };
    if (typeof claims.exp === 'number') return Math.max(now, claims.exp * 1000 - EXPIRY_MARGIN_MS);
  } catch {
    // not a readable JWT: kept for a short while
  }
  return now + UNKNOWN_LIFETIME_MS;
}

export class MkAuthClient {
  private token: HeldToken | null = null;
  private pending: Promise<Outcome<string, UpstreamFailure>> | null = null;

  constructor(
    private readonly settings: MkAuthClientSettings,
    private readonly upstream: Upstream,
    private readonly log: (event: string, fields?: Record<string, unknown>) => void,
    private readonly clock: () => number = Date.now,
  ) {}

  private get apiUrl(): string {
    return `${this.settings.baseUrl.replace(/\/+$/, '')}/api/`;
  }

  private async fetchToken(): Promise<Outcome<string, UpstreamFailure>> {
    const basic = Buffer.from(`${this.settings.clientId}:${this.settings.clientSecret}`, 'utf8').toString('base64');
    const answer = await callUpstream(
      this.upstream,
      { method: 'GET', url: this.apiUrl, headers: { authorization: `Basic ${basic}` } },
      this.log,
      'mkauth',
      'token',
    );
    if (!answer.ok) return answer;
    if (answer.value.status !== 200) {
      this.log('mkauth refused the API credentials', { status: answer.value.status });
      return failure('unavailable');
    }
    let text = responseText(answer.value).trim();
    const json = responseJson(answer.value);
    if (typeof json === 'string') text = json.trim();
    if (!/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/.test(text)) return failure('badAnswer');
    this.token = { value: text, renewAt: renewalTime(text, this.clock()) };
    return success(text);
  }

  /** The held token while it lasts; one fetch at a time for all callers. */
  private async currentToken(): Promise<Outcome<string, UpstreamFailure>> {
    if (this.token && this.clock() < this.token.renewAt) return success(this.token.value);
    this.pending ??= this.fetchToken().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  /** GET of `path` under /api/ with the token; one new token and one retry when MK-Auth refuses it. */
  async get(path: string, query: Record<string, string> = {}, resource = path): Promise<Outcome<UpstreamResponse, UpstreamFailure>> {
    const url = new URL(path, this.apiUrl);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const token = await this.currentToken();
      if (!token.ok) return token;
      const answer = await callUpstream(
        this.upstream,
        { method: 'GET', url: url.toString(), headers: { authorization: `Bearer ${token.value}` } },
        this.log,
        'mkauth',
        resource,
      );
      if (!answer.ok) return answer;
      if (answer.value.status === 401 && attempt === 0) {
        if (this.token?.value === token.value) this.token = null;
        continue;
      }
      if (answer.value.status !== 200) {
        this.log('mkauth answered an error status', { resource, status: answer.value.status });
        return failure('unavailable');
      }
      return answer;
    }
    return failure('unavailable');
  }

  /** Every item under `member` across the pages of a listing. */
  async list(
    path: string,
    member: string,
    query: Record<string, string> = {},
    resource = path,
  ): Promise<Outcome<JsonMap[], UpstreamFailure>> {
    const items: JsonMap[] = [];
    for (let pagina = 1; pagina <= MAX_PAGES; pagina += 1) {
      const answer = await this.get(path, { ...query, pagina: String(pagina) }, resource);
      if (!answer.ok) return answer;
      const json = responseJson(answer.value);
      if (!isJsonMap(json)) return failure('badAnswer');
      const page = json[member];
      if (!Array.isArray(page) || !page.every(isJsonMap)) return failure('badAnswer');
      items.push(...(page as JsonMap[]));
      const pages = json.total_paginas === undefined ? 1 : Number(mkText(json.total_paginas));
      if (!Number.isInteger(pages) || pages < 0) return failure('badAnswer');
      if (pagina >= pages || page.length === 0) return success(items);
    }
    this.log('mkauth listing never ended', { resource });
    return failure('badAnswer');
  }
}
