// The device's network for tests: the probe answers as the switch stands, and
// turning it back on tells the app as the browser's "online" event does.
import { LookupFailure, type NetworkWatch, type Platform } from '../src/platform/types';

export class NetworkSwitch implements NetworkWatch {
  private readonly listeners = new Set<() => void>();
  online = true;

  /** Puts the switch into `platform`: its probe and its network watch. */
  constructor(platform: Platform) {
    platform.network = this;
    platform.resolver = {
      lookup: async (host) => {
        if (!this.online) throw new LookupFailure(`Failed host lookup: '${host}'`);
        return [new Uint8Array([127, 0, 0, 1])];
      },
    };
  }

  onReturn(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  cut(): void {
    this.online = false;
  }

  /** The network returns: every listener hears it. */
  restore(): void {
    this.online = true;
    for (const listener of [...this.listeners]) listener();
  }

  get listening(): number {
    return this.listeners.size;
  }
}
