// The store's in-app update service (Google Play on Android) through
// expo-in-app-updates. Only Android asks it (see core/update-check.ts).
import * as InAppUpdates from 'expo-in-app-updates';
import { updateAvailabilityOf } from '../shared/update-availability';
import type { UpdateService } from '../types';

export const updates: UpdateService = {
  async check() {
    return { updateAvailability: updateAvailabilityOf(await InAppUpdates.checkForUpdate()) };
  },
  async startImmediate() {
    // Resolves false when the store declines to start the flow; the app does not examine the outcome.
    await InAppUpdates.startUpdate(true);
  },
};
