// The native projects `expo prebuild` makes of a provider's store build (on
// this Linux machine, both run without CocoaPods or Gradle): the update
// service's settings in the Android manifest and the iOS Expo.plist, the iOS
// export compliance key, privacy manifest, permission texts and
// entitlements, and crash reporting's source map upload only with a DSN.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import plist from '@expo/plist';
import { projectCopy } from './project-copy';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS, shared with app.config.ts
const { manifestProblems } = require('./android-permissions.js') as { manifestProblems(xml: string): string[] };

type Plist = Record<string, unknown>;

const PROVIDERS = [
  {
    slug: 'exemplo',
    name: 'ExemploFibra',
    secrets: { CLOUD_AUTH_PASSWORD: 'segredo-da-build', FIREBASE_API_KEY: 'chave-web-do-projeto' },
    projectId: '0b7e3c52-6f1d-4a8e-9c2b-5d4f7a1e8c30',
    version: '1.0.0',
    crashReports: false,
  },
  {
    slug: 'vale-conecta',
    name: 'ValeConecta',
    secrets: { FIREBASE_API_KEY: 'chave-web-do-vale' },
    projectId: '5e9a1d7c-2b48-4f63-a0e1-7c3d9b2f6a15',
    version: '2.1.0',
    crashReports: true,
  },
];

const PERMISSION_TEXTS = JSON.parse(readFileSync(join(__dirname, '..', 'src', 'texts', 'ios-permissions.json'), 'utf8')) as Record<
  string,
  string
>;

const roots = new Map<string, string>();
beforeAll(() => {
  for (const p of PROVIDERS) {
    const root = projectCopy();
    roots.set(p.slug, root);
    for (const platform of ['android', 'ios']) {
      execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '--platform', platform, '--no-install'], {
        cwd: root,
        env: {
          PATH: process.env.PATH,
          HOME: process.env.HOME,
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
          EAS_BUILD_PROFILE: 'production',
          BUILD_PROFILE: 'production',
          PROVIDER: p.slug,
          ...p.secrets,
        } as unknown as NodeJS.ProcessEnv,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    }
  }
}, 240_000);
afterAll(() => {
  for (const root of roots.values()) rmSync(root, { recursive: true, force: true });
});

const certificateOf = (slug: string) => readFileSync(join(roots.get(slug)!, 'providers', slug, 'updates-certificate.pem'), 'utf8');
const sameLines = (text: string) => text.replace(/\r\n?/g, '\n').trim();

