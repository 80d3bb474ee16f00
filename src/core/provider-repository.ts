// Cloud sign-in and the provider record read.
import type { Platform } from '../platform/types';
import { NullParametersException, ProviderLoadException, errorText } from './errors';
import { Provedor } from './provedor';

const DOCUMENT_FIELDS = ['nome', 'mkauthUrlBoleto', 'sistema', 'acessoStatus', 'apiBaseUrl', 'boletoBaseUrl'] as const;
const SUB_COLLECTIONS = ['app', 'atendimento', 'smtp'] as const;

export class ProviderRepository {
  constructor(private readonly platform: Platform) {}

  async signIn(): Promise<void> {
    const { log, cloud, config } = this.platform;
    log('here teste');
    try {
      await cloud.signIn(config.cloudAuthEmail, config.cloudAuthPassword);
    } catch (e) {
      const text = errorText(e);
      log(`here teste ${text}`);
      throw new ProviderLoadException(text);
    }
  }

  async getProvider(id: string): Promise<Provedor> {
    if (id === '') throw new NullParametersException();
    try {
      const { cloud } = this.platform;
      const doc = await cloud.getDocument(['provedores', id]);
      const subs: Record<string, unknown>[] = [];
      // The four reads are made strictly one after another.
      for (const name of SUB_COLLECTIONS) {
        const docs = await cloud.getCollection(['provedores', id, name]);
        if (docs.length === 0) throw new Error(`Bad state: No element (sub-collection "${name}" is empty)`);
        subs.push(docs[0]);
      }
      if (!doc.exists || doc.data === null) {
        throw new Error(`Bad state: document "provedores/${id}" does not exist`);
      }
      const data = doc.data;
      const map: Record<string, unknown> = {};
      for (const field of DOCUMENT_FIELDS) {
        if (!(field in data)) {
          throw new Error(`Bad state: field "${field}" does not exist within the document`);
        }
        const value = data[field];
        map[field] = value === null || value === undefined ? '' : value;
      }
      SUB_COLLECTIONS.forEach((name, i) => {
        map[name] = subs[i];
      });
      return Provedor.fromMap(map);
    } catch (e) {
      throw new ProviderLoadException(errorText(e));
    }
  }
}
