// MK-Auth behind the provider server, over MK-Auth's public API. The API
// user's client_id and client_secret live only in the server's settings. A
// subscriber is every client record (login) with his CPF/CNPJ, masked or
// not; each login is a connection, its titles are his invoices. Titles
// carry their PIX code ("qrcode"); the trust unblocking of a login is
// "cliente/desbloqueio/<uuid_cliente>". The boleto is MK-Auth's HTML page,
// which the app fetches and converts itself (the provider record keeps
// `sistema` "mkauth" and `mkauthUrlBoleto`): the API has no document.
import { errorText } from '../../../../src/core/errors';
import type { ReadGaps } from '../../../../src/data/customer-system';
import type { Cliente } from '../../../../src/data/models/cliente';
import type { Fatura } from '../../../../src/data/models/fatura';
import { isJsonMap, type JsonMap } from '../../../../src/data/models/map-reading';
import { responseJson } from '../../upstream/upstream';
import { mapBounded } from '../bounded';
import { assembleCliente, type CountedFatura } from '../cliente-assembly';
import {
  failure,
  success,
  type BoletoFailure,
  type Connector,
  type ConnectorDeps,
  type ConnectorFactory,
  type FindFailure,
  type Outcome,
  type PixFailure,
  type ReadFailure,
  type Subscriber,
  type UnblockFailure,
  type UpstreamFailure,
} from '../connector';
import { cpfCnpjForms, holdsCpfCnpj } from '../cpf-cnpj-forms';
import { passwordMatches } from '../same-text';
import { MkAuthClient, mkText, type MkAuthClientSettings, type MkAuthFailure } from './mkauth-client';
import { activeLogin, cancelledTitulo, loginState, mapMkAuthConexao, mapMkAuthFatura, settledTitulo } from './mkauth-mapping';

/** For a route the connector cannot do without: a 404 means this MK-Auth cannot serve it, a fault like no answer. */
const required = <T>(o: Outcome<T, MkAuthFailure>): Outcome<T, UpstreamFailure> =>
  o.ok || o.failure !== 'missing' ? (o as Outcome<T, UpstreamFailure>) : failure('unavailable');

/**
 * An unblocking answer (JSON) that says it released nothing: an
 * "error"/"erro" member, or a status "erro"/"error". Any other JSON answer
 * is a release, as the public integrations read it.
 */
function unblockRefused(json: unknown): boolean {
  if (!isJsonMap(json)) return false;
  if (json.error !== undefined || json.erro !== undefined) return true;
  const status = mkText(json.status ?? json.tipo ?? json.type)
    .trim()
    .toLowerCase();
  return status === 'erro' || status === 'error';
}

export class MkAuthConnector implements Connector {
  readonly sistema = 'mkauth';
  readonly offers = { pix: true, unblock: true };
  private readonly client: MkAuthClient;

  constructor(
    settings: MkAuthClientSettings,
    private readonly deps: ConnectorDeps,
    clock?: () => number,
  ) {
    this.client = new MkAuthClient(settings, deps.upstream, deps.log, clock);
  }

  /** Every login whose record holds this CPF/CNPJ in either form, each once, in MK-Auth's order. */
  private async logins(cpfCnpj: string): Promise<Outcome<JsonMap[], UpstreamFailure>> {
    const answers = await Promise.all(cpfCnpjForms(cpfCnpj).map((form) => this.client.listing('cliente', 'clientes', { cpf_cnpj: form })));
    const byLogin = new Map<string, JsonMap>();
    for (const a of answers) {
      if (!a.ok) {
        if (a.failure === 'missing') this.deps.log('mkauth answers no client listing', {});
        return required(a);
      }
      // A listing that ignored the filter must not hand over other subscribers' records.
      for (const c of a.value)
        if (holdsCpfCnpj(mkText(c.cpf_cnpj), cpfCnpj) && !byLogin.has(mkText(c.login))) byLogin.set(mkText(c.login), c);
    }
    return success([...byLogin.values()]);
  }

