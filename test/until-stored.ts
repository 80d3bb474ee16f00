// Waits for a write nobody awaits (the app version stored as the boxes open)
// by looking again at every turn of the event loop rather than for a time:
// on a loaded machine the write may take longer than any fixed pause.
import type { Box } from '../src/platform/types';

export async function untilStored(box: Pick<Box, 'get'>, key: string): Promise<void> {
  while ((await box.get(key)) === undefined) await new Promise((r) => setTimeout(r, 0));
}
