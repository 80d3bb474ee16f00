// The titles of the pages, which are also the labels of the menu items that open them.

export const PAGE_TITLES = {
  connectionDetails: 'CONEXÃO DETALHES',
  unblock: 'LIBERAR ACESSO',
  connectionUpdate: 'ATUALIZAR CONEXÃO',
  contactUpdate: 'ATUALIZAR DADOS',
  help: 'ME AJUDA',
  invoices: 'FATURAS',
  invoiceDetails: 'FATURA DETALHES',
  settings: 'CONFIGURAÇÕES',
} as const;
