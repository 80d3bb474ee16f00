// The Platform assembled from Node APIs: for tests, the sandbox and tools.
import { NodeCrashReports } from './crash-reports';
import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { buildConfigFromEnv, type BuildConfig } from '../../foundation/build-config';
import { createNodeCloud } from './cloud';
import type { Platform } from '../types';
import { NodeBoxStore } from './box-store';
import { NodeFiles, NodeAssets } from './files';
import { NodeHttpClient } from './http-client';
import { NodeResolver } from './resolver';
import { FileSecureKeyStore } from './secure-keys';
import { MemoryNotifications, MemoryBackgroundJob, RecordingLinking, MemoryClipboard, NoUpdates } from './device';
import { NodeMailSockets } from './mail-socket';
import { NodePdfConverter, NodeFileOpener } from './documents';
import { RecordingSharing } from './sharing';

export const PROJECT_ROOT = resolve(__dirname, '../../..');

export interface NodePlatformOptions {
  /** Folder for box files, the secure key file and temporary files. */
  dataDir?: string;
  config?: Partial<BuildConfig>;
  env?: Record<string, string | undefined>;
  version?: { version: string | null; build: string | null };
  log?: (line: string) => void;
  now?: () => Date;
  /** The IANA zone whose calendar the app's code reads dates in; absent: this process's zone. */
  timeZone?: string;
}

export function createNodePlatform(options: NodePlatformOptions = {}): Platform & { boxes: NodeBoxStore } {
  const dataDir = options.dataDir ?? join(tmpdir(), `zelvo-${process.pid}`);
  const config = { ...buildConfigFromEnv(options.env ?? process.env), ...options.config };
  const http = new NodeHttpClient();
  const nowFn = options.now ?? (() => new Date());
  return {
    os: 'node',
    config,
    boxes: new NodeBoxStore(),
    secureKeys: new FileSecureKeyStore(join(dataDir, 'secure-keys.json')),
    randomBytes: (n) => new Uint8Array(randomBytes(n)),
    app: {
      versionAndBuild: async () => options.version ?? { version: '1.0.0', build: '1' },
      documentsDirectory: async () => join(dataDir, 'documents'),
    },
    http,
    resolver: new NodeResolver(),
    // Tools run once and tests say themselves when the network returns.
    network: { onReturn: () => () => undefined },
    cloud: createNodeCloud(config),
    mail: { kind: 'socket', sockets: new NodeMailSockets() },
    files: new NodeFiles(join(dataDir, 'tmp'), http),
    assets: new NodeAssets(PROJECT_ROOT),
    pdf: new NodePdfConverter(),
    opener: new NodeFileOpener(),
    notifications: new MemoryNotifications(nowFn),
    backgroundJob: new MemoryBackgroundJob(),
    linking: new RecordingLinking(),
    clipboard: new MemoryClipboard(),
    sharing: new RecordingSharing(),
    updates: new NoUpdates(),
    crashes: new NodeCrashReports(),
    systemUi: { configure: async () => undefined },
    clock: options.timeZone === undefined ? { now: nowFn } : { now: nowFn, timeZone: options.timeZone },
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    log: options.log ?? ((line) => console.log(line)),
  };
}
