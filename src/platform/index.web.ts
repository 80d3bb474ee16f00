// The Platform of the web build, from browser APIs.
import { crashReports } from './web/crash-reports';
import { buildConfigFromExtra } from '../foundation/build-config';
import { DEFAULT_REQUEST_LIMITS } from './request-limits';
import type { Platform } from './types';
import { webAppConfig } from './web/app-config';
import { backgroundJob } from './web/background-job';
import { WebBoxStore } from './web/box-store';
import { createCloud } from './web/cloud';
import { appInfo, clipboard, linking, networkWatch, randomBytes, resolver, secureKeys } from './web/device-basics';
import { createFileOpener, createPdfConverter } from './web/documents';
import { files } from './web/files';
import { httpClient } from './web/http-client';
import { IndexedDbKeyVault } from './web/key-vault';
import { createMailRelay } from './web/mail-relay';
import { bundledAssets } from './shared/bundled-assets';
import { WebNotifications } from './web/notifications';
import { createSharing } from './web/sharing';

const built = buildConfigFromExtra(webAppConfig()?.extra);
// Against the sandbox one web build can show any of its sample providers:
// "?provider=<id>" picks the record (development and browser journeys only).
const chosen =
  built.cloudMode === 'sandbox' && typeof location !== 'undefined' ? new URLSearchParams(location.search).get('provider') : null;
const config = chosen ? { ...built, providerId: chosen } : built;
// "?requestLimitMs=<ms>" shortens every request's time limits, so that a
// journey sees a stalled server end without waiting the real limits (sandbox only).
const limitMs =
  built.cloudMode === 'sandbox' && typeof location !== 'undefined' ? Number(new URLSearchParams(location.search).get('requestLimitMs')) : 0;
const requestLimits =
  limitMs > 0
    ? {
        request: { ...DEFAULT_REQUEST_LIMITS.request, firstByteMs: limitMs, totalMs: limitMs * 2 },
        boleto: { ...DEFAULT_REQUEST_LIMITS.boleto, firstByteMs: limitMs, totalMs: limitMs * 2 },
      }
    : undefined;
// "?fontScale=<factor>" draws the texts as a device set to that system font
// scale would (React Native does it there by itself; sandbox only).
// Loaded only then: the start-up reaches no UI package before the UI.
const fontScale =
  built.cloudMode === 'sandbox' && typeof location !== 'undefined' ? Number(new URLSearchParams(location.search).get('fontScale')) : 0;
// eslint-disable-next-line @typescript-eslint/no-require-imports
if (fontScale > 0 && fontScale !== 1) (require('./web/font-scale') as typeof import('./web/font-scale')).applyFontScale(fontScale);

export const platform: Platform = {
  os: 'web',
  config,
  boxes: new WebBoxStore(),
  secureKeys,
  keyVault: new IndexedDbKeyVault(),
  randomBytes,
  app: appInfo,
  http: httpClient,
  requestLimits,
  resolver,
  network: networkWatch,
  cloud: createCloud(config),
  mail: createMailRelay(config.mailRelayUrl),
  files,
  assets: bundledAssets,
  pdf: createPdfConverter(files),
  opener: createFileOpener(files),
  notifications: new WebNotifications(),
  backgroundJob,
  linking,
  clipboard,
  sharing: createSharing(files),
  updates: { check: async () => ({ updateAvailability: 1 }), startImmediate: async () => undefined },
  crashes: crashReports,
  systemUi: { configure: async () => undefined },
  clock: { now: () => new Date() },
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  log: (line) => console.log(line),
};
