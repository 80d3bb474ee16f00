// "Fibra", a customer system made up for the recipe's test: its whole
// knowledge written once over `SystemTransport`, as sgp/sgp-module.ts is.
// It answers the app's own record form, so there is no mapping to speak of.
import { Cliente } from '../../src/data/models/cliente';
import { isJsonMap } from '../../src/data/models/map-reading';
import { isNotJson, tryDecodeJson } from '../../src/data/json-answer';
import { failure, success, type Outcome } from '../../src/data/outcome';
import type { SystemTransport, TransportFailure } from '../../src/data/system-transport';

export const FIBRA_FIND_PATH = 'assinantes/busca';
export const FIBRA_READ_PATH = 'assinantes/ficha';
export const FIBRA_UNBLOCK_PATH = 'assinantes/desbloqueio';
export const FIBRA_PIX_PATH = 'faturas/pix/';

export class FibraModule {
  constructor(private readonly transport: SystemTransport) {}

  private async ask(path: string, fields: [string, string][], id?: string): Promise<Outcome<Record<string, unknown>, TransportFailure>> {
    const answer = await this.transport.postForm({ path, fields, id });
    if (!answer.ok) return answer;
    const json = tryDecodeJson(answer.value);
    return isNotJson(json) || !isJsonMap(json) ? failure('badAnswer') : success(json);
  }

  /** The subscriber's id, his key in every later request. */
  async find(cpfCnpj: string): Promise<Outcome<string, TransportFailure | 'notFound'>> {
    const answer = await this.ask(FIBRA_FIND_PATH, [['documento', cpfCnpj]]);
    if (!answer.ok) return answer;
    return typeof answer.value.id === 'string' ? success(answer.value.id) : failure('notFound');
  }

  async read(key: string): Promise<Outcome<Cliente, TransportFailure | 'notFound'>> {
    const answer = await this.ask(FIBRA_READ_PATH, [['id', key]]);
    if (!answer.ok) return answer;
    return answer.value.cliente === undefined ? failure('notFound') : success(Cliente.fromMap(answer.value.cliente));
  }

  async unblock(key: string): Promise<Outcome<void, TransportFailure | 'refused'>> {
    const answer = await this.ask(FIBRA_UNBLOCK_PATH, [['id', key]]);
    if (!answer.ok) return answer;
    return answer.value.liberado === true ? success(undefined) : failure('refused');
  }

  async pixCode(key: string, invoiceId: string): Promise<Outcome<string, TransportFailure | 'noCode'>> {
    const answer = await this.ask(FIBRA_PIX_PATH, [['id', key]], invoiceId);
    if (!answer.ok) return answer;
    return typeof answer.value.pix === 'string' && answer.value.pix !== '' ? success(answer.value.pix) : failure('noCode');
  }
}
