// The cloud seam in the browser: Firebase with browser persistence, or the sandbox.
import type { BuildConfig } from '../../foundation/build-config';
import { SandboxCloud } from '../shared/sandbox-cloud';
import type { CloudData, CloudDocument, CloudService } from '../types';

const SANDBOX_SESSION_KEY = 'sandbox-cloud-session';

/**
 * Firebase is most of the web bundle's weight: it is fetched as its own
 * chunk when the cloud is first used, in parallel with nothing else the
 * first screen needs, and never in sandbox builds.
 */
class LazyFirebaseCloud implements CloudService {
  private loading: Promise<CloudService> | null = null;

  constructor(private readonly config: BuildConfig) {}

  private cloud(): Promise<CloudService> {
    if (!this.loading) {
      this.loading = import('./firebase-web').then((m) => m.createFirebaseCloud(this.config));
      // A chunk that failed to load (offline) is fetched again on the next use.
      this.loading.catch(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }

  async currentUserId(): Promise<string | null> {
    return (await this.cloud()).currentUserId();
  }

  async signIn(email: string, password: string): Promise<void> {
    return (await this.cloud()).signIn(email, password);
  }

  async signInAnonymously(): Promise<void> {
    return (await this.cloud()).signInAnonymously();
  }

  async getDocument(path: string[]): Promise<CloudDocument> {
    return (await this.cloud()).getDocument(path);
  }

  async getCollection(path: string[]): Promise<CloudData[]> {
    return (await this.cloud()).getCollection(path);
  }

  async signOut(): Promise<void> {
    return (await this.cloud()).signOut();
  }
}

export function createCloud(config: BuildConfig): CloudService {
  if (config.cloudMode === 'sandbox') {
    return new SandboxCloud(config.sandboxCloudUrl, {
      get: async () => localStorage.getItem(SANDBOX_SESSION_KEY),
      set: async (v) => {
        if (v === null) localStorage.removeItem(SANDBOX_SESSION_KEY);
        else localStorage.setItem(SANDBOX_SESSION_KEY, v);
      },
    });
  }
  return new LazyFirebaseCloud(config);
}
