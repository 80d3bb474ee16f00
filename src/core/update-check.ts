// The in-app update offer: on Android only, once per start gate, never
// holding up the start. An available update is offered by a long snack bar
// whose action runs the store's immediate update flow.
import type { Platform } from '../platform/types';
import { errorText } from './errors';
import { currentPlatform } from './theme';
import { UPDATE_SNACK_MESSAGE, UPDATE_SNACK_ACTION } from '../texts/start';

export const UPDATE_AVAILABLE = 2;
export const UPDATE_SNACK_DURATION_MS = 60_000;

export interface UpdateSnack {
  message: string;
  durationMs: number;
  actionLabel: string;
  /** Runs the immediate update; resolves when the store's flow ends, never rejects. */
  onAction: () => Promise<void>;
}

/**
 * Starts the check and returns at once. `showSnack` (the page messenger of
 * the start gate) is called only when an update is available and shows the
 * snack bar after the current frame. The promise is for tests: it settles
 * when the answer has been handled and never rejects.
 */
export function checkAppUpdate(platform: Pick<Platform, 'os' | 'updates' | 'log'>, showSnack: (snack: UpdateSnack) => void): Promise<void> {
  if (currentPlatform(platform.os) !== 'android') return Promise.resolve();
  const onAction = async () => {
    try {
      await platform.updates.startImmediate();
    } catch (e) {
      platform.log(errorText(e));
    }
  };
  return platform.updates.check().then(
    (answer) => {
      if (answer.updateAvailability !== UPDATE_AVAILABLE) return;
      showSnack({
        message: UPDATE_SNACK_MESSAGE,
        durationMs: UPDATE_SNACK_DURATION_MS,
        actionLabel: UPDATE_SNACK_ACTION,
        onAction,
      });
    },
    // No answer, or an error of the store: nothing is shown, nothing logged.
    () => undefined,
  );
}
