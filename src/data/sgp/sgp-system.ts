// SGP, which providers run as their customer system and the app talks to
// directly, through the SGP module (sgp-module.ts) over `HttpService`. This
// file turns the module's outcomes into the app's error kinds and its events
// into the app's log lines. The "token" is the CPF/CNPJ itself.
import {
  ActionFailedException,
  errorText,
  InvalidJsonException,
  LoginException,
  loggedIn,
  loginRefused,
  NetworkException,
  NullParametersException,
  type LoginOutcome,
} from '../../core/errors';
import type { Provedor } from '../../core/provedor';
import { EVERY_OFFER, ReadGaps, type BoletoDocument, type CustomerSystem, type SystemDeps, type SystemPlatform } from '../customer-system';
import { answerSecrets } from '../answer-secrets';
import { redact, summarizeAnswer } from '../http/answer-summary';
import { FAILED, type HttpService } from '../http/http-service';
import { httpTransport } from '../http/http-transport';
import { timerDeadlines, type ReadDeadlines } from '../http/read-deadline';
import { buildAddress } from '../json-answer';
import type { Cliente } from '../models/cliente';
import type { Fatura } from '../models/fatura';
import type { Failure } from '../outcome';
import type { SystemTransport } from '../system-transport';
import { SgpModule, sgpPixCode, sgpUnblock, SGP_PIX_PATH, type SgpEvent } from './sgp-module';
import { sgpText } from './sgp-mapping';

export { PROMESSA_PAGAMENTO_PATH, SGP_DETAILS_PATH, SGP_INVOICES_PATH, SGP_LOOKUP_PATH, SGP_PIX_MEMBERS, SGP_PIX_PATH } from './sgp-module';

/** SGP paths follow the base address directly, without a separator; spaces removed. */
export function sgpAddress(provedor: Provedor | null, path: string): string {
  return buildAddress(provedor?.apiBaseUrl, path);
}

/** apiBaseUrl + "central/pagamento/pix/" + id, spaces removed. */
export function sgpPixAddress(provedor: Provedor | null, id: string): string {
  return sgpAddress(provedor, `${SGP_PIX_PATH}${id}`);
}

/** What SGP's requests outside the system object need. */
export interface SgpContext {
  provedor: Provedor | null;
  http: HttpService;
  log: (line: string) => void;
}

/** The build's SGP integration settings. */
export interface SgpSettings {
  /** Issued to the provider for its SGP integration; never logged. */
  token: string;
  appName: string;
  /** The point of presence whose contracts may log in. */
  popId: string;
}

/** Requests of one read that may be on the wire at once. */
export const SGP_MAX_IN_FLIGHT = 6;

/**
 * The whole subscriber read, the lookup included. Each request has its own
 * limits (15 s to the headers, 60 s in all), but a read fans out over 1 + 2n
 * of them, and stalled contracts would keep the splash up for minutes. Past
 * it the read keeps what was answered and notes the rest as missing.
 */
export const SGP_READ_LIMIT_MS = 20_000;

/** SGP over `HttpService`, its paths after the provider's base address. */
function sgpTransport(ctx: SgpContext): SystemTransport {
  return httpTransport(ctx.http, (path) => sgpAddress(ctx.provedor, path));
}

/** The app's SGP module for a provider and the build's settings; `log` turns its events into log lines. */
function sgpModule(
  ctx: SgpContext,
  settings: SgpSettings,
  timeZone: string | undefined,
  deadlines: ReadDeadlines,
  log: (event: SgpEvent) => void,
): SgpModule {
  return new SgpModule(
    sgpTransport(ctx),
    {
      ...settings,
      boletoBaseUrl: ctx.provedor?.boletoBaseUrl,
      timeZone,
      readLimitMs: SGP_READ_LIMIT_MS,
      fanOut: { per: 'request', limit: SGP_MAX_IN_FLIGHT },
    },
    log,
    deadlines,
  );
}

/**
 * The lookup's failure as the app raises it: no answer is a NetworkException,
 * an answer that is not JSON an InvalidJsonException, a contract of the wrong
 * shape its format error.
 */
function lookupError(f: Failure<string>): unknown {
  if (f.cause !== undefined) return f.cause;
  return f.failure === 'unavailable' ? new NetworkException() : new InvalidJsonException();
}

/** The build's SGP settings, from the platform's build config. */
export function sgpSettingsOf(config: SystemPlatform['config']): SgpSettings {
  return { token: config.sgpToken, appName: config.sgpAppName, popId: config.sgpPopId };
}

export class SgpSystem implements CustomerSystem {
  readonly name = 'sgp';
  readonly sendsRequests = true;
  readonly rereadBy = 'login';
  readonly showsSampleNotification = false;
  readonly offers = EVERY_OFFER;
  private readonly platform: SystemPlatform;
  private readonly http: HttpService;
  private readonly sgp: SgpModule;
  readonly settings: SgpSettings;

  constructor(
    readonly provedor: Provedor | null,
    deps: SystemDeps & { settings?: SgpSettings; deadlines?: ReadDeadlines },
  ) {
    this.platform = deps.platform;
    this.http = deps.http;
    this.settings = deps.settings ?? sgpSettingsOf(deps.platform.config);
    this.sgp = sgpModule(this.ctx, this.settings, deps.platform.clock.timeZone, deps.deadlines ?? timerDeadlines, (e) => this.logRead(e));
  }

