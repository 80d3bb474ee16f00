// What an answer of a provider's system may echo and a log line must not
// show: the SGP integration token, the subscriber's CPF/CNPJ and central
// passwords (the session token is added where one was sent).
import type { Platform } from '../platform/types';
import type { Cliente } from './models/cliente';

export function answerSecrets(cliente: Cliente | null, config: Pick<Platform['config'], 'sgpToken'>): string[] {
  const conexoes = cliente?.conexoes ?? [];
  return [config.sgpToken, cliente?.cpfCnpj ?? '', ...conexoes.map((c) => c.centralSenha ?? '')];
}
