// The first start-up and provider load of the process. They begin as soon as
// the bundle runs instead of when the first page has been drawn (after the
// fonts and the first render); the start gate then takes the run over.
import type { AppState } from './app-state';
import { ThemeRelay } from './theme-relay';

export interface LaunchDeps {
  initApp: () => Promise<void>;
  /**
   * The start-up without its last, CPU-only step (the locale check). When
   * given, the load's requests are sent first and `initApp` finishes while
   * they are on the wire; a failed check still rejects the run.
   */
  prepare?: () => Promise<void>;
  appState: AppState;
  providerId: string;
}

export class Launch {
  /** Where the first load puts the brand colour until the UI's theme attaches. */
  readonly theme = new ThemeRelay();
  private run: Promise<void> | null = null;
  private taken = false;

  constructor(private readonly deps: LaunchDeps) {}

  /**
   * Runs the start-up, then `afterInit` and the provider load; once per process.
   * Rejects with the start-up's failure, in which case no load was started.
   */
  begin(afterInit: () => void): Promise<void> {
    if (!this.run) {
      const { initApp, prepare, appState, providerId } = this.deps;
      if (prepare) {
        this.run = prepare().then(async () => {
          afterInit();
          void appState.loadProvider(providerId, this.theme);
          // A macrotask lets the load reach its requests before the check's
          // first pt-BR date format (tens of ms of CPU) runs.
          await new Promise((resolve) => setTimeout(resolve, 0));
          await initApp();
        });
      } else {
        this.run = initApp().then(() => {
          afterInit();
          void appState.loadProvider(providerId, this.theme);
        });
      }
    }
    return this.run;
  }

  /** The begun run for the first gate to follow; null once taken or when none was begun. */
  take(): Promise<void> | null {
    if (this.taken || !this.run) return null;
    this.taken = true;
    return this.run;
  }
}
