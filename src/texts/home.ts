// The home page: its sections, alerts and menu.

export const HOME_TEXTS = {
  greeting: (name: string) => `Olá, ${name}`,
  /** A subscriber without a connection has no name to greet. */
  greetingAlone: 'Olá!',
  alertHint: 'Abre o que resolve o alerta',
  detailsHint: 'Abre os detalhes',
  /** A state the home page has no view for; `state` names it. */
  unexpectedState: (state: string) => `erro inesperado, avise o suporte ${state}`,
  whatsapp: 'WhatsApp',
  limitedAlertText: 'Você possui conexões  com velocidade reduzida.',
  overdueAlertTitle: 'BOLETOS VENCIDOS',
  overdueAlertText: 'Você possui boletos vencidos.',
  alerts: 'ALERTAS',
  connections: 'MINHAS CONEXÕES',
  settings: 'Configurações',
  seeDetails: 'VER DETALHES',
  nextInvoices: 'PRÓXIMAS FATURAS',
  loadingName: 'Carregando nome',
} as const;

export const NO_CONNECTIONS = 'Nenhuma conexão encontrada para este CPF/CNPJ.';
