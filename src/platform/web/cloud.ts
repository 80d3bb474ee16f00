// The cloud seam in the browser: Firebase with browser persistence, or the sandbox.
import { getApp, getApps, initializeApp } from 'firebase/app';
import { browserLocalPersistence, getAuth, initializeAuth, type Auth } from 'firebase/auth';
import type { BuildConfig } from '../../core/build-config';
import { FirebaseCloud } from '../shared/firebase-cloud';
import { SandboxCloud } from '../shared/sandbox-cloud';
import type { CloudService } from '../types';

const SANDBOX_SESSION_KEY = 'sandbox-cloud-session';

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
  const app = getApps().length ? getApp() : initializeApp(config.firebase);
  let auth: Auth;
  try {
    auth = initializeAuth(app, { persistence: browserLocalPersistence });
  } catch {
    auth = getAuth(app);
  }
  return new FirebaseCloud(app, auth);
}
