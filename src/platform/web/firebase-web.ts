// Firebase in the browser, with the sign-in kept in the browser's storage.
// Loaded on first use only (see cloud.ts), so builds that never talk to
// Firebase do not download it.
import { getApp, getApps, initializeApp } from 'firebase/app';
import { browserLocalPersistence, getAuth, initializeAuth, type Auth } from 'firebase/auth';
import type { BuildConfig } from '../../foundation/build-config';
import { FirebaseCloud } from '../shared/firebase-cloud';
import type { CloudService } from '../types';

export function createFirebaseCloud(config: BuildConfig): CloudService {
  const app = getApps().length ? getApp() : initializeApp(config.firebase);
  let auth: Auth;
  try {
    auth = initializeAuth(app, { persistence: browserLocalPersistence });
  } catch {
    auth = getAuth(app);
  }
  return new FirebaseCloud(app, auth);
}
