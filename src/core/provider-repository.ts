// Cloud sign-in and the provider record read.
import type { Platform } from '../platform/types';
import { NullParametersException, ProviderLoadException, errorText } from './errors';
import { Provedor } from './provedor';

const DOCUMENT_FIELDS = ['nome', 'mkauthUrlBoleto', 'sistema', 'acessoStatus', 'apiBaseUrl', 'boletoBaseUrl'] as const;
const SUB_COLLECTIONS = ['app', 'atendimento', 'smtp'] as const;
/**
 * A server-backed build mails through its server and signs in as its install:
 * it may read only the record's public parts, never `smtp`.
 */
const PUBLIC_SUB_COLLECTIONS = ['app', 'atendimento'] as const;

export class ProviderRepository {
  constructor(private readonly platform: Platform) {}

  /**
   * A direct build signs in with its build account; a server-backed one as
   * its own install, so no install holds a credential another could lose.
   */
  async signIn(): Promise<void> {
    const { log, cloud, config } = this.platform;
    log('here teste');
    try {
      if (config.serverBacked) await cloud.signInAnonymously();
      else await cloud.signIn(config.cloudAuthEmail, config.cloudAuthPassword);
    } catch (e) {
      const text = errorText(e);
      log(`here teste ${text}`);
      throw ProviderLoadException.of(e, 'auth');
    }
  }

  async getProvider(id: string): Promise<Provedor> {
    if (id === '') throw new NullParametersException();
    const { cloud, config } = this.platform;
    const subCollections = config.serverBacked ? PUBLIC_SUB_COLLECTIONS : SUB_COLLECTIONS;
    // The document and its three sub-collections are read at once. Their
    // outcomes are then checked in the order the reads were once made one
    // after another, so the first failure in that order is the one shown.
    const [doc, ...subs] = await Promise.allSettled([
      cloud.getDocument(['provedores', id]),
      ...subCollections.map((name) => cloud.getCollection(['provedores', id, name])),
    ]);
    try {
      const data = settledValue(doc);
      const firsts = subCollections.map((name, i) => {
        const docs = settledValue(subs[i]);
        if (docs.length === 0) throw new Error(`Bad state: No element (sub-collection "${name}" is empty)`);
        return docs[0];
      });
      if (!data.exists || data.data === null) {
        throw new Error(`Bad state: document "provedores/${id}" does not exist`);
      }
      const map: Record<string, unknown> = {};
      for (const field of DOCUMENT_FIELDS) {
        if (!(field in data.data)) {
          throw new Error(`Bad state: field "${field}" does not exist within the document`);
        }
        const value = data.data[field];
        map[field] = value === null || value === undefined ? '' : value;
      }
      // Without its smtp record, a server-backed build has none to send with.
      map.smtp = {};
      subCollections.forEach((name, i) => {
        map[name] = firsts[i];
      });
      return Provedor.fromMap(map);
    } catch (e) {
      throw ProviderLoadException.of(e, 'record');
    }
  }
}

function settledValue<T>(outcome: PromiseSettledResult<T>): T {
  if (outcome.status === 'rejected') throw outcome.reason;
  return outcome.value;
}
