// The in-app update offer of the start gate, through the page messenger.
import { checkAppUpdate } from '../../core/update-check';
import type { Platform } from '../../platform/types';
import { showSnackBar } from '../shared/page-messenger';

export const UPDATE_SNACK_MS = 60_000;

export interface UpdateSnack {
  message: string;
  durationMs: number;
  actionLabel: string;
  onAction: () => void;
}

/** Shows the offer at the bottom of whichever page is on screen. */
export function showUpdateSnack(snack: UpdateSnack): void {
  showSnackBar(snack.message, snack.durationMs, { label: snack.actionLabel, onPress: snack.onAction });
}

/** Starts the update check without waiting for it; an offer appears after the current frame. */
export function startUpdateCheck(platform: Platform): void {
  void checkAppUpdate(platform, (snack) => requestAnimationFrame(() => showUpdateSnack(snack)));
}
