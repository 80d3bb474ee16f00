// The network operations behind the subscriber actions, by their names:
// the boleto of an invoice (middleware Base64 PDF, MKAUTH HTML page) and the
// unblocking ("libera" at the middleware, promise of payment at SGP). Each
// is the request of its system's module (middleware/, sgp/).
import type { Provedor } from '../../core/provedor';
import type { LocalStore } from '../../core/local-store';
import type { Platform } from '../../platform/types';
import { HttpService } from '../http/http-service';
import { MKAUTH, IXC } from '../middleware/middleware-flavours';
import { fetchBoletoBase64, fetchMkauthBoletoPage, middlewareLibera, type MiddlewareContext } from '../middleware/middleware-requests';
import { answerSecrets } from '../answer-secrets';
import type { Cliente } from '../models/cliente';
import { sgpPromessaPagamento } from '../sgp/sgp-system';
import { storedTokens } from '../stored-token';

export interface ActionEndpointDeps {
  platform: Platform;
  /** Open (openStorage completed): the bearer token is read from it at each request. */
  store: LocalStore;
  /** Defaults to an HttpService over the platform. */
  http?: HttpService;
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

  private get middleware(): MiddlewareContext {
    return { provedor: this.provedor, http: this.http, tokens: storedTokens(this.store), log: this.platform.log };
  }

  /** The MKAUTH boleto page as HTML ("" for an empty body). */
  _fetchHtmlString(id: string): Promise<string> {
    return fetchMkauthBoletoPage(this.middleware, id);
  }

  /** The boleto PDF in Base64 ("" when "data" is missing or null). */
  getBoletoBase64(id: string): Promise<string> {
    return fetchBoletoBase64(this.middleware, id);
  }

  _liberaMKAUTH(): Promise<void> {
    return middlewareLibera(this.middleware, '_liberaMKAUTH', MKAUTH.logsUnreadableUnblocking, this.secrets);
  }

  _liberaIXC(): Promise<void> {
    return middlewareLibera(this.middleware, '_liberaIXC', IXC.logsUnreadableUnblocking, this.secrets);
  }

  /** What an answer may echo and a log line must not show. */
  private get secrets(): string[] {
    return answerSecrets(this.cliente, this.platform.config);
  }

  /** One promise of payment per connection, all at once; done when at least one connection was released. */
  _liberaSGP(cpfCnpj: string): Promise<void> {
    return sgpPromessaPagamento({ provedor: this.provedor, http: this.http, log: this.platform.log }, this.cliente, cpfCnpj, this.secrets);
  }
}
