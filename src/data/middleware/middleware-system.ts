// The JSON middleware that providers run in front of IXC or MKAUTH, in one
// of its flavours.
import { ActionFailedException, UnknownSistemaError, type LoginOutcome } from '../../core/errors';
import type { Provedor } from '../../core/provedor';
import { answerSecrets } from '../answer-secrets';
import type { BoletoDocument, CustomerSystem, ReadGaps, SystemDeps, SystemOffers } from '../customer-system';
import type { Cliente } from '../models/cliente';
import type { Fatura } from '../models/fatura';
import type { MiddlewareFlavour } from './middleware-flavours';
import {
  fetchBoletoBase64,
  fetchMkauthBoletoPage,
  getPixMiddleware,
  middlewareLibera,
  middlewareLogin,
  middlewareRead,
  type MiddlewareContext,
} from './middleware-requests';

export class MiddlewareSystem implements CustomerSystem {
  readonly sendsRequests = true;
  readonly rereadBy = 'login';
  readonly showsSampleNotification = false;
  private readonly ctx: MiddlewareContext;
  private readonly config: SystemDeps['platform']['config'];

  constructor(
    readonly provedor: Provedor | null,
    readonly flavour: MiddlewareFlavour,
    deps: SystemDeps,
  ) {
    this.ctx = { provedor, http: deps.http, tokens: deps.tokens, log: deps.platform.log };
    this.config = deps.platform.config;
  }

  get name(): MiddlewareFlavour['name'] {
    return this.flavour.name;
  }

  get offers(): SystemOffers {
    return { pix: this.flavour.hasPix, unblocking: this.flavour.unblocking !== null };
  }

  login(cpfCnpj: string, senha?: string): Promise<LoginOutcome> {
    return middlewareLogin(this.ctx, cpfCnpj, senha);
  }

  fetchCliente(token: string, gaps?: ReadGaps): Promise<Cliente> {
    return middlewareRead(this.ctx, token, gaps);
  }

  async unblock(cliente: Cliente): Promise<void> {
    const { unblocking, logsUnreadableUnblocking } = this.flavour;
    if (unblocking === null) throw new UnknownSistemaError(this.provedor?.sistema);
    await middlewareLibera(this.ctx, unblocking, logsUnreadableUnblocking, answerSecrets(cliente, this.config));
  }

  async fetchBoleto(id: string): Promise<BoletoDocument> {
    switch (this.flavour.boleto) {
      case 'base64':
        return { form: 'base64', base64: await fetchBoletoBase64(this.ctx, id) };
      case 'mkauthPage':
        return { form: 'html', html: await fetchMkauthBoletoPage(this.ctx, id) };
      case 'none':
        throw new UnknownSistemaError(this.provedor?.sistema);
    }
  }

  fetchPixCode(_cliente: Cliente, fatura: Fatura): Promise<string> {
    if (!this.flavour.hasPix) return Promise.reject(new ActionFailedException());
    return getPixMiddleware(this.ctx, fatura.id);
  }
}
