// The demonstration subscriber's system: everything from the app's assets,
// every action a pause that succeeds without traffic.
import { LoginException, loginRefused, type LoginOutcome } from '../../core/errors';
import { EVERY_OFFER, type BoletoDocument, type CustomerSystem, type SystemPlatform } from '../customer-system';
import type { Cliente } from '../models/cliente';
import { DEMO_PIX_PAYLOAD } from './demo-pix';
import { fetchFakeCliente, pauseAsDemo } from './demo-subscriber';

export class DemoSystem implements CustomerSystem {
  readonly name = 'demo';
  readonly sendsRequests = false;
  readonly rereadBy = 'demonstration';
  readonly showsSampleNotification = true;
  readonly offers = EVERY_OFFER;

  constructor(private readonly platform: SystemPlatform) {}

  /** The demonstration subscriber is opened, not logged in: he has no session. */
  async login(_cpfCnpj: string): Promise<LoginOutcome> {
    return loginRefused(new LoginException());
  }

  fetchCliente(_token: string): Promise<Cliente> {
    return fetchFakeCliente(this.platform);
  }

  unblock(_cliente: Cliente): Promise<void> {
    return pauseAsDemo(this.platform, 'sendLibera');
  }

  async fetchBoleto(_id: string, _urlBoleto: string): Promise<BoletoDocument> {
    return { form: 'asset' };
  }

  async fetchPixCode(_cliente: Cliente, _fatura: unknown): Promise<string> {
    await pauseAsDemo(this.platform, 'getPix');
    return DEMO_PIX_PAYLOAD;
  }

  sendRequestMail(_subject: string, _message: string): Promise<void> {
    return pauseAsDemo(this.platform, 'sendMail');
  }
}
