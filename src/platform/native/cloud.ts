// The cloud seam on devices: Firebase with the sign-in kept in AsyncStorage,
// or the sandbox stand-in for development builds.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getApp, getApps, initializeApp } from 'firebase/app';
import * as FirebaseAuth from 'firebase/auth';
import type { BuildConfig } from '../../foundation/build-config';
import { FirebaseCloud } from '../shared/firebase-cloud';
import { SandboxCloud } from '../shared/sandbox-cloud';
import type { CloudService } from '../types';

// The React Native build of firebase/auth exports getReactNativePersistence;
// the package's top-level typings describe the browser build only.
type RnAuth = { getReactNativePersistence(storage: typeof AsyncStorage): FirebaseAuth.Persistence };

const SANDBOX_SESSION_KEY = 'sandbox-cloud-session';

export function createCloud(config: BuildConfig): CloudService {
  if (config.cloudMode === 'sandbox') {
    return new SandboxCloud(config.sandboxCloudUrl, {
      get: () => AsyncStorage.getItem(SANDBOX_SESSION_KEY),
      set: async (v) => {
        if (v === null) await AsyncStorage.removeItem(SANDBOX_SESSION_KEY);
        else await AsyncStorage.setItem(SANDBOX_SESSION_KEY, v);
      },
    });
  }
  const app = getApps().length ? getApp() : initializeApp(config.firebase);
  let auth: FirebaseAuth.Auth;
  try {
    auth = FirebaseAuth.initializeAuth(app, {
      persistence: (FirebaseAuth as unknown as RnAuth).getReactNativePersistence(AsyncStorage),
    });
  } catch {
    // Already initialised (fast refresh, or the background task in the same JS context).
    auth = FirebaseAuth.getAuth(app);
  }
  return new FirebaseCloud(app, auth);
}
