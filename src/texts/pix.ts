// PIX: the action's texts and the PIX page.
import { UNEXPECTED_FAILURE } from './common';
import { FIELD_LABELS } from './fields';

export const PIX_TEXTS = {
  done: 'Pronto! Seu código PIX foi gerado.',
  offline: 'Sem conexão. Você precisa estar conectado para gerar o PIX.',
  /** Offline, the code fetched before for the invoice is shown again. */
  keptShown: 'Sem conexão. Este é o código PIX que você gerou antes para esta fatura.',
  refused: 'Não conseguimos gerar o PIX desta fatura, avise nossa equipe.',
  invalidCode: 'O código PIX recebido é inválido e não foi exibido. Pague pelo boleto ou avise nossa equipe.',
  unexpected: UNEXPECTED_FAILURE,
  copied: 'Código PIX copiado!',
} as const;

export const PIX_PAGE_TEXTS = {
  title: 'PAGAR COM PIX',
  amount: FIELD_LABELS.value,
  qrCode: 'QR Code PIX',
  howTo: 'Abra o app do seu banco, escolha pagar com PIX e leia o QR Code, ou copie o código abaixo e use o PIX Copia e Cola.',
  copy: 'COPIAR CÓDIGO PIX',
  code: 'Código PIX (copia e cola)',
  copyFailed: 'Não conseguimos copiar o código. Selecione o código abaixo e copie.',
  /** Under the amount when the PIX charges more than the boleto says. */
  updatedWithCharges: (boleto: string) => `Valor atualizado com juros e multa. O valor do boleto é ${boleto}.`,
  /** Under the amount when the PIX charges less (a discount). */
  updated: (boleto: string) => `Valor atualizado pelo provedor. O valor do boleto é ${boleto}.`,
} as const;
