// The settings of one provider build. They come from environment variables
// at build time (app.config.ts puts them under `extra`) and reach the code
// only through this typed record; none of them is ever logged or shown.

import BUILD_SETTING_NAMES_JSON from './build-setting-names.json';

export type CloudMode = 'firebase' | 'sandbox';

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  storageBucket: string;
  messagingSenderId: string;
}

export interface BuildConfig {
  appTitle: string;
  providerId: string;
  cloudMode: CloudMode;
  firebase: FirebaseWebConfig;
  /** Base address of the sandbox's cloud stand-in (cloud mode "sandbox"). */
  sandboxCloudUrl: string;
  cloudAuthEmail: string;
  cloudAuthPassword: string;
  /** The provider's customer system sits behind its provider server: the build carries none of its keys. */
  serverBacked: boolean;
  /** "" in a server-backed build, whatever the environment holds. */
  sgpToken: string;
  sgpPopId: string;
  sgpAppName: string;
  /** Public host name whose resolution tells that the internet is reachable. */
  probeHost: string;
  /** Scheme and host of the provider's card checkout page. */
  checkoutBaseUrl: string;
  /** Address of the mail relay used by the web build. */
  mailRelayUrl: string;
  /** Where crash reports go (a Sentry DSN); "" sends none. */
  sentryDsn: string;
  /** The build's profile: production, preview or development. */
  buildProfile: string;
  /**
   * How many days the provider and subscriber records kept on the device may
   * be shown when they cannot be read again; older ones are not shown.
   */
  offlineRecordMaxAgeDays: number;
}

/** The limit when the build names none (or names no whole number of days). */
export const DEFAULT_OFFLINE_RECORD_MAX_AGE_DAYS = 7;

function wholeDays(text: string): number {
  return /^\s*\d{1,4}\s*$/.test(text) ? Number(text) : DEFAULT_OFFLINE_RECORD_MAX_AGE_DAYS;
}

/** The environment variable behind each setting (also read by app.config.ts). */
export const BUILD_SETTING_NAMES: Record<string, string> = BUILD_SETTING_NAMES_JSON;

type Env = Record<string, string | undefined>;

/** Reads the build settings from a map of environment variables. */
export function buildConfigFromEnv(env: Env): BuildConfig {
  const s = (name: string, fallback = ''): string => {
    const v = env[name];
    return v === undefined ? fallback : String(v);
  };
  const mode = s('CLOUD_MODE', 'sandbox');
  if (mode !== 'firebase' && mode !== 'sandbox') {
    throw new Error(`CLOUD_MODE must be "firebase" or "sandbox", not "${mode}"`);
  }
  const serverBacked = s('SERVER_BACKED').trim() === 'true';
  return {
    appTitle: s('APP_TITLE', 'Veltria Mobile'),
    providerId: s('PROVIDER_ID'),
    cloudMode: mode,
    firebase: {
      apiKey: s('FIREBASE_API_KEY'),
      authDomain: s('FIREBASE_AUTH_DOMAIN'),
      projectId: s('FIREBASE_PROJECT_ID'),
      appId: s('FIREBASE_APP_ID'),
      storageBucket: s('FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: s('FIREBASE_MESSAGING_SENDER_ID'),
    },
    sandboxCloudUrl: s('SANDBOX_CLOUD_URL', 'http://127.0.0.1:8080/cloud'),
    cloudAuthEmail: s('CLOUD_AUTH_EMAIL'),
    cloudAuthPassword: s('CLOUD_AUTH_PASSWORD'),
    serverBacked,
    sgpToken: serverBacked ? '' : s('SGP_TOKEN'),
    sgpPopId: s('SGP_POP_ID', '132'),
    sgpAppName: s('SGP_APP_NAME', 'Zelvo'),
    probeHost: s('PROBE_HOST', 'example.com'),
    checkoutBaseUrl: s('CHECKOUT_BASE_URL'),
    mailRelayUrl: s('MAIL_RELAY_URL', 'http://127.0.0.1:8080/mail-relay'),
    sentryDsn: s('SENTRY_DSN').trim(),
    buildProfile: s('BUILD_PROFILE', 'development'),
    offlineRecordMaxAgeDays: wholeDays(s('OFFLINE_RECORD_MAX_AGE_DAYS')),
  };
}

/** Rebuilds the record from the `extra` object that app.config.ts wrote. */
export function buildConfigFromExtra(extra: unknown): BuildConfig {
  const bag = (extra ?? {}) as { buildSettings?: Env; buildProfile?: string };
  return buildConfigFromEnv({ ...bag.buildSettings, BUILD_PROFILE: bag.buildProfile });
}
