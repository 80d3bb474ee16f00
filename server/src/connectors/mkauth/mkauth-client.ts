// MK-Auth's API (/api/): GET /api/ with Basic authentication of the API
// user's client_id and client_secret answers a JWT, which every other
// request carries as "Authorization: Bearer". The JWT is kept until shortly
// before it expires and fetched again when MK-Auth refuses it. Listings
// answer one page at a time ("pagina", "total_paginas"); MK-Auth versions
// differ in the listing of clients and plans ("<resource>/listar/pagina=N&
// limite=M" on later ones, "<resource>/listagem" on earlier ones), so the
// first listing tries both and the one this MK-Auth answers is kept.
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
/** Records asked for per page of a "listar" listing ("limite"); MK-Auth may answer fewer. */
const LISTAR_PAGE_SIZE = 100;
/** MK-Auth's answer for a listing with no record: "Registros nao encontrados", "Titulo não encontrado"… */
const NOTHING_FOUND = /n[aã]o\s+(foram\s+)?encontrad/i;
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

/**
 * Failures of a request to MK-Auth, with `missing` for a 404: a route this
 * MK-Auth version does not have (the caller decides what that means).
 */
export type MkAuthFailure = UpstreamFailure | 'missing';

/** The two listing routes MK-Auth versions answer. */
export type ListingRoute = 'listar' | 'listagem';

/** One page of a listing: its records and how many pages there are. */
interface Page {
  readonly items: JsonMap[];
  readonly pages: number;
}

/**
 * A listing page in any of the forms MK-Auth answers: `{<member>: [...],
 * "total_paginas"}`, a bare array (`[]` for a login without titles), or a
 * "not found" message for no record at all. Null for anything else.
 */
function pageOf(json: unknown, member: string): Page | null {
  if (Array.isArray(json)) return json.every(isJsonMap) ? { items: json as JsonMap[], pages: 1 } : null;
  if (!isJsonMap(json)) return null;
  const list = json[member];
  if (list === undefined) {
    const said = ['mensagem', 'message', 'msg'].some((k) => NOTHING_FOUND.test(mkText(json[k])));
    return said ? { items: [], pages: 0 } : null;
  }
  if (!Array.isArray(list) || !list.every(isJsonMap)) return null;
  const pages = json.total_paginas === undefined ? 1 : Number(mkText(json.total_paginas));
  if (!Number.isInteger(pages) || pages < 0) return null;
  return { items: list as JsonMap[], pages };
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
  /** The listing route this MK-Auth answered, per resource, once one did. */
  private readonly routes = new Map<string, ListingRoute>();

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

  /**
   * GET of `path` under /api/ with the token; one new token and one retry
   * when MK-Auth refuses it. A 404 is `missing`, any other status but 200
   * `unavailable`.
   */
  async get(path: string, query: Record<string, string> = {}, resource = path): Promise<Outcome<UpstreamResponse, MkAuthFailure>> {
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
      if (answer.value.status === 404) return failure('missing');
      if (answer.value.status !== 200) {
        this.log('mkauth answered an error status', { resource, status: answer.value.status });
        return failure('unavailable');
      }
      return answer;
    }
    return failure('unavailable');
  }

  /**
   * Every record across the pages `pageAt` addresses. `missing` only when
   * the first page is (a route this MK-Auth lacks); a page missing later is
   * `unavailable`.
   */
  private async pages(
    pageAt: (pagina: number) => readonly [path: string, query: Record<string, string>],
    member: string,
    resource: string,
  ): Promise<Outcome<JsonMap[], MkAuthFailure>> {
    const items: JsonMap[] = [];
    for (let pagina = 1; pagina <= MAX_PAGES; pagina += 1) {
      const [path, query] = pageAt(pagina);
      const answer = await this.get(path, query, resource);
      if (!answer.ok) return answer.failure === 'missing' && pagina > 1 ? failure('unavailable') : answer;
      const page = pageOf(responseJson(answer.value), member);
      if (page === null) return failure('badAnswer');
      items.push(...page.items);
      if (pagina >= page.pages || page.items.length === 0) return success(items);
    }
    this.log('mkauth listing never ended', { resource });
    return failure('badAnswer');
  }

  /** Every item under `member` across the pages of `path` (paged by the "pagina" query). */
  list(path: string, member: string, query: Record<string, string> = {}, resource = path): Promise<Outcome<JsonMap[], MkAuthFailure>> {
    return this.pages((pagina) => [path, { ...query, pagina: String(pagina) }], member, resource);
  }

  /** A page of a resource's listing by `route`, with `filters` as that route takes them. */
  private listingPage(resource: string, route: ListingRoute, filters: Record<string, string>, pagina: number) {
    if (route === 'listagem') return [`${resource}/listagem`, { ...filters, pagina: String(pagina) }] as const;
    // "listar" takes its parameters in the path's last segment: "pagina=1&limite=100&cpf_cnpj=…".
    const params = Object.entries({ pagina: String(pagina), limite: String(LISTAR_PAGE_SIZE), ...filters })
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&');
    return [`${resource}/listar/${params}`, {}] as const;
  }

  /**
   * Every record of the listing of `resource` ("cliente", "plano") with
   * `filters`, by whichever listing route this MK-Auth answers ("listar"
   * tried first); `missing` when it answers neither.
   */
  async listing(resource: string, member: string, filters: Record<string, string> = {}): Promise<Outcome<JsonMap[], MkAuthFailure>> {
    const known = this.routes.get(resource);
    for (const route of known ? [known] : (['listar', 'listagem'] as const)) {
      const answer = await this.pages((p) => this.listingPage(resource, route, filters, p), member, `${resource}/${route}`);
      if (!answer.ok && answer.failure === 'missing') continue;
      if (!this.routes.has(resource)) {
        this.routes.set(resource, route);
        this.log('mkauth listing route', { resource, route });
      }
      return answer;
    }
    return failure('missing');
  }

  /**
   * One client record by its login or its CPF/CNPJ as stored ("cliente/show/…"),
   * the record itself or wrapped ("dados", "dados_cliente", "clientes": [...]);
   * null when MK-Auth has none.
   */
  async show(loginOrCpfCnpj: string): Promise<Outcome<JsonMap | null, MkAuthFailure>> {
    const answer = await this.get(`cliente/show/${encodeURIComponent(loginOrCpfCnpj)}`, {}, 'cliente/show');
    if (!answer.ok) return answer;
    const json = responseJson(answer.value);
    if (json === undefined) return responseText(answer.value).trim().toUpperCase() === 'NULL' ? success(null) : failure('badAnswer');
    const hasLogin = (v: unknown): v is JsonMap => isJsonMap(v) && mkText(v.login) !== '';
    if (hasLogin(json)) return success(json);
    if (!isJsonMap(json)) return success(null);
    for (const inner of Object.values(json)) {
      if (hasLogin(inner)) return success(inner);
      if (Array.isArray(inner) && hasLogin(inner[0])) return success(inner[0]);
    }
    return success(null);
  }
}
