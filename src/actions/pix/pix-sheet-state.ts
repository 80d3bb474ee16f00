// What the PIX sheet shows, kept apart from the action states: the toast
// texts travel as ActionSuccess/ActionFailure, the code itself only here.
import type { StateEquality } from '../../core/state-holder';
import type { BrCode } from './br-code';

/** No code to show: the sheet is closed. */
export type PixNone = { readonly kind: 'none' };
/** A checked code for one invoice. */
export type PixReady = { readonly kind: 'ready'; readonly faturaId: string; readonly code: BrCode };

export type PixSheetState = PixNone | PixReady;

export const PixNone = (): PixNone => ({ kind: 'none' });
export const PixReady = (faturaId: string, code: BrCode): PixReady => ({ kind: 'ready', faturaId, code });

export const PIX_SHEET_EQUALITY: StateEquality<PixSheetState> = {
  none: () => [],
  ready: (s) => [s.faturaId, s.code.payload],
};
