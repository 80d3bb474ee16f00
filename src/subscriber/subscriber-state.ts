// The states that SubscriberController publishes.
import type { Cliente } from '../data/models/cliente';

export class SubscriberInitial {
  readonly kind = 'initial';
  equals(other: unknown): boolean {
    return other === this;
  }
}

export class SubscriberLoading {
  readonly kind = 'loading';
  static readonly instance = new SubscriberLoading();
  private constructor() {}
  equals(other: unknown): boolean {
    return other === this;
  }
}

/** No token and no CPF/CNPJ: the login form. A new value each time, so every publication is delivered. */
export class SubscriberLoggedOut {
  readonly kind = 'loggedOut';
  equals(other: unknown): boolean {
    return other === this;
  }
}

export class SubscriberFailed {
  readonly kind = 'failed';
  constructor(readonly message: string) {}
  equals(other: unknown): boolean {
    return other instanceof SubscriberFailed && other.message === this.message;
  }
}

/** Equal only when holding the very same Cliente: a refresh is always delivered. */
export class SubscriberLoaded {
  readonly kind = 'loaded';
  constructor(
    readonly cliente: Cliente,
    /** True when part of the subscriber's data (e.g. a contract's invoices) could not be read. */
    readonly incomplete = false,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof SubscriberLoaded && other.cliente === this.cliente;
  }
}

export type SubscriberState = SubscriberInitial | SubscriberLoading | SubscriberLoggedOut | SubscriberFailed | SubscriberLoaded;
