// The root state holder: loads the provider record and publishes the gate state.
import type { Platform } from '../platform/types';
import { systemTimer, withinLimit, type Timer } from './deadline';
import { NullParametersException, ProviderLoadException, errorText } from './errors';
import { failureCode } from './failure-code';
import { GATE_STATE_EQUALITY, GateError, GateInactive, GateInitial, GateLoading, GateReady, type GateState } from './gate-state';
import type { KeptProvedor, KeptProvider } from './kept-records';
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

/**
 * The sign-in and the record's reads together; past it the gate shows the
 * load's error page with its retry. The cloud clients set no time limit of
 * their own, and a slow mobile network still reads the record well within it.
 */
export const PROVIDER_LOAD_LIMIT_MS = 20_000;

/** The failure's technical text (the error page's detail line and the log). */
export const PROVIDER_LOAD_TIMEOUT = `[cloud/deadline-exceeded] The provider record was not read within ${PROVIDER_LOAD_LIMIT_MS / 1000} s.`;

/**
 * The codes of a load that never reached the cloud (no network, or no answer
 * in time): the record kept from an earlier load may stand in for its answer.
 * A record the cloud refused or that is malformed is shown as such instead.
 */
const UNREACHED_CODES = new Set(['cloud/unavailable', 'cloud/deadline-exceeded', 'auth/network-request-failed']);

export class AppState extends StateHolder<GateState> {
  private readonly pauseListeners = new Set<(provedor: Provedor) => void>();
  /** How many loads were begun: only the latest may publish. */
  private attempts = 0;
  /** What the last load was asked for, so that it can run again by itself when the network returns. */
  private lastLoad: { providerId: string; theme: ThemeSink } | null = null;

  constructor(
    private readonly platform: Platform,
    readonly repository: ProviderRepository = new ProviderRepository(platform),
    /** The timer of the load's limit. */
    private readonly timer: Timer = systemTimer,
    /** Where each record read is kept, for a start without a network (none: nothing is kept). */
    private readonly kept: KeptProvider | null = null,
  ) {
    super(GateInitial(), GATE_STATE_EQUALITY);
  }

  /**
   * The kept record, when `error` says the cloud was not reached (its code,
   * or the probe finding the device offline) and one young enough is kept.
   */
  private async keptFor(providerId: string, error: unknown): Promise<KeptProvedor | null> {
    if (!this.kept || providerId === '') return null;
    const code = error instanceof ProviderLoadException ? error.failureCode : failureCode(error);
    if (!UNREACHED_CODES.has(code) && !(await isKnownOffline(this.platform))) return null;
    const kept = await this.kept.read(providerId);
    if (kept) {
      this.platform.log(`Provider load failed [${code}]: ${errorText(error)}; the record kept at ${kept.savedAt.toISOString()} is shown`);
    }
    return kept;
  }

  /**
   * Loads again when what is shown stands in for a load that could not reach
   * the cloud: a kept record, or the page that says the device is offline.
   * True when a load was begun. Called when the network returns.
   */
  readAgainIfOffline(): boolean {
    const { state } = this;
    const offline =
      ((state.kind === 'ready' || state.kind === 'inactive') && state.keptAt !== null) || (state.kind === 'error' && state.offline);
    if (!offline || !this.lastLoad) return false;
    void this.loadProvider(this.lastLoad.providerId, this.lastLoad.theme);
    return true;
  }

  /** True while the gate shows a record kept from an earlier load. */
  get showsKeptRecord(): boolean {
    const { state } = this;
    return (state.kind === 'ready' || state.kind === 'inactive') && state.keptAt !== null;
  }

  private async failWith(error: unknown, publish: (state: GateState) => void): Promise<void> {
    if (error instanceof ProviderLoadException) return this.publishFailure(error.message, error.failureCode, publish);
    const text = errorText(error);
    this.platform.log(`Unknown exception: ${text}`);
    return this.publishFailure(text, failureCode(error), publish);
  }

