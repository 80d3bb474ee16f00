// The cloud seam for Node tools: the sandbox stand-in, or Firebase with the
// sign-in kept in memory for the run.
import { initializeApp } from 'firebase/app';
import { inMemoryPersistence, initializeAuth } from 'firebase/auth';
import type { BuildConfig } from '../../foundation/build-config';
import { FirebaseCloud } from '../shared/firebase-cloud';
import { SandboxCloud, memoryPersistence } from '../shared/sandbox-cloud';
import type { CloudService } from '../types';

let counter = 0;

export function createNodeCloud(config: BuildConfig): CloudService {
  if (config.cloudMode === 'sandbox') return new SandboxCloud(config.sandboxCloudUrl, memoryPersistence());
  // A named app per platform, so several platforms can live in one process.
  const app = initializeApp(config.firebase, `node-${process.pid}-${counter++}`);
  return new FirebaseCloud(app, initializeAuth(app, { persistence: inMemoryPersistence }));
}
