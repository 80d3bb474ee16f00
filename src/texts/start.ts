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

/** The page of a provider that switched the app off. */
export function inactiveProviderText(nome: string | undefined, telefone: string | undefined): string {
  return (
    `Seu provedor ${nome ?? 'null'} inativou o app. \n Se você gosta do app, ligue no telefone ` +
    `${telefone ?? 'null'} e solicite reativação. `
  );
}

export const PROVIDER_LOAD_FAILED = 'Não conseguimos carregar os dados do seu provedor. Tente novamente mais tarde.';

/** The provider load failed while the phone has no connection. */
export const PROVIDER_LOAD_OFFLINE = 'Seu celular está sem internet. Verifique o Wi-Fi ou os dados móveis e tente novamente.';

/** The start-up (storage, background scheduler) failed. */
export const START_UP_FAILED = 'Não foi possível iniciar o app. Tente novamente.';

/** The web build could not load the app's screens. */
export const UI_UNAVAILABLE = 'Não foi possível abrir o app. Verifique sua conexão e recarregue a página.';
