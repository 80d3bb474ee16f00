// The provider server's side of "Fibra": the same module over the undici
// upstream, answering the connector's outcomes.
import type { Fatura } from '../../src/data/models/fatura';
import { failure, success, type Connector, type ConnectorFactory, type Subscriber } from '../../server/src/connectors/connector';
import { upstreamTransport } from '../../server/src/upstream/upstream-transport';
import { FibraModule } from './fibra-module';

/** A failure without its cause: the server names failures only. */
const only = <F extends string>(f: { readonly failure: F }) => failure(f.failure);

export const fibraConnectorFactory: ConnectorFactory<'fibra'> = {
  sistema: 'fibra',
  settings: [{ name: 'FIBRA_URL', kind: 'url', secret: false, description: 'endereço do Fibra (com a "/" final)' }],
  create(settings, deps): Connector {
    const fibra = new FibraModule(upstreamTransport(deps.upstream, settings.FIBRA_URL, deps.log, 'fibra'));
    return {
      sistema: 'fibra',
      offers: { pix: true, unblock: true },
      async findSubscriber(cpfCnpj) {
        const found = await fibra.find(cpfCnpj);
        return found.ok ? success({ key: found.value, cpfCnpj }) : only(found);
      },
      async readCliente(subscriber: Subscriber) {
        const read = await fibra.read(subscriber.key);
        return read.ok ? read : only(read);
      },
      async boletoPdf() {
        return failure('noDocument');
      },
      async unblock(subscriber) {
        const done = await fibra.unblock(subscriber.key);
        return done.ok ? done : only(done);
      },
      async pixCode(subscriber, fatura: Fatura) {
        const code = await fibra.pixCode(subscriber.key, fatura.id);
        return code.ok ? code : only(code);
      },
    };
  },
};
