// Holds the provider's brand colour for a provider load that starts before the
// UI's theme exists, and hands it on once the theme attaches.
import type { ThemeSink } from './app-state';
import { buildTheme } from './theme';

export class ThemeRelay implements ThemeSink {
  private pending: string | null = null;
  private target: ThemeSink | null = null;

  setLightPrimaryColor(primaryColor: string): void {
    if (this.target) {
      this.target.setLightPrimaryColor(primaryColor);
      return;
    }
    // A malformed colour must fail the load now, as the theme itself would.
    buildTheme(primaryColor);
    this.pending = primaryColor;
  }

  /** Forwards the colour set so far and every later one to `sink`; returns the detach. */
  attach(sink: ThemeSink): () => void {
    this.target = sink;
    const held = this.pending;
    this.pending = null;
    if (held !== null) sink.setLightPrimaryColor(held);
    return () => {
      if (this.target === sink) this.target = null;
    };
  }
}
