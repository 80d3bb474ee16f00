// One provider build (white label). PROVIDER names the provider's folder
// (providers/<PROVIDER>/: provider.env and its images); the environment adds
// the secrets and may override any setting. A `production` or `preview`
// build (EAS_BUILD_PROFILE, or BUILD_PROFILE for a local one) stops with
// every missing or malformed setting named, and reads no .env file of the
// repository (Expo loads them into the environment for local work); a
// development build without PROVIDER is the sandbox's.
import type { ExpoConfig } from 'expo/config';
const BUILD_SETTING_NAMES: Record<string, string> = require('./src/foundation/build-setting-names.json');
const { _comment: _permissionsNote, ...IOS_PERMISSION_TEXTS }: Record<string, string> = require('./src/texts/ios-permissions.json');

/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS helpers shared with the scripts */
const { ANDROID_PERMISSIONS, ANDROID_BLOCKED_PERMISSIONS } = require('./app-config/android-permissions.js');
const { readBuildSettings, withoutDotenvValues } = require('./app-config/build-settings.js');
const { easConfig } = require('./app-config/eas.js');
const { sentryPlugin } = require('./app-config/crash-reports.js');
const { privacyManifest } = require('./app-config/ios-privacy.js');
const { PROVIDER_IMAGES } = require('./app-config/provider-images.js');
const {
  SERVER_BACKED_DROPPED,
  buildProfile,
  isReleaseProfile,
  isServerBacked,
  refusalMessage,
  releaseProblems,
} = require('./app-config/release-checks.js');
const { fontPluginSettings } = require('./app-config/montserrat-faces.js');
/* eslint-enable @typescript-eslint/no-require-imports */

type Env = Record<string, string | undefined>;

/** The Expo config of the build that `env` describes; throws when a release build's settings are wrong. */
export function createAppConfig(env: Env, projectRoot: string = __dirname): ExpoConfig {
  const profile: string = buildProfile(env);
  const release: boolean = isReleaseProfile(profile);
  const { provider, providerSlug, env: settings } = readBuildSettings(projectRoot, env, { sandboxByDefault: !release });
  if (release) {
    const problems: string[] = releaseProblems({ env: settings, explicitProvider: env.PROVIDER, provider, projectRoot, profile });
    if (problems.length > 0) throw new Error(refusalMessage(profile, problems));
  } else if (!provider) {
    throw new Error(`PROVIDER: a pasta providers/${providerSlug} não existe ou não tem provider.env`);
  }

  const value = (name: string): string => settings[name] ?? '';
  const image = (key: keyof typeof PROVIDER_IMAGES): string => `./providers/${providerSlug}/${PROVIDER_IMAGES[key]}`;
  const buildSettings: Record<string, string> = {};
  for (const name of Object.values(BUILD_SETTING_NAMES)) {
    const v = settings[name];
    if (v !== undefined) buildSettings[name] = v;
  }
  // A server-backed build speaks only to its provider server and signs in to
  // the cloud as its own install: neither the customer system's key nor the
  // shared build account's password ships in it.
  if (isServerBacked(settings)) {
    for (const name of SERVER_BACKED_DROPPED) delete buildSettings[name];
  }
  const buildNumber = value('APP_BUILD_NUMBER');
  const eas = easConfig({ projectRoot, profile, settings });
  const sentry = sentryPlugin(settings);

  return {
    name: value('APP_TITLE'),
    slug: value('APP_SLUG'),
    ...(eas.owner ? { owner: eas.owner } : {}),
    version: value('APP_VERSION'),
    runtimeVersion: eas.runtimeVersion,
    updates: eas.updates,
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: image('icon'),
    // The root view's colour, behind the pages: the splash's, so nothing flashes between them.
    backgroundColor: value('SPLASH_BACKGROUND_COLOR'),
    android: {
      package: value('ANDROID_PACKAGE'),
      versionCode: Number(buildNumber),
      adaptiveIcon: {
        foregroundImage: image('adaptiveIcon'),
        monochromeImage: image('adaptiveIcon'),
        backgroundColor: value('ICON_BACKGROUND_COLOR'),
      },
      // Only what the app uses: notifications at an exact time. The template's
      // overlay and storage permissions are removed from the merged manifest.
      permissions: [...ANDROID_PERMISSIONS],
      blockedPermissions: [...ANDROID_BLOCKED_PERMISSIONS],
      // No automatic backup: a restored box without its Keystore key (which
      // never leaves the device) could not be opened.
      allowBackup: false,
    },
    ios: {
      bundleIdentifier: value('IOS_BUNDLE_ID'),
      buildNumber,
      infoPlist: {
        // Export compliance: only the OS's TLS and the on-device database's
        // encryption (SQLCipher) of the subscriber's own data, which are exempt.
        ITSAppUsesNonExemptEncryption: false,
        // The system's dialogs and texts in Portuguese.
        CFBundleDevelopmentRegion: 'pt-BR',
        ...IOS_PERMISSION_TEXTS,
      },
      privacyManifests: privacyManifest({ crashReports: sentry !== null }),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: value('APP_TITLE'),
      shortName: value('APP_TITLE'),
      lang: 'pt-BR',
      themeColor: value('BRAND_COLOR'),
      backgroundColor: value('SPLASH_BACKGROUND_COLOR'),
      favicon: image('favicon'),
    },
    plugins: [
      ['expo-sqlite', { useSQLCipher: true }],
      // The keys are read without biometrics: no Face ID text (Expo's is English).
      ['expo-secure-store', { faceIDPermission: false }],
      // Local notifications only: no push entitlement.
      ['expo-notifications', { icon: image('notificationIcon'), color: value('NOTIFICATION_COLOR'), enableRemoteNotifications: false }],
      [
        'expo-splash-screen',
        { image: image('splash'), imageWidth: 200, resizeMode: 'contain', backgroundColor: value('SPLASH_BACKGROUND_COLOR') },
      ],
      'expo-system-ui',
      'expo-background-task',
      ['expo-font', fontPluginSettings()],
      'expo-asset',
      'expo-sharing',
      'expo-status-bar',
      'expo-updates',
      ...(sentry ? [sentry] : []),
      './app-config/with-release-signing.js',
    ],
    // buildNumber again in extra: the web build's config keeps no android or ios section.
    extra: {
      buildSettings,
      provider: providerSlug,
      buildProfile: profile,
      buildNumber,
      ...(eas.extraEas ? { eas: eas.extraEas } : {}),
    },
  };
}

export default function appConfig(): ExpoConfig {
  return createAppConfig(withoutDotenvValues(process.env));
}
