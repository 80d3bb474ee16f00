// The invoice pages: boleto sharing, the typeable line, the payment buttons.

export const SHARE_TEXTS = {
  title: 'Compartilhar boleto',
  failed: 'Não conseguimos compartilhar o boleto. Abra o boleto novamente e tente de novo.',
} as const;

export const NO_CODE_TOAST = 'Ops, nenhum código copiado. Avise nosso suporte.';

export const PAY_WITH_PIX = 'Pagar com PIX';

export const SHARE_BOLETO = 'Compartilhar boleto';

export const INVOICE_TEXTS = {
  boletoValue: 'Valor do boleto',
  paymentDate: 'Data pagamento',
  paymentValue: 'Valor do pagamento',
  typeableLine: 'Linha digitável',
  copyCode: 'Copiar código',
  openBoleto: 'Abrir boleto',
  payByCard: 'Pagar com Cartão',
  noneLoaded: 'Nenhuma fatura carregada.',
  noneFound: 'Nenhuma fatura encontrada...',
} as const;
