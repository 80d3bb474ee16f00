// The start: the provider load, the login form and the update offer.

export const PROVIDER_TOKEN_EMPTY = 'Não foi possível carregar as informações. Token do provedor está vazio';

export const UPDATE_SNACK_MESSAGE = 'Nova versão disponível';

export const UPDATE_SNACK_ACTION = 'ATUALIZAR';

export const LOGIN_VALIDATION_PREFIX = 'Por favor, insira CPF/CNPJ do titular da conexão ';

export const LOGIN_TEXTS = {
  passwordMissing: 'Por favor, insira a senha da central do assinante',
  login: 'LOGIN',
  loginHint: 'insira aqui seu CPF/CNPJ...',
  password: 'SENHA',
  passwordHint: 'insira aqui a senha da central...',
  submit: 'ACESSAR',
  otherOptions: 'Outras opções:',
  becomeCustomer: 'QUERO SER CLIENTE',
  becomeCustomerHint: 'Faça seu pré cadastro aqui',
  needHelp: 'PRECISO DE AJUDA',
  needHelpHint: 'Ajuda para acessar o app, pressione aqui',
  splashTagline: 'Aplicativos para provedores',
} as const;
