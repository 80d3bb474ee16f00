// Reading again what stands in for a read that could not reach the network:
// when the network returns, and on the offline notice's retry.
import type { AppState } from '../../core/app-state';
import type { SubscriberController } from '../../subscriber/subscriber-controller';

/**
 * The provider record first (its new load makes a new subscriber controller,
 * which reads the subscriber too); else the subscriber shown from the kept
 * record. Nothing when neither stands in for a read.
 */
export function readAgainIfOffline(appState: AppState, controller: SubscriberController | null): void {
  if (appState.readAgainIfOffline()) return;
  void controller?.readAgainIfKept();
}
