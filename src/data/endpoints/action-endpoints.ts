// The network operations behind the subscriber actions: the boleto of an
// invoice (middleware Base64 PDF, MKAUTH HTML page) and the unblocking
// ("libera" at the middleware, promise of payment at SGP). ActionService
// chooses among them by the provider's `sistema`.
import { ActionFailedException, NetworkException, NullParametersException } from '../../core/errors';
import type { LocalStore } from '../../core/local-store';
import type { Provedor } from '../../core/provedor';
import type { Platform } from '../../platform/types';
import { buildAddress, isNotJson, readStoredToken, tryDecodeJson } from '../backends/backend-support';
import { summarizeAnswer } from '../http/answer-summary';
import { FAILED, HttpService } from '../http/http-service';
import type { Cliente } from '../models/cliente';
import { RecordFormatError, isJsonMap } from '../models/map-reading';

export const BOLETO_PATH = 'cliente/boleto/';
export const LIBERA_PATH = 'cliente/libera';
export const PROMESSA_PAGAMENTO_PATH = 'central/promessapagamento';

export interface ActionEndpointDeps {
  platform: Platform;
  /** Open (openStorage completed): the bearer token is read from it at each request. */
  store: LocalStore;
  /** Defaults to an HttpService over the platform. */
  http?: HttpService;
}

/** A member of a JSON object answer; an answer of another shape is a format error. */
function memberOf(json: unknown, key: string, what: string): unknown {
  if (!isJsonMap(json)) throw new RecordFormatError(`${what}: the answer is not a JSON object`);
  return json[key];
}

/** Middleware address: base + "/" + path, every space removed. */
export function middlewareAddress(provedor: Provedor | null, path: string): string {
  return buildAddress(provedor?.apiBaseUrl, `/${path}`);
}

/** The boleto address: the id travels as a path segment, "id=" + id after the space removal. */
export function boletoAddress(provedor: Provedor | null, id: string): string {
  return `${middlewareAddress(provedor, BOLETO_PATH)}id=${id}`;
}

/** The MKAUTH boleto page, used as written. */
export function mkauthBoletoAddress(provedor: Provedor | null, id: string): string {
  return `${provedor?.mkauthUrlBoleto ?? 'null'}?titulo=${id}`;
}

/** SGP: base directly followed by the path, spaces removed. */
export function promessaPagamentoAddress(provedor: Provedor | null): string {
  return buildAddress(provedor?.apiBaseUrl, PROMESSA_PAGAMENTO_PATH);
}

export class ActionEndpoints {
  protected readonly platform: Platform;
  protected readonly store: LocalStore;
  protected readonly http: HttpService;

  constructor(
    readonly provedor: Provedor | null,
    readonly cliente: Cliente | null,
    deps: ActionEndpointDeps,
  ) {
    this.platform = deps.platform;
    this.store = deps.store;
    this.http = deps.http ?? new HttpService(deps.platform);
  }

  /** The MKAUTH boleto page as HTML ("" for an empty body). */
  async _fetchHtmlString(id: string): Promise<string> {
    const body = await this.http.get(mkauthBoletoAddress(this.provedor, id), this.http.limits.boleto);
    if (body === FAILED) {
      this.platform.log('_fetchHtmlString: NetworkException');
      throw new NetworkException();
    }
    return body;
  }

  /** The boleto PDF in Base64 ("" when "data" is missing or null). */
  async getBoletoBase64(id: string): Promise<string> {
    const token = await readStoredToken(this.store);
    const body = await this.http.postWithToken(boletoAddress(this.provedor, id), token, this.http.limits.boleto);
    if (body === FAILED) {
      this.platform.log('getBoletoBase64: NetworkException');
      throw new NetworkException();
    }
    const json = tryDecodeJson(body);
    if (isNotJson(json)) throw new NullParametersException();
    const data = memberOf(json, 'data', 'boleto answer');
    return data === undefined || data === null ? '' : String(data);
  }

  async _liberaMKAUTH(): Promise<void> {
    await this.libera('_liberaMKAUTH', true);
  }

  /** What an answer may echo and a log line must not show: tokens, central passwords, the CPF/CNPJ. */
  private secrets(...more: string[]): string[] {
    const conexoes = this.cliente?.conexoes ?? [];
    return [...more, this.platform.config.sgpToken, this.cliente?.cpfCnpj ?? '', ...conexoes.map((c) => c.centralSenha ?? '')];
  }

  async _liberaIXC(): Promise<void> {
    await this.libera('_liberaIXC', false);
  }

  private async libera(name: string, logBody: boolean): Promise<void> {
    const token = await readStoredToken(this.store);
    const body = await this.http.postWithToken(middlewareAddress(this.provedor, LIBERA_PATH), token);
    if (body === FAILED) {
      this.platform.log(`${name}: NetworkException`);
      throw new NetworkException();
    }
    const json = tryDecodeJson(body);
    if (isNotJson(json)) {
      if (logBody) this.platform.log(`${name}: answer is not JSON (${summarizeAnswer(body, this.secrets(token))})`);
      throw new NullParametersException();
    }
    if (memberOf(json, 'status', 'libera answer') === 'error') throw new ActionFailedException();
  }

  /**
   * One promise of payment per connection, all at once; done when at least
   * one connection was released.
   */
  async _liberaSGP(cpfCnpj: string): Promise<void> {
    const address = promessaPagamentoAddress(this.provedor);
    if (!(await this.http.isOnline())) throw new NetworkException();
    const conexoes = this.cliente?.conexoes ?? [];
    const answers = await Promise.all(
      conexoes.map((c) =>
        this.http.postForm(address, [
          ['cpfcnpj', cpfCnpj],
          ['senha', c.centralSenha ?? ''],
          ['contrato', c.id ?? ''],
        ]),
      ),
    );
    let released = 0;
    for (const answer of answers) {
      const json = tryDecodeJson(answer);
      if (isNotJson(json)) {
        this.platform.log(`_liberaSGP: answer is not JSON (${summarizeAnswer(answer, this.secrets(cpfCnpj))})`);
        continue;
      }
      if (memberOf(json, 'liberado', 'promessapagamento answer') !== false) released += 1;
    }
    if (released === 0) throw new ActionFailedException();
  }
}
