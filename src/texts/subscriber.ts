// The subscriber's login and read: what the login form and the error pages say.
import { UNEXPECTED_FAILURE } from './common';

export const MSG_NETWORK = 'Não foi possível carregar as informações. Verifique sua conexão e tente novamente';
export const MSG_LOGIN = 'O CPF/CNPJ digitado não foi encontrado no nosso banco de dados.';
/** A login with the central password refused: the provider never says which of the two was wrong. */
export const MSG_LOGIN_WITH_PASSWORD = 'O CPF/CNPJ ou a senha digitados estão incorretos.';
export const MSG_INVALID_JSON = 'Não foi possível carregar as informações. Estrutura da API incorreta, avise seu provedor.';
export const MSG_DEMO_UNREADABLE = 'Não foi abrir o arquivo com dados do cliente';

/** Any failure outside the three error kinds: the app has no better text for it. */
export const MSG_UNEXPECTED = UNEXPECTED_FAILURE;
