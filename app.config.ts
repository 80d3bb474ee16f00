// One provider build (white label): every setting comes from the environment.
// The same names are listed with harmless values in .env.example.
import type { ExpoConfig } from 'expo/config';
const BUILD_SETTING_NAMES: Record<string, string> = require('./src/core/build-setting-names.json');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ANDROID_PERMISSIONS, ANDROID_BLOCKED_PERMISSIONS } = require('./app-config/android-permissions.js');

const env = process.env;
const buildSettings: Record<string, string> = {};
for (const name of Object.values(BUILD_SETTING_NAMES)) {
  const value = env[name];
  if (value !== undefined) buildSettings[name] = value;
}

const title = env.APP_TITLE ?? 'Veltria Mobile';
const slug = env.APP_SLUG ?? 'zelvo-portal';

const config: ExpoConfig = {
  name: title,
  slug,
  version: env.APP_VERSION ?? '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/logo_transparent_cli.png',
  android: {
    package: env.ANDROID_PACKAGE ?? 'com.zelvo.portal',
    versionCode: Number(env.APP_BUILD_NUMBER ?? '1'),
    // Only what the app uses: notifications at an exact time. The template's
    // overlay and storage permissions are removed from the merged manifest.
    permissions: [...ANDROID_PERMISSIONS],
    blockedPermissions: [...ANDROID_BLOCKED_PERMISSIONS],
  },
  ios: {
    bundleIdentifier: env.IOS_BUNDLE_ID ?? 'com.zelvo.portal',
    buildNumber: env.APP_BUILD_NUMBER ?? '1',
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-sqlite', { useSQLCipher: true }],
    'expo-secure-store',
    ['expo-notifications', { icon: './assets/images/logo_transparent.png', color: '#228B22' }],
    'expo-background-task',
    'expo-font',
    'expo-asset',
    'expo-sharing',
    'expo-status-bar',
  ],
  extra: { buildSettings },
};

export default config;
