// What the provider server answers the app in its refusals and
// confirmations ("message" of its answers), shown to the subscriber as they
// are; the last one is for whoever runs the server (`/ready`).

export const SERVER_TEXTS = {
  notFound: 'Não encontramos um cadastro com esse CPF/CNPJ.',
  notFoundWithPassword: 'Não encontramos um cadastro com esse CPF/CNPJ e senha.',
  passwordRequired: 'Informe a senha da central do assinante.',
  session: 'Sua sessão terminou. Entre novamente com seu CPF/CNPJ.',
  unavailable: 'O sistema do provedor não respondeu. Tente novamente em alguns minutos.',
  unknownInvoice: 'Fatura não encontrada.',
  noDocument: 'Esta fatura não tem boleto disponível.',
  noPix: 'Não há código PIX para esta fatura.',
  unblockRefused: 'Não foi possível liberar sua conexão. Fale com nossa equipe.',
  unblocked: 'Conexão liberada.',
  tooManyLogins: 'Muitas tentativas de entrar. Tente novamente em alguns minutos.',
  tooManyRequests: 'Muitos pedidos seguidos. Aguarde um pouco e tente novamente.',
  dailyLimit: 'Você atingiu o limite de pedidos de hoje. Tente novamente amanhã.',
  limitsUnavailable: 'Serviço temporariamente indisponível. Tente novamente em alguns minutos.',
  mailOff: 'O envio de pedidos por e-mail não está ativo neste provedor.',
  mailFailed: 'Não conseguimos enviar seu pedido agora. Tente novamente mais tarde.',
  mailSent: 'Pedido enviado.',
  badRequest: 'Pedido inválido.',
  requestTooSlow: 'O pedido demorou demais para chegar. Tente novamente.',
  notReady: 'O servidor não alcança o armazenamento de limites ou o sistema do provedor.',
} as const;
