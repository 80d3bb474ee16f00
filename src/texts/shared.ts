// Texts of the shared views.

export const PAGE_LOAD_FAILED = 'Não foi possível abrir esta página. Verifique sua conexão e tente novamente.';

export const INCOMPLETE_READ_TEXT =
  'Não conseguimos carregar todas as suas faturas. As faturas e os alertas abaixo podem estar incompletos.';

export const INCOMPLETE_READ_RETRY = 'TENTAR NOVAMENTE';

export const SHARED_TEXTS = {
  yes: 'SIM',
  no: 'NÃO',
  pickOne: 'selecione um botão acima',
  typeHere: 'digite aqui...',
  extraHint: 'escreva acima quantos fones/e-emails quiser, separados por vírgula',
  errorTitle: 'Ocorreu um erro',
  /** The error page's button that tries again. */
  retry: 'Atualizar',
} as const;

/** The line under an error page's text: the failure's code, for the provider's staff. */
export const errorCodeLine = (code: string): string => `Código: ${code}`;

/** The answers of the question dialogs. */
export const DIALOG_ANSWERS = {
  yes: 'Sim',
  no: 'Não',
} as const;