  /**
   * The login's record with `member`: from the listing when it has it, else
   * from "cliente/show/<login>" (listings of some versions leave fields out).
   */
  private async withMember(cliente: JsonMap, member: string): Promise<Outcome<JsonMap, UpstreamFailure>> {
    if (cliente[member] !== undefined) return success(cliente);
    const shown = await this.client.show(mkText(cliente.login));
    // No record shown (a 404 included): the listing's is all there is.
    if (!shown.ok) return shown.failure === 'missing' ? success(cliente) : required(shown);
    return success(shown.value !== null && mkText(shown.value.login) === mkText(cliente.login) ? { ...cliente, ...shown.value } : cliente);
  }

  /** The titles of one login; none is `[]` or a "not found" message, not a failure. */
  private async titulos(login: string): Promise<Outcome<JsonMap[], UpstreamFailure>> {
    return required(await this.client.list(`titulo/titulos/${encodeURIComponent(login)}`, 'titulos', {}, 'titulo/titulos'));
  }

  async findSubscriber(cpfCnpj: string, senha: string | null): Promise<Outcome<Subscriber, FindFailure>> {
    const found = await this.logins(cpfCnpj);
    if (!found.ok) return found;
    const usable = found.value.filter(activeLogin);
    if (senha === null) return usable.length > 0 ? success({ key: cpfCnpj, cpfCnpj }) : failure('notFound');
    const records = await mapBounded(usable, this.deps.parallelism, (c) => this.withMember(c, 'senha'));
    const withPassword: JsonMap[] = [];
    for (const r of records) {
      if (!r.ok) return r;
      withPassword.push(r.value);
    }
    // Every login is compared, so the time taken tells nothing about which one matched.
    if (!withPassword.map((c) => passwordMatches(mkText(c.senha), senha)).includes(true)) return failure('notFound');
    return success({ key: cpfCnpj, cpfCnpj });
  }

  /** Plans by name; none when this MK-Auth answers no plan listing (the read goes on without plan details). */
  private async planos(): Promise<Outcome<Map<string, JsonMap>, UpstreamFailure>> {
    const answer = await this.client.listing('plano', 'planos');
    if (!answer.ok && answer.failure === 'missing') {
      this.deps.log('mkauth answers no plan listing', {});
      return success(new Map());
    }
    if (!answer.ok) return required(answer);
    return success(new Map(answer.value.map((p) => [mkText(p.nome), p])));
  }

  /**
   * A login whose titles MK-Auth failed to list is shown without them and
   * noted in `gaps`; so is a title that cannot be read. The plans failing
   * leave the plan details empty, as a version without their listing does.
   */
  async readCliente(subscriber: Subscriber, now: Date, gaps?: ReadGaps): Promise<Outcome<Cliente, ReadFailure>> {
    const found = await this.logins(subscriber.key);
    if (!found.ok) return found;
    const logins = found.value;
    if (!logins.some(activeLogin)) return failure('notFound');
    const [planos, titulos] = await Promise.all([
      this.planos(),
      mapBounded(logins, this.deps.parallelism, (c) => this.titulos(mkText(c.login))),
    ]);
    if (!planos.ok) this.deps.log('mkauth plans unread', { failure: planos.failure });
    const plans = planos.ok ? planos.value : new Map<string, JsonMap>();

    const conexoes = logins.map((c) => mapMkAuthConexao(c, plans.get(mkText(c.plano))));
    const faturas: CountedFatura[] = [];
    logins.forEach((cliente, i) => {
      const answer = titulos[i];
      if (!answer.ok) {
        this.deps.log('mkauth titles unread', { failure: answer.failure });
        gaps?.add(`faturas do contrato ${mkText(cliente.login)}`);
        return;
      }
      for (const titulo of answer.value) {
        if (cancelledTitulo(titulo)) continue;
        try {
          faturas.push(mapMkAuthFatura(titulo, cliente, now, this.deps.timeZone));
        } catch (e) {
          // One unreadable title is left out and reported; the rest of the record still reaches the subscriber.
          this.deps.log('mkauth title unreadable', { titulo: mkText(titulo.titulo), error: errorText(e) });
          gaps?.add(`fatura ${mkText(titulo.titulo)} do contrato ${mkText(cliente.login)}`);
        }
      }
    });
    return success(
      assembleCliente(
        subscriber.cpfCnpj,
        logins.flatMap((c) => [mkText(c.celular), mkText(c.fone)]),
        logins.map((c) => mkText(c.email)),
        conexoes,
        faturas,
      ),
    );
  }

