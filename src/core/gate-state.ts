// The states that AppState publishes for the start gate, and when two are equal.
import { inactiveProviderText } from '../texts/start';
import { failureCode } from './failure-code';
import type { Provedor } from './provedor';
import type { StateEquality } from './state-holder';

export type GateInitial = { readonly kind: 'initial' };
export type GateLoading = { readonly kind: 'loading' };
/**
 * The provider switched the app off; `message` is the text of the inactive page.
 * `keptAt`: as for `GateReady`.
 */
export type GateInactive = {
  readonly kind: 'inactive';
  readonly provedor: Provedor;
  readonly message: string;
  readonly keptAt: Date | null;
};
/**
 * The record is read. `keptAt` is null for one read now; for the record kept by
 * an earlier load, shown because the cloud could not be reached, when that load read it.
 */
export type GateReady = { readonly kind: 'ready'; readonly provedor: Provedor; readonly keptAt: Date | null };
/**
 * The load failed. `message` is the failure's own text, for the log and
 * check-provider; the page shows only `code`, or that the device is `offline`.
 */
export type GateError = { readonly kind: 'error'; readonly message: string; readonly code: string; readonly offline: boolean };

export type GateState = GateInitial | GateLoading | GateInactive | GateReady | GateError;

const LOADING: GateLoading = Object.freeze({ kind: 'loading' });

export const GateInitial = (): GateInitial => ({ kind: 'initial' });
export const GateLoading = (): GateLoading => LOADING;
export const GateInactive = (provedor: Provedor, keptAt: Date | null = null): GateInactive => ({
  kind: 'inactive',
  provedor,
  message: inactiveProviderText(provedor.nome, provedor.atendimento.telefone),
  keptAt,
});
export const GateReady = (provedor: Provedor, keptAt: Date | null = null): GateReady => ({ kind: 'ready', provedor, keptAt });
export const GateError = (message: string, code = failureCode(message), offline = false): GateError => ({
  kind: 'error',
  message,
  code,
  offline,
});

export const GATE_STATE_EQUALITY: StateEquality<GateState> = {
  initial: 'identity',
  loading: 'identity',
  inactive: (s) => [s.provedor, s.keptAt?.getTime() ?? null],
  ready: (s) => [s.provedor, s.keptAt?.getTime() ?? null],
  error: (s) => [s.message, s.code, s.offline],
};
