// The alerts of the home page, from the subscriber's counters.
import type { Cliente } from '../../data/models/cliente';
import { parseCount } from '../../data/models/display-format';
import { HOME_TEXTS } from '../../texts/home';
import { FIELD_LABELS } from '../../texts/fields';

export type AlertKind = 'conexoesBloqueadas' | 'boletosVencidos';

export interface AlertRule {
  kind: AlertKind;
  title: string;
  text: string;
}

export const ALERT_CONEXAO_LIMITADA: AlertRule = {
  kind: 'conexoesBloqueadas',
  title: FIELD_LABELS.connectionLimited,
  text: HOME_TEXTS.limitedAlertText,
};

export const ALERT_BOLETOS_VENCIDOS: AlertRule = {
  kind: 'boletosVencidos',
  title: HOME_TEXTS.overdueAlertTitle,
  text: HOME_TEXTS.overdueAlertText,
};

/**
 * The alerts to show, in order; null when a counter is not a decimal
 * integer (the whole card is then left out).
 */
export function alertsFor(cliente: Cliente, log: (line: string) => void): AlertRule[] | null {
  let vencidos: number;
  let bloqueadas: number;
  try {
    vencidos = parseCount(cliente.qtdBoletosVencidos);
    bloqueadas = parseCount(cliente.qtdConexoesBloqueadas);
    // Read only to vouch for the record: a broken counter hides every alert.
    parseCount(cliente.qtdBoletosVencAmanha);
  } catch (e) {
    // The error's own text form, e.g. "FormatException: Invalid radix-10 number: x".
    log(`error to convert numbers in AlertasZel: ${String(e)}`);
    return null;
  }
  const alerts: AlertRule[] = [];
  if (bloqueadas > 0) alerts.push(ALERT_CONEXAO_LIMITADA);
  if (vencidos > 0) alerts.push(ALERT_BOLETOS_VENCIDOS);
  return alerts;
}
