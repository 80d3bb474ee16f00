// The page shown when the app meets an error it cannot go on from.

export const CRASH_TEXTS = {
  title: 'Algo deu errado',
  message: 'O app encontrou um erro inesperado e precisa recomeçar. Seus dados continuam guardados neste aparelho.',
  restart: 'RECOMEÇAR',
} as const;
