// The root state holder: loads the provider record and publishes the gate state.
import type { Platform } from '../platform/types';
import { NullParametersException, ProviderLoadException, errorText } from './errors';
import { failureCode } from './failure-code';
import { GATE_STATE_EQUALITY, GateError, GateInactive, GateInitial, GateLoading, GateReady, type GateState } from './gate-state';
import type { Provedor } from './provedor';
import { ProviderRepository } from './provider-repository';
import { isKnownOffline } from './online-probe';
import { StateHolder } from './state-holder';
import { PROVIDER_TOKEN_EMPTY } from '../texts/start';

/** What the load needs of the theme facility (found through the caller's view). */
export interface ThemeSink {
  /** Replaces the light theme with one built on `primaryColor`; may throw on a malformed colour. */
  setLightPrimaryColor(primaryColor: string): void;
}

const PROVIDER_LOAD_PAUSE_MS = 400;

export class AppState extends StateHolder<GateState> {
  private readonly pauseListeners = new Set<(provedor: Provedor) => void>();

  constructor(
    private readonly platform: Platform,
    readonly repository: ProviderRepository = new ProviderRepository(platform),
  ) {
    super(GateInitial(), GATE_STATE_EQUALITY);
  }

  private async failWith(error: unknown): Promise<void> {
    if (error instanceof ProviderLoadException) return this.publishFailure(error.message, error.failureCode);
    const text = errorText(error);
    this.platform.log(`Unknown exception: ${text}`);
    return this.publishFailure(text, failureCode(error));
  }

  /**
   * The page shows only the code (or that the device is offline); the log
   * line pairs the code with the failure's text for the provider's staff.
   */
  private async publishFailure(text: string, code: string): Promise<void> {
    const offline = await isKnownOffline(this.platform);
    this.platform.log(`Provider load failed [${code}]${offline ? ' (offline)' : ''}: ${text}`);
    this.publish(GateError(text, code, offline));
  }

  /**
   * Calls `listener` with the record each time a load has read it and begins
   * its pause, in the order the listeners were added; returns the removal.
   */
  onPause(listener: (provedor: Provedor) => void): () => void {
    this.pauseListeners.add(listener);
    return () => {
      this.pauseListeners.delete(listener);
    };
  }

  /** Never rejects: every failure ends in a published gate state. */
  async loadProvider(providerId: string, theme: ThemeSink): Promise<void> {
    const { cloud, log, sleep } = this.platform;
    this.publish(GateLoading());

    const signedInUser = async (): Promise<string | null> => {
      try {
        return await cloud.currentUserId();
      } catch {
        return null;
      }
    };

    if ((await signedInUser()) === null) {
      log('User is currently signed out!');
      try {
        await this.repository.signIn();
      } catch (e) {
        await this.failWith(e);
      }
    }

    const userId = await signedInUser();
    if (userId === null) {
      // The first attempt failed: try once more and leave its error on screen;
      // the gate's retry runs the whole load again.
      try {
        await this.repository.signIn();
      } catch (e) {
        await this.failWith(e);
      }
      return;
    }

    log(`User is currently signed in, ID: ${userId}`);
    try {
      const provedor = await this.repository.getProvider(providerId);
      if (provedor.acessoStatus === 'inativo') {
        this.publish(GateInactive(provedor));
        return;
      }
      const color = provedor.app.primaryColor;
      // An "app" record without any primaryColor keeps the default theme, as "" does.
      if (color !== undefined && color !== '') theme.setLightPrimaryColor(color);
      const pause = sleep(PROVIDER_LOAD_PAUSE_MS);
      for (const listener of [...this.pauseListeners]) {
        try {
          listener(provedor);
        } catch (e) {
          log(`pause listener failed: ${errorText(e)}`);
        }
      }
      await pause;
      this.publish(GateReady(provedor));
    } catch (e) {
      if (e instanceof NullParametersException) {
        await this.publishFailure(PROVIDER_TOKEN_EMPTY, 'config/provider-id');
        return;
      }
      await this.failWith(e);
    }
  }
}
