// Where a tap on one of the app's notifications leads, by its payload.

export type LaunchRoute = 'contactUpdate' | 'unblockThenInvoices' | 'invoiceList';

const ROUTES: Record<string, LaunchRoute> = {
  atualizar_dados: 'contactUpdate',
  conexoes_bloqueadas: 'unblockThenInvoices',
  boletos_abertos: 'invoiceList',
  boletos_abertos_amanha: 'invoiceList',
  boletos_vencidos: 'invoiceList',
};

/** The page to open for a launch payload; null for none or an unknown one. */
export function launchRouteFor(payload: string | null | undefined): LaunchRoute | null {
  if (payload === null || payload === undefined) return null;
  return Object.prototype.hasOwnProperty.call(ROUTES, payload) ? ROUTES[payload] : null;
}
