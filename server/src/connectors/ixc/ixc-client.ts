// IXC's webservice API (/webservice/v1/): every request carries Basic
// authentication with the webservice user's id and token; a list query is a
// POST to the table with the header "ixcsoft: listar" and the JSON body
// {qtype, query, oper, page, rp, sortname, sortorder}, answered with
// {page, total, registros}, one page at a time.
import { isJsonMap, type JsonMap } from '../../../../src/data/models/map-reading';
import { responseJson, type Upstream, type UpstreamResponse } from '../../upstream/upstream';
import { failure, success, type Outcome, type UpstreamFailure } from '../connector';
import { callUpstream } from '../upstream-call';

export interface IxcClientSettings {
  /** Ends in "/webservice/v1/". */
  readonly apiUrl: string;
  readonly userId: string;
  readonly token: string;
  /** Records asked for per page ("rp"); the server may answer fewer. */
  readonly pageSize: number;
}

export interface IxcFilter {
  /** "tabela.campo" */
  readonly qtype: string;
  readonly query: string;
  readonly oper?: '=' | '!=' | '>' | '<' | '>=' | '<=' | 'L';
}

// A runaway listing (a total that never fills) ends here instead of paging forever.
const MAX_PAGES = 200;

/** An IXC record's value as text: IXC answers texts; numbers and null are tolerated. */
export function ixcText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export class IxcClient {
  private readonly authorization: string;

  constructor(
    private readonly settings: IxcClientSettings,
    private readonly upstream: Upstream,
    private readonly log: (event: string, fields?: Record<string, unknown>) => void,
  ) {
    this.authorization = `Basic ${Buffer.from(`${settings.userId}:${settings.token}`, 'utf8').toString('base64')}`;
  }

  /** POST of a JSON body to `resource`; any status but 200 is `unavailable`. */
  async post(resource: string, body: JsonMap, headers: Record<string, string> = {}): Promise<Outcome<UpstreamResponse, UpstreamFailure>> {
    const answer = await callUpstream(
      this.upstream,
      { method: 'POST', url: `${this.settings.apiUrl}${resource}`, headers: { authorization: this.authorization, ...headers }, json: body },
      this.log,
      'ixc',
      resource,
    );
    if (!answer.ok) return answer;
    if (answer.value.status !== 200) {
      this.log('ixc answered an error status', { resource, status: answer.value.status });
      return failure('unavailable');
    }
    return answer;
  }

  /** Every record of `table` that matches, across all pages, in the order asked for. */
  async list(
    table: string,
    filter: IxcFilter,
    sortname = `${table}.id`,
    sortorder: 'asc' | 'desc' = 'asc',
  ): Promise<Outcome<JsonMap[], UpstreamFailure>> {
    const records: JsonMap[] = [];
    for (let page = 1; page <= MAX_PAGES; page += 1) {
      const answer = await this.post(
        table,
        {
          qtype: filter.qtype,
          query: filter.query,
          oper: filter.oper ?? '=',
          page: String(page),
          rp: String(this.settings.pageSize),
          sortname,
          sortorder,
        },
        { ixcsoft: 'listar' },
      );
      if (!answer.ok) return answer;
      const json = responseJson(answer.value);
      if (!isJsonMap(json)) return failure('badAnswer');
      if (json.type === 'error') {
        // IXC refused the query itself (permissions of the webservice user, an unknown table).
        this.log('ixc refused a listing', { table });
        return failure('unavailable');
      }
      const total = json.total === undefined ? Number.NaN : Number(ixcText(json.total));
      const rows = json.registros ?? [];
      if (!Number.isInteger(total) || total < 0 || !Array.isArray(rows) || !rows.every(isJsonMap)) return failure('badAnswer');
      records.push(...(rows as JsonMap[]));
      if (records.length === total) return success(records);
      // More records than announced, or a page short of the total: the listing moved or is broken.
      if (records.length > total || rows.length === 0) return failure('badAnswer');
    }
    this.log('ixc listing never ended', { table });
    return failure('badAnswer');
  }
}
