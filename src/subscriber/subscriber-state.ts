// The states that SubscriberController publishes, and when two are equal.
import type { StateEquality } from '../core/state-holder';
import { EVERY_OFFER, type SystemOffers } from '../data/customer-system';
import type { Cliente } from '../data/models/cliente';

export type SubscriberInitial = { readonly kind: 'initial' };
export type SubscriberLoading = { readonly kind: 'loading' };
/** No token and no CPF/CNPJ: the login form. */
export type SubscriberLoggedOut = { readonly kind: 'loggedOut' };
export type SubscriberFailed = {
  readonly kind: 'failed';
  readonly message: string;
  /** The CPF/CNPJ the failed login was for, as typed; absent for a login from the stored token. */
  readonly cpfCnpj?: string;
};
export type SubscriberLoaded = {
  readonly kind: 'loaded';
  readonly cliente: Cliente;
  /** True when part of the subscriber's data (e.g. a contract's invoices) could not be read. */
  readonly incomplete: boolean;
  /** The actions the read said his system offers (a provider server tells; others offer every one). */
  readonly offers: SystemOffers;
  /**
   * Null for a record read now. For the record kept from an earlier read,
   * shown because his system could not be reached: when that read was made.
   */
  readonly keptAt: Date | null;
};

export type SubscriberState = SubscriberInitial | SubscriberLoading | SubscriberLoggedOut | SubscriberFailed | SubscriberLoaded;

const LOADING: SubscriberLoading = Object.freeze({ kind: 'loading' });

export const SubscriberInitial = (): SubscriberInitial => ({ kind: 'initial' });
/** One value: loading published twice is one publication. */
export const SubscriberLoading = (): SubscriberLoading => LOADING;
export const SubscriberLoggedOut = (): SubscriberLoggedOut => ({ kind: 'loggedOut' });
export const SubscriberFailed = (message: string, cpfCnpj?: string): SubscriberFailed =>
  cpfCnpj === undefined ? { kind: 'failed', message } : { kind: 'failed', message, cpfCnpj };
export const SubscriberLoaded = (
  cliente: Cliente,
  incomplete = false,
  offers: SystemOffers = EVERY_OFFER,
  keptAt: Date | null = null,
): SubscriberLoaded => ({
  kind: 'loaded',
  cliente,
  incomplete,
  offers,
  keptAt,
});

export const SUBSCRIBER_STATE_EQUALITY: StateEquality<SubscriberState> = {
  initial: 'identity',
  loading: 'identity',
  // A new value each time, so every publication is delivered.
  loggedOut: 'identity',
  failed: (s) => [s.message],
  // The very same Cliente only: a refresh is always delivered.
  loaded: (s) => [s.cliente],
};