  private get ctx(): SgpContext {
    return { provedor: this.provedor, http: this.http, log: this.platform.log };
  }

  /** SGP paths follow the base address directly, without a separator. */
  address(path: string): string {
    return sgpAddress(this.provedor, path);
  }

  /** The token is the form of the CPF/CNPJ that found contracts (unmasked, else masked). */
  async login(cpfCnpj: string): Promise<LoginOutcome> {
    const found = await this.sgp.find(cpfCnpj);
    if (found.ok) return loggedIn(found.value.key);
    if (found.failure === 'notFound') return loginRefused(new LoginException());
    const error = lookupError(found);
    if (error instanceof NetworkException || error instanceof InvalidJsonException) return loginRefused(error);
    throw error;
  }

  /**
   * 1 + 2n requests: the lookup, then every contract's details and invoices at
   * once (at most SGP_MAX_IN_FLIGHT on the wire), within SGP_READ_LIMIT_MS.
   * Invoices that could not be read, and every part unanswered at the bound,
   * are noted in `gaps`.
   */
  async fetchCliente(token: string, gaps: ReadGaps = new ReadGaps()): Promise<Cliente> {
    const read = await this.sgp.read(token, () => this.platform.clock.now(), gaps);
    if (read.ok) return read.value;
    if (read.failure === 'notFound') throw new LoginException();
    throw lookupError(read);
  }

  private logRead(event: SgpEvent): void {
    const log = this.platform.log;
    switch (event.kind) {
      case 'readCut':
        log(`sgp read cut after ${event.limitMs} ms, ${event.unanswered} of ${event.requests} requests unanswered`);
        return;
      case 'detailsUnreadable':
        log(this.unreadable(event.answer, event.error, event.contract, event.key));
        return;
      case 'invoicesUnreadable':
        log(`unable to parse mapFatura, ${this.unreadable(event.answer ?? '', event.error, event.contract, event.key)}`);
        return;
      default:
        return;
    }
  }

  /**
   * Why an answer could not be read, for the log: the kind and start of an
   * answer that is not JSON, else the error; never the integration token,
   * the central password or the CPF/CNPJ the answer may echo.
   */
  private unreadable(body: string, error: unknown, contract: Record<string, unknown>, cpfCnpj: string): string {
    const secrets = [this.settings.token, sgpText(contract.contratoCentralSenha), cpfCnpj];
    if (error instanceof SyntaxError) return `not JSON (${summarizeAnswer(body, secrets)})`;
    return redact(errorText(error), secrets);
  }

  unblock(cliente: Cliente): Promise<void> {
    return sgpPromessaPagamento(this.ctx, cliente, cliente.cpfCnpj ?? 'null', answerSecrets(cliente, this.platform.config));
  }

  /** The invoice's own address: `boletoBaseUrl` and the invoice's link. */
  async fetchBoleto(_id: string, urlBoleto: string): Promise<BoletoDocument> {
    this.platform.log(`url is ${urlBoleto}`);
    return { form: 'address', address: urlBoleto };
  }

  fetchPixCode(cliente: Cliente, fatura: Fatura): Promise<string> {
    return getPixSgp(this.ctx, cliente, fatura);
  }
}

/**
 * The unblocking of SGP: one promise of payment per connection, all at
 * once; done when at least one connection was released.
 */
export async function sgpPromessaPagamento(ctx: SgpContext, cliente: Cliente | null, cpfCnpj: string, secrets: string[]): Promise<void> {
  if (!(await ctx.http.isOnline())) throw new NetworkException();
  // A cancelled contract has nothing to release.
  const conexoes = (cliente?.conexoes ?? []).filter((c) => !c.cancelada);
  const done = await sgpUnblock(
    sgpTransport(ctx),
    cpfCnpj,
    conexoes.map((c) => ({ senha: c.centralSenha ?? '', contrato: c.id ?? '' })),
    (event) => {
      if (event.kind !== 'unblockUnreadable') return;
      ctx.log(`_liberaSGP: answer is not JSON (${summarizeAnswer(event.answer ?? FAILED, [cpfCnpj, ...secrets])})`);
    },
  );
  if (done.ok) return;
  if (done.cause !== undefined) throw done.cause;
  throw new ActionFailedException();
}

/**
 * SGP's central, with the central password of the invoice's contract (the
 * connection whose id is the invoice's `login`).
 */
export async function getPixSgp(ctx: SgpContext, cliente: Cliente, fatura: Fatura): Promise<string> {
  const conexao = cliente.conexoes.find((c) => c.id === fatura.login);
  const cpfCnpj = cliente.cpfCnpj;
  const senha = conexao?.centralSenha;
  const contrato = fatura.login;
  if (cpfCnpj === undefined || senha === undefined || contrato === undefined) throw new NullParametersException();
  const code = await sgpPixCode(sgpTransport(ctx), cpfCnpj, { senha, contrato }, fatura.id);
  if (code.ok) return code.value;
  if (code.failure === 'unavailable') {
    ctx.log('getPixSgp: NetworkException');
    throw new NetworkException();
  }
  if (code.failure === 'badAnswer') throw new NullParametersException();
  ctx.log('getPixSgp: refused');
  throw new ActionFailedException();
}
