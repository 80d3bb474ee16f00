// The data-update pages: the connection form's checks.

export const MSG_MIN_LETTERS = 'insira ao menos 10 letras';

export const MSG_ONLY_NUMBERS = 'insira apenas números';

export const MSG_DAY_RANGE = 'escolha entre dia 1 e 25';

export const DATA_UPDATE_TEXTS = {
  stillYourPhone: (telefone: string) => `${telefone} ainda é seu telefone?`,
  stillYourEmail: (email: string) => `${email} ainda é seu e-mail?`,
  sendTitle: 'Enviar informações?',
  sendQuestion: 'Gostaria de enviar as informações atualizadas à nossa equipe?',
  send: 'enviar informações',
  addMore: 'gostaria de adicionar mais algum número ou e-mail?',
  failed: 'algum erro ocorreu, avise o suporte',
  sentOnLeave: '* Sua solicitação será enviada à nossa equipe ao sair da tela',
} as const;
