// The states that AppState publishes for the start gate.
import type { Provedor } from './provedor';

export class GateInitial {
  readonly kind = 'initial';
  equals(other: unknown): boolean {
    return other === this;
  }
}

export class GateLoading {
  readonly kind = 'loading';
  static readonly instance = new GateLoading();
  private constructor() {}
  equals(other: unknown): boolean {
    return other === this;
  }
}

export class GateInactive {
  readonly kind = 'inactive';
  constructor(readonly provedor: Provedor) {}
  equals(other: unknown): boolean {
    return other instanceof GateInactive && other.provedor.equals(this.provedor);
  }
  /** The text of the inactive page. */
  get message(): string {
    const p = this.provedor;
    return (
      `Seu provedor ${p.nome ?? 'null'} inativou o app. \n Se você gosta do app, ligue no telefone ` +
      `${p.atendimento.telefone ?? 'null'} e solicite reativação. `
    );
  }
}

export class GateReady {
  readonly kind = 'ready';
  constructor(readonly provedor: Provedor) {}
  equals(other: unknown): boolean {
    return other instanceof GateReady && other.provedor.equals(this.provedor);
  }
}

export class GateError {
  readonly kind = 'error';
  constructor(readonly message: string) {}
  equals(other: unknown): boolean {
    return other instanceof GateError && other.message === this.message;
  }
}

export type GateState = GateInitial | GateLoading | GateInactive | GateReady | GateError;