describe.each(PROVIDERS)('the prebuilt native projects of $slug', (p) => {
  const file = (...parts: string[]) => join(roots.get(p.slug)!, ...parts);

  it('Android: the manifest carries the update service, its channel, runtime, bound and signing, and only the permissions used', () => {
    const manifest = readFileSync(file('android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const meta = (name: string) => {
      const m = new RegExp(`<meta-data android:name="expo\\.modules\\.updates\\.${name}" android:value="([^"]*)"`).exec(manifest);
      return m
        ? m[1]
            .replace(/&quot;/g, '"')
            .replace(/&#xD;/g, '\r')
            .replace(/&#xA;/g, '\n')
        : null;
    };
    expect(meta('ENABLED')).toBe('true');
    expect(meta('EXPO_UPDATE_URL')).toBe(`https://u.expo.dev/${p.projectId}`);
    expect(JSON.parse(meta('UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY') ?? '{}')).toEqual({ 'expo-channel-name': 'production' });
    expect(meta('EXPO_UPDATES_CHECK_ON_LAUNCH')).toBe('ALWAYS');
    // The start never waits for the update server.
    expect(meta('EXPO_UPDATES_LAUNCH_WAIT_MS')).toBe('0');
    expect(meta('EXPO_RUNTIME_VERSION')).toBe('@string/expo_runtime_version');
    const strings = readFileSync(file('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
    expect(strings).toContain(`<string name="expo_runtime_version" translatable="false">${p.version}</string>`);
    expect(sameLines(meta('CODE_SIGNING_CERTIFICATE') ?? '')).toBe(sameLines(certificateOf(p.slug)));
    expect(JSON.parse(meta('CODE_SIGNING_METADATA') ?? '{}')).toEqual({ keyid: 'main', alg: 'rsa-v1_5-sha256' });
    expect(manifestProblems(manifest)).toEqual([]);
  });

  it('iOS: Expo.plist carries the same update settings', () => {
    const expo = plist.parse(readFileSync(file('ios', p.name, 'Supporting', 'Expo.plist'), 'utf8')) as Plist;
    expect(expo).toMatchObject({
      EXUpdatesEnabled: true,
      EXUpdatesURL: `https://u.expo.dev/${p.projectId}`,
      EXUpdatesRequestHeaders: { 'expo-channel-name': 'production' },
      EXUpdatesRuntimeVersion: p.version,
      EXUpdatesCheckOnLaunch: 'ALWAYS',
      EXUpdatesLaunchWaitMs: 0,
      EXUpdatesCodeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    });
    expect(sameLines(String(expo.EXUpdatesCodeSigningCertificate))).toBe(sameLines(certificateOf(p.slug)));
  });

  it('iOS: export compliance declared, every permission text in Portuguese, no Face ID text, no push entitlement', () => {
    const info = plist.parse(readFileSync(file('ios', p.name, 'Info.plist'), 'utf8')) as Plist;
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    expect(info.CFBundleDevelopmentRegion).toBe('pt-BR');
    const permissions = Object.fromEntries(Object.entries(info).filter(([k]) => /UsageDescription$/.test(k)));
    const { _comment, ...texts } = PERMISSION_TEXTS;
    expect(_comment).toBeDefined();
    expect(permissions).toEqual(texts);
    expect(info.NSFaceIDUsageDescription).toBeUndefined();
    expect(info.UIBackgroundModes).not.toContain('remote-notification');
    const entitlements = plist.parse(readFileSync(file('ios', p.name, `${p.name}.entitlements`), 'utf8')) as Plist;
    expect(entitlements).toEqual({});
  });

  it('iOS: the privacy manifest declares the required-reason APIs and the data collected, none for tracking', () => {
    const manifest = plist.parse(readFileSync(file('ios', p.name, 'PrivacyInfo.xcprivacy'), 'utf8')) as {
      NSPrivacyTracking: boolean;
      NSPrivacyAccessedAPITypes: { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[];
      NSPrivacyCollectedDataTypes: { NSPrivacyCollectedDataType: string; NSPrivacyCollectedDataTypeTracking: boolean }[];
    };
    expect(manifest.NSPrivacyTracking).toBe(false);
    const apis = Object.fromEntries(
      manifest.NSPrivacyAccessedAPITypes.map((a) => [a.NSPrivacyAccessedAPIType, a.NSPrivacyAccessedAPITypeReasons]),
    );
    expect(apis).toMatchObject({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: expect.arrayContaining(['C617.1']),
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
      NSPrivacyAccessedAPICategoryDiskSpace: expect.arrayContaining(['E174.1']),
    });
    const collected = manifest.NSPrivacyCollectedDataTypes.map((d) =>
      d.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''),
    );
    expect(collected).toEqual(
      expect.arrayContaining(['Name', 'EmailAddress', 'PhoneNumber', 'PhysicalAddress', 'UserID', 'PurchaseHistory']),
    );
    expect(collected.includes('CrashData')).toBe(p.crashReports);
    expect(manifest.NSPrivacyCollectedDataTypes.every((d) => d.NSPrivacyCollectedDataTypeTracking === false)).toBe(true);
  });

  it('the source maps are uploaded to Sentry only by a build with a DSN', () => {
    const gradle = readFileSync(file('android', 'app', 'build.gradle'), 'utf8');
    expect(gradle.includes('@sentry/react-native')).toBe(p.crashReports);
    expect(existsSync(file('ios', 'sentry.properties'))).toBe(p.crashReports);
    if (p.crashReports) expect(readFileSync(file('ios', 'sentry.properties'), 'utf8')).toContain('defaults.project=portal-do-assinante');
  });
});
