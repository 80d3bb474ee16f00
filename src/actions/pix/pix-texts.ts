// The subscriber's texts for PIX, and which failure gives which.
import { ActionFailedException, InvalidPixCodeException, NetworkException, NullParametersException, errorText } from '../../core/errors';


export const PIX_TEXTS = {
  done: 'Pronto! Seu código PIX foi gerado.',
  offline: 'Sem conexão. Você precisa estar conectado para gerar o PIX.',
  refused: 'Não conseguimos gerar o PIX desta fatura, avise nossa equipe.',
  invalidCode: 'O código PIX recebido é inválido e não foi exibido. Pague pelo boleto ou avise nossa equipe.',
  unexpected: 'Alguma falha aconteceu, avise nossa equipe.',
  copied: 'Código PIX copiado!',
} as const;

/** The failure text; an unexpected failure is logged as "getPix error " and the error. */
export function pixFailureText(e: unknown, log: (line: string) => void): string {
  if (e instanceof NetworkException) return PIX_TEXTS.offline;
  if (e instanceof InvalidPixCodeException) return PIX_TEXTS.invalidCode;
  if (e instanceof ActionFailedException || e instanceof NullParametersException) return PIX_TEXTS.refused;
  const detail = e instanceof Error && e.message !== '' && e.message !== e.name ? `${e.name}: ${e.message}` : errorText(e);
  log(`getPix error ${detail}`);
  return PIX_TEXTS.unexpected;
}
