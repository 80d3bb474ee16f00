// The store's update availability, in its own coding, from the answer of
// expo-in-app-updates' checkForUpdate (which reports booleans instead).
export const UPDATE_NOT_AVAILABLE = 1;
export const UPDATE_AVAILABLE = 2;
export const UPDATE_IN_PROGRESS = 3;

export function updateAvailabilityOf(answer: { updateAvailable?: boolean; updateInProgress?: boolean }): number {
  if (answer.updateInProgress === true) return UPDATE_IN_PROGRESS;
  if (answer.updateAvailable === true) return UPDATE_AVAILABLE;
  return UPDATE_NOT_AVAILABLE;
}