  /**
   * The page shows only the code (or that the device is offline); the log
   * line pairs the code with the failure's text for the provider's staff.
   */
  private async publishFailure(text: string, code: string, publish: (state: GateState) => void): Promise<void> {
    const offline = await isKnownOffline(this.platform);
    this.platform.log(`Provider load failed [${code}]${offline ? ' (offline)' : ''}: ${text}`);
    publish(GateError(text, code, offline));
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

  /**
   * Never rejects: every failure ends in a published gate state. Only the
   * latest load publishes: one given up at its limit, or overtaken by a later
   * one, runs on without a word.
   */
  async loadProvider(providerId: string, theme: ThemeSink): Promise<void> {
    const { log, sleep } = this.platform;
    this.lastLoad = { providerId, theme };
    const attempt = ++this.attempts;
    let abandoned = false;
    const current = () => !abandoned && attempt === this.attempts;
    const publish = (state: GateState) => {
      if (current()) this.publish(state);
    };
    // The read given up at the limit stays so; a kept record shown in its
    // place publishes while no later load has begun.
    const latest = () => attempt === this.attempts;
    let publishRead = publish;
    this.publish(GateLoading());

    let read: ReadRecord | null;
    try {
      read = await withinLimit(
        this.readRecord(providerId, publish),
        PROVIDER_LOAD_LIMIT_MS,
        () => new ProviderLoadException(PROVIDER_LOAD_TIMEOUT, 'cloud/deadline-exceeded'),
        this.timer,
      );
    } catch (e) {
      // Only the limit rejects: the read publishes its own failures.
      abandoned = true;
      if (attempt !== this.attempts) return;
      log(`provider load gave up after ${PROVIDER_LOAD_LIMIT_MS} ms`);
      const kept = await this.keptFor(providerId, e);
      if (!kept) {
        await this.failWith(e, (state) => {
          if (attempt === this.attempts) this.publish(state);
        });
        return;
      }
      if (!latest()) return;
      read = { provedor: kept.provedor, keptAt: kept.savedAt };
      publishRead = (state) => {
        if (latest()) this.publish(state);
      };
    }
    if (read === null || !(abandoned ? latest() : current())) return;
    const { provedor, keptAt } = read;

    try {
      if (provedor.acessoStatus === 'inativo') {
        publishRead(GateInactive(provedor, keptAt));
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
      publishRead(GateReady(provedor, keptAt));
    } catch (e) {
      await this.failWith(e, publishRead);
    }
  }

  /**
   * Signs in when needed and reads the record, and keeps what it read; the
   * kept record when the cloud cannot be reached; null once a failure was
   * published.
   */
  private async readRecord(providerId: string, publish: (state: GateState) => void): Promise<ReadRecord | null> {
    const { cloud, log } = this.platform;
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
        const kept = await this.keptFor(providerId, e);
        // Signed out and offline: the kept record, and the sign-in again when the network returns.
        if (kept) return { provedor: kept.provedor, keptAt: kept.savedAt };
        await this.failWith(e, publish);
      }
    }

    const userId = await signedInUser();
    if (userId === null) {
      // The first attempt failed: try once more and leave its error on screen;
      // the gate's retry runs the whole load again.
      try {
        await this.repository.signIn();
      } catch (e) {
        await this.failWith(e, publish);
      }
      return null;
    }

    log(`User is currently signed in, ID: ${userId}`);
    let provedor: Provedor;
    try {
      provedor = await this.repository.getProvider(providerId);
    } catch (e) {
      if (e instanceof NullParametersException) {
        await this.publishFailure(PROVIDER_TOKEN_EMPTY, 'config/provider-id', publish);
        return null;
      }
      const kept = await this.keptFor(providerId, e);
      if (kept) return { provedor: kept.provedor, keptAt: kept.savedAt };
      await this.failWith(e, publish);
      return null;
    }
    // Nobody waits for it: the start goes on while the record is written.
    void this.kept?.keep(providerId, provedor);
    return { provedor, keptAt: null };
  }
}

/** A record the load goes on with: read now (`keptAt` null), or kept by an earlier load. */
interface ReadRecord {
  provedor: Provedor;
  keptAt: Date | null;
}
