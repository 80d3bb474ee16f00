// The states that AppState publishes for the start gate, and when two are equal.
import { inactiveProviderText } from '../texts/start';
import type { Provedor } from './provedor';
import type { StateEquality } from './state-holder';

export type GateInitial = { readonly kind: 'initial' };
export type GateLoading = { readonly kind: 'loading' };
/** The provider switched the app off; `message` is the text of the inactive page. */
export type GateInactive = { readonly kind: 'inactive'; readonly provedor: Provedor; readonly message: string };
export type GateReady = { readonly kind: 'ready'; readonly provedor: Provedor };
export type GateError = { readonly kind: 'error'; readonly message: string };

export type GateState = GateInitial | GateLoading | GateInactive | GateReady | GateError;

const LOADING: GateLoading = Object.freeze({ kind: 'loading' });

export const GateInitial = (): GateInitial => ({ kind: 'initial' });
export const GateLoading = (): GateLoading => LOADING;
export const GateInactive = (provedor: Provedor): GateInactive => ({
  kind: 'inactive',
  provedor,
  message: inactiveProviderText(provedor.nome, provedor.atendimento.telefone),
});
export const GateReady = (provedor: Provedor): GateReady => ({ kind: 'ready', provedor });
export const GateError = (message: string): GateError => ({ kind: 'error', message });

export const GATE_STATE_EQUALITY: StateEquality<GateState> = {
  initial: 'identity',
  loading: 'identity',
  inactive: (s) => [s.provedor],
  ready: (s) => [s.provedor],
  error: (s) => [s.message],
};
