// The settings page.

export const LOGOUT_FAILED = 'Não foi possível sair do app. Tente novamente.';

export const SETTINGS_TEXTS = {
  notificationsOffTitle: 'Tem certeza?',
  notificationsOffQuestion: 'Se desativar está opção, deixará de receber notificações pertinentes.',
  version: (appVersion: string) => `Versão: ${appVersion}`,
  notifications: 'Habilitar notificações',
  notificationsHelp: 'Mantenha esta opção habilitada para receber notificações sobre seus boletos e conexões.',
  darkTheme: 'Tema escuro',
  darkThemeHelp: 'Selecione para alternar dark/light mode.',
  about: 'Sobre o app',
  aboutHint: 'Toque duas vezes para ver uma notificação de exemplo',
  logout: 'SAIR DO APP',
} as const;
