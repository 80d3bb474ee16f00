// "COMPARTILHAR BOLETO": the PDF last shown to the subscriber is remembered
// with its invoice, so the details page shares that same file. Every opening
// writes the same file names, so a new opening forgets the earlier one.
import { errorText } from '../core/errors';
import type { StateEquality } from '../core/state-holder';
import type { FileOpener, OpenResultKind, Platform } from '../platform/types';
import { SHARE_TEXTS } from '../texts/invoices';

const PDF = 'application/pdf';

/** The platform's opener, remembering the last file a viewer showed. */
export class OpenedDocuments implements FileOpener {
  lastShown: string | null = null;
  constructor(private readonly inner: FileOpener) {}

  async open(path: string, mimeType: string): Promise<{ kind: OpenResultKind; message: string }> {
    const result = await this.inner.open(path, mimeType);
    if (result.kind === 'done') this.lastShown = path;
    return result;
  }
}

/** No boleto to share. */
export type BoletoNone = { readonly kind: 'none' };
/** The boleto of `faturaId` was shown from the file at `path`. */
export type BoletoOpened = { readonly kind: 'opened'; readonly faturaId: string; readonly path: string };

export type OpenedBoletoState = BoletoNone | BoletoOpened;

export const BoletoNone = (): BoletoNone => ({ kind: 'none' });
export const BoletoOpened = (faturaId: string, path: string): BoletoOpened => ({ kind: 'opened', faturaId, path });

export const OPENED_BOLETO_EQUALITY: StateEquality<OpenedBoletoState> = {
  none: () => [],
  opened: (s) => [s.faturaId, s.path],
};

/** True when sharing for `faturaId` has a file to share. */
export function canShareBoleto(state: OpenedBoletoState, faturaId: string): boolean {
  return state.kind === 'opened' && state.faturaId === faturaId;
}

/** Shares the opened boleto of `faturaId`; false (logged) when there is none or sharing failed. */
export async function shareOpenedBoleto(
  platform: Pick<Platform, 'sharing' | 'log'>,
  state: OpenedBoletoState,
  faturaId: string,
): Promise<boolean> {
  try {
    if (!(state.kind === 'opened') || state.faturaId !== faturaId) throw new Error('no boleto of this invoice was opened');
    await platform.sharing.share(state.path, { mimeType: PDF, title: SHARE_TEXTS.title });
    return true;
  } catch (e) {
    platform.log(`shareBoleto error ${errorText(e)}`);
    return false;
  }
}
