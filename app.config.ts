// One provider build (white label): every setting comes from the environment.
// The same names are listed with harmless values in .env.example.
import type { ExpoConfig } from 'expo/config';
const BUILD_SETTING_NAMES: Record<string, string> = require('./src/core/build-setting-names.json');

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
    permissions: ['SCHEDULE_EXACT_ALARM', 'POST_NOTIFICATIONS', 'VIBRATE'],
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
  ],
  extra: { buildSettings },
};

export default config;
