// What the PIX sheet shows, kept apart from the action states: the toast
// texts travel as ActionSuccess/ActionFailure, the code itself only here.
import type { BrCode } from './br-code';

/** No code to show: the sheet is closed. */
export class PixNone {
  readonly kind = 'none';
  equals(other: unknown): boolean {
    return other instanceof PixNone;
  }
}

/** A checked code for one invoice. */
export class PixReady {
  readonly kind = 'ready';
  constructor(
    readonly faturaId: string,
    readonly code: BrCode,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof PixReady && other.faturaId === this.faturaId && other.code.payload === this.code.payload;
  }
}

export type PixSheetState = PixNone | PixReady;
