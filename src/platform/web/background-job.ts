// Browsers give a page no work in the background: the OS job is a no-op and
// the scheduler's foreground timer runs due work while the page is open.
import type { BackgroundJob } from '../types';

export const backgroundJob: BackgroundJob = {
  define() {
    // Never woken from outside the page.
  },
  async register() {
    // Nothing to register with.
  },
  async unregister() {
    // Nothing registered.
  },
};