  async boletoPdf(_subscriber: Subscriber, _fatura: Fatura): Promise<Outcome<Uint8Array, BoletoFailure>> {
    return failure('noDocument');
  }

  /** Trust unblocking of each blocked login in service; done when MK-Auth released one. */
  async unblock(subscriber: Subscriber): Promise<Outcome<void, UnblockFailure>> {
    const found = await this.logins(subscriber.key);
    if (!found.ok) return found;
    const blocked = found.value.filter((c) => loginState(c) === 'bloqueada');
    if (blocked.length === 0) return failure('refused');
    const answers = await mapBounded(blocked, this.deps.parallelism, async (c): Promise<Outcome<void, UnblockFailure>> => {
      const record = await this.withMember(c, 'uuid_cliente');
      if (!record.ok) return record;
      const uuid = mkText(record.value.uuid_cliente).trim();
      if (uuid === '') return failure('refused');
      const answer = await this.client.get(`cliente/desbloqueio/${encodeURIComponent(uuid)}`, {}, 'cliente/desbloqueio');
      if (!answer.ok) {
        if (answer.failure !== 'missing') return failure(answer.failure);
        this.deps.log('mkauth answered no trust unblocking', {});
        return failure('refused');
      }
      const json = responseJson(answer.value);
      if (json === undefined) return failure('badAnswer');
      return unblockRefused(json) ? failure('refused') : success(undefined);
    });
    // As for IXC: one release is done; else MK-Auth's refusal, else why no login could be asked.
    const failures = answers.flatMap((a) => (a.ok ? [] : [a.failure]));
    if (failures.length < answers.length) return success(undefined);
    if (failures.includes('refused')) return failure('refused');
    return failure(failures.includes('unavailable') ? 'unavailable' : 'badAnswer');
  }

  /** The title's "qrcode", read again from MK-Auth; a paid or cancelled title, or one without a code, has none. */
  async pixCode(_subscriber: Subscriber, fatura: Fatura): Promise<Outcome<string, PixFailure>> {
    const answer = await this.titulos(fatura.login ?? '');
    if (!answer.ok) return answer;
    const titulo = answer.value.find((t) => mkText(t.titulo).trim() === fatura.id);
    if (!titulo) return failure('unknownInvoice');
    const code = mkText(titulo.qrcode).trim();
    return settledTitulo(titulo) || code === '' ? failure('noCode') : success(code);
  }
}

export const mkAuthConnectorFactory: ConnectorFactory<'mkauth'> = {
  sistema: 'mkauth',
  settings: [
    { name: 'MKAUTH_URL', kind: 'url', secret: false, description: 'endereço do servidor MK-Auth (a API fica em "/api/")' },
    { name: 'MKAUTH_CLIENT_ID', kind: 'text', secret: true, description: 'Client_Id do usuário da API do MK-Auth' },
    { name: 'MKAUTH_CLIENT_SECRET', kind: 'text', secret: true, description: 'Client_Secret desse usuário da API' },
  ],
  create(settings, deps) {
    return new MkAuthConnector(
      { baseUrl: settings.MKAUTH_URL, clientId: settings.MKAUTH_CLIENT_ID, clientSecret: settings.MKAUTH_CLIENT_SECRET },
      deps,
    );
  },
};
