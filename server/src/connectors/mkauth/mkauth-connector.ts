// MK-Auth behind the provider server, over MK-Auth's public API. The API
// user's client_id and client_secret live only in the server's settings. A
// subscriber is every client record (login) with his CPF/CNPJ, masked or
// not; each login is a connection, its titles are his invoices.
//
// What MK-Auth's API does not offer, this connector refuses plainly: the
// boleto is MK-Auth's HTML page, which the app fetches and converts itself
// (the provider record keeps `sistema` "mkauth" and `mkauthUrlBoleto`); the
// trust unblocking is a screen of MK-Auth's own subscriber central, not of
// the API; and titles carry no PIX code.
import { errorText } from '../../../../src/core/errors';
import type { Cliente } from '../../../../src/data/models/cliente';
import type { Fatura } from '../../../../src/data/models/fatura';
import type { JsonMap } from '../../../../src/data/models/map-reading';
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
import { cpfCnpjDigits, cpfCnpjForms } from '../cpf-cnpj-forms';
import { passwordMatches } from '../same-text';
import { MkAuthClient, mkText, type MkAuthClientSettings } from './mkauth-client';
import { activeLogin, cancelledTitulo, mapMkAuthConexao, mapMkAuthFatura } from './mkauth-mapping';

export class MkAuthConnector implements Connector {
  readonly sistema = 'mkauth';
  readonly offers = { pix: false, unblock: false };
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
    const answers = await Promise.all(
      cpfCnpjForms(cpfCnpj).map((form) => this.client.list('cliente/listagem', 'clientes', { cpf_cnpj: form })),
    );
    const byLogin = new Map<string, JsonMap>();
    for (const a of answers) {
      if (!a.ok) return a;
      // A listing that ignored the filter must not hand over other subscribers' records.
      for (const c of a.value)
        if (cpfCnpjDigits(mkText(c.cpf_cnpj)) === cpfCnpj && !byLogin.has(mkText(c.login))) byLogin.set(mkText(c.login), c);
    }
    return success([...byLogin.values()]);
  }

  async findSubscriber(cpfCnpj: string, senha: string | null): Promise<Outcome<Subscriber, FindFailure>> {
    const found = await this.logins(cpfCnpj);
    if (!found.ok) return found;
    const usable = found.value.filter(activeLogin);
    // Every login is compared, so the time taken tells nothing about which one matched.
    const matches = senha === null ? usable.length > 0 : usable.map((c) => passwordMatches(mkText(c.senha), senha)).includes(true);
    if (!matches) return failure('notFound');
    return success({ key: cpfCnpj, cpfCnpj });
  }

  async readCliente(subscriber: Subscriber, now: Date): Promise<Outcome<Cliente, ReadFailure>> {
    const found = await this.logins(subscriber.key);
    if (!found.ok) return found;
    const logins = found.value;
    if (!logins.some(activeLogin)) return failure('notFound');
    const [planos, titulos] = await Promise.all([
      this.client.list('plano/listagem', 'planos'),
      mapBounded(logins, this.deps.parallelism, (c) =>
        this.client.list(`titulo/titulos/${encodeURIComponent(mkText(c.login))}`, 'titulos', {}, 'titulo/titulos'),
      ),
    ]);
    if (!planos.ok) return planos;
    for (const t of titulos) if (!t.ok) return t;
    const planByName = new Map(planos.value.map((p) => [mkText(p.nome), p]));

    const conexoes = logins.map((c) => mapMkAuthConexao(c, planByName.get(mkText(c.plano))));
    const faturas: CountedFatura[] = [];
    logins.forEach((cliente, i) => {
      const answer = titulos[i];
      if (!answer.ok) return;
      for (const titulo of answer.value) {
        if (cancelledTitulo(titulo)) continue;
        try {
          faturas.push(mapMkAuthFatura(titulo, cliente, now, this.deps.timeZone));
        } catch (e) {
          // One unreadable title is left out and reported; the rest of the record still reaches the subscriber.
          this.deps.log('mkauth title unreadable', { titulo: mkText(titulo.id), error: errorText(e) });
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

  async unblock(_subscriber: Subscriber): Promise<Outcome<void, UnblockFailure>> {
    return failure('refused');
  }

  async pixCode(_subscriber: Subscriber, _fatura: Fatura): Promise<Outcome<string, PixFailure>> {
    return failure('noCode');
  }
}

export const mkAuthConnectorFactory: ConnectorFactory = {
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
