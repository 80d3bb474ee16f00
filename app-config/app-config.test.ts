// app.config.ts as a build sees it: a store build without its settings
// stops and names every one, and each provider folder makes its own app.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { createAppConfig } from '../app.config';
import { projectCopy } from './project-copy';

const ROOT = resolve(__dirname, '..');

/** What the build service holds for the sample provider: its secrets. */
const EXEMPLO_SECRETS = { CLOUD_AUTH_PASSWORD: 'segredo-da-build', FIREBASE_API_KEY: 'chave-web-do-projeto' };

function refusal(env: Record<string, string>, root = ROOT): string {
  try {
    createAppConfig(env, root);
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error('the build was not refused');
}

/** The names of the settings a refusal lists, one per line "  - NAME: …". */
const namesIn = (message: string) => [...message.matchAll(/^ {2}- ([A-Za-z_/.0-9-]+):/gm)].map((m) => m[1]);

/** Width and height of a PNG, from its IHDR chunk. */
function pngSize(file: string): [number, number] {
  const b = readFileSync(file);
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

describe('a production or preview build without its settings', () => {
  it.each(['production', 'preview'])('%s with nothing set stops and names every missing setting', (profile) => {
    const message = refusal({ EAS_BUILD_PROFILE: profile });
    expect(message).toContain(`A build "${profile}" não pode ser feita`);
    // Nothing falls back to the sandbox: its folder is not even read.
    expect(namesIn(message).sort()).toEqual(
      [
        'PROVIDER',
        'APP_TITLE',
        'APP_SLUG',
        'APP_VERSION',
        'APP_BUILD_NUMBER',
        'ANDROID_PACKAGE',
        'IOS_BUNDLE_ID',
        'EAS_PROJECT_ID',
        'EAS_OWNER',
        'UPDATES_CODE_SIGNING_CERTIFICATE',
        'PROVIDER_ID',
        'CLOUD_MODE',
        'FIREBASE_API_KEY',
        'FIREBASE_AUTH_DOMAIN',
        'FIREBASE_PROJECT_ID',
        'FIREBASE_APP_ID',
        'FIREBASE_STORAGE_BUCKET',
        'FIREBASE_MESSAGING_SENDER_ID',
        'CLOUD_AUTH_EMAIL',
        'CLOUD_AUTH_PASSWORD',
        'PROBE_HOST',
        'CHECKOUT_BASE_URL',
        'BRAND_COLOR',
        'ICON_BACKGROUND_COLOR',
        'SPLASH_BACKGROUND_COLOR',
        'NOTIFICATION_COLOR',
      ].sort(),
    );
    expect(message).not.toContain('com.zelvo.portal');
  });

  it('a provider folder without the secrets: only the secrets are named', () => {
    expect(namesIn(refusal({ BUILD_PROFILE: 'production', PROVIDER: 'exemplo' }))).toEqual(['FIREBASE_API_KEY', 'CLOUD_AUTH_PASSWORD']);
  });

  it('the sandbox is no store build: its cloud and its http:// checkout are refused', () => {
    const message = refusal({ EAS_BUILD_PROFILE: 'production', PROVIDER: 'sandbox', ...EXEMPLO_SECRETS });
    expect(namesIn(message)).toEqual(expect.arrayContaining(['CLOUD_MODE', 'CHECKOUT_BASE_URL']));
    expect(message).toContain('CHECKOUT_BASE_URL: precisa começar com https://');
  });

  it.each([
    ['APP_BUILD_NUMBER', 'doze', 'APP_BUILD_NUMBER: "doze" inválido'],
    ['APP_BUILD_NUMBER', '0', 'APP_BUILD_NUMBER: "0" inválido'],
    ['APP_VERSION', '1.2', 'APP_VERSION: "1.2" inválido'],
    ['ANDROID_PACKAGE', 'exemplo', 'ANDROID_PACKAGE: "exemplo" inválido'],
    ['IOS_BUNDLE_ID', 'br.com.exemplo fibra', 'IOS_BUNDLE_ID: "br.com.exemplo fibra" inválido'],
    ['PROVIDER_ID', 'abc123', 'PROVIDER_ID: inválido (tem 6 caracteres'],
    ['CLOUD_MODE', 'sandbox', 'CLOUD_MODE: "sandbox" não serve'],
    ['CLOUD_AUTH_EMAIL', 'app-arroba-exemplo', 'CLOUD_AUTH_EMAIL: não é um endereço de e-mail'],
    ['PROBE_HOST', 'http://exemplo.com', 'PROBE_HOST: "http://exemplo.com" não é um nome de host'],
    ['CHECKOUT_BASE_URL', 'http://central.exemplofibra.com.br', 'CHECKOUT_BASE_URL: precisa começar com https://'],
    ['SGP_TOKEN', 'token', 'SGP_TOKEN: não tem a forma'],
    ['SERVER_BACKED', 'sim', 'SERVER_BACKED: "sim" inválido (true ou false)'],
    ['OFFLINE_RECORD_MAX_AGE_DAYS', 'uma semana', 'OFFLINE_RECORD_MAX_AGE_DAYS: "uma semana" inválido'],
    ['BRAND_COLOR', 'azul', 'BRAND_COLOR: "azul" não é uma cor'],
    ['EAS_PROJECT_ID', 'exemplo-fibra', 'EAS_PROJECT_ID: "exemplo-fibra" inválido (um UUID)'],
    ['EAS_OWNER', 'exemplo fibra', 'EAS_OWNER: "exemplo fibra" inválido'],
    ['UPDATES_CODE_SIGNING_CERTIFICATE', 'providers/exemplo/logo.svg', 'providers/exemplo/logo.svg não é um certificado PEM'],
    ['UPDATES_CODE_SIGNING_CERTIFICATE', 'providers/exemplo/cert.pem', 'o arquivo providers/exemplo/cert.pem não existe'],
  ])('a malformed %s (%p) is named with what is wrong', (name, value, text) => {
    const message = refusal({ BUILD_PROFILE: 'preview', PROVIDER: 'exemplo', ...EXEMPLO_SECRETS, [name]: value });
    expect(namesIn(message)).toEqual([name]);
    expect(message).toContain(text);
  });

  it('a provider folder that holds a secret or an update signing key, or misses an image, is refused', () => {
    const root = mkdtempSync(join(tmpdir(), 'provider-folder-'));
    try {
      cpSync(join(ROOT, 'providers', 'exemplo'), join(root, 'providers', 'leaky'), { recursive: true });
      cpSync(join(ROOT, 'eas.json'), join(root, 'eas.json'));
      const file = join(root, 'providers', 'leaky', 'provider.env');
      writeFileSync(
        file,
        `${readFileSync(file, 'utf8')}\nSGP_TOKEN=00000000-0000-4000-8000-000000000000\nUPDATES_CODE_SIGNING_CERTIFICATE=providers/leaky/updates-certificate.pem\n`,
      );
      writeFileSync(
        join(root, 'providers', 'leaky', 'private-key.pem'),
        '-----BEGIN RSA PRIVATE KEY-----\nMIIE\n-----END RSA PRIVATE KEY-----\n',
      );
      rmSync(join(root, 'providers', 'leaky', 'splash-icon.png'));
      const message = refusal({ BUILD_PROFILE: 'production', PROVIDER: 'leaky', ...EXEMPLO_SECRETS }, root);
      expect(namesIn(message)).toEqual(['SGP_TOKEN', 'providers/leaky/splash-icon.png', 'providers/leaky/private-key.pem']);
      expect(message).toContain('SGP_TOKEN: é um segredo e não pode ficar em providers/leaky/provider.env');
      expect(message).toContain('providers/leaky/private-key.pem: é uma chave privada');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('a server-backed store build refuses an SGP token; no server-backed build ever carries one', () => {
    const TOKEN = '3f1c2a4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
    const message = refusal({
      BUILD_PROFILE: 'production',
      PROVIDER: 'exemplo',
      ...EXEMPLO_SECRETS,
      SERVER_BACKED: 'true',
      SGP_TOKEN: TOKEN,
    });
    expect(namesIn(message)).toEqual(['SGP_TOKEN']);
    expect(message).toContain('SERVER_BACKED=true');
    // A direct build keeps it; a server-backed development build drops it.
    const settingsOf = (env: Record<string, string>) =>
      (createAppConfig(env).extra as { buildSettings: Record<string, string> }).buildSettings;
    expect(settingsOf({ SGP_TOKEN: TOKEN }).SGP_TOKEN).toBe(TOKEN);
    const served = settingsOf({ SGP_TOKEN: TOKEN, SERVER_BACKED: 'true' });
    expect([served.SGP_TOKEN, served.SERVER_BACKED]).toEqual([undefined, 'true']);
  });

  it('a server-backed store build asks for no build account and carries none', () => {
    const env = { BUILD_PROFILE: 'production', PROVIDER: 'exemplo', FIREBASE_API_KEY: 'chave-web-do-projeto', SERVER_BACKED: 'true' };
    const config = createAppConfig({ ...env, CLOUD_AUTH_PASSWORD: 'segredo-da-build' });
    const settings = (config.extra as { buildSettings: Record<string, string> }).buildSettings;
    expect([settings.CLOUD_AUTH_EMAIL, settings.CLOUD_AUTH_PASSWORD]).toEqual([undefined, undefined]);
    expect(() => createAppConfig(env)).not.toThrow();
  });

  it('EAS reads no secret-kind variable when it evaluates the config: a secret missing there says which kind to use', () => {
    const onEas = refusal({ EAS_BUILD_PROFILE: 'production', PROVIDER: 'exemplo', CLOUD_AUTH_PASSWORD: 'segredo-da-build' });
    expect(onEas).toContain('FIREBASE_API_KEY: não definido');
    expect(onEas).toContain('crie-a com a visibilidade "sensitive"');
    const local = refusal({ BUILD_PROFILE: 'production', PROVIDER: 'exemplo', CLOUD_AUTH_PASSWORD: 'segredo-da-build' });
    expect(namesIn(local)).toEqual(['FIREBASE_API_KEY']);
    expect(local).not.toContain('sensitive');
  });

  it('crash reporting: a DSN needs the Sentry project its source maps go to, and the build machine its upload token', () => {
    const env = { BUILD_PROFILE: 'production', PROVIDER: 'exemplo', ...EXEMPLO_SECRETS };
    const DSN = 'https://0123456789abcdef@o1.ingest.sentry.io/42';
    expect(createAppConfig(env).plugins?.some((p) => (Array.isArray(p) ? p[0] : p) === '@sentry/react-native')).toBe(false);
    expect(namesIn(refusal({ ...env, SENTRY_DSN: DSN }))).toEqual(['SENTRY_ORG', 'SENTRY_PROJECT']);
    const named = { ...env, SENTRY_DSN: DSN, SENTRY_ORG: 'exemplo', SENTRY_PROJECT: 'portal' };
    const plugin = createAppConfig(named).plugins?.find((p) => Array.isArray(p) && p[0] === '@sentry/react-native');
    expect(plugin).toEqual(['@sentry/react-native', { organization: 'exemplo', project: 'portal' }]);
    expect(namesIn(refusal({ ...named, SENTRY_DSN: 'http://chave@sentry.example/1' }))).toEqual(['SENTRY_DSN']);
    // The token is an EAS "secret": readable on the build machine only, checked there.
    expect(namesIn(refusal({ ...named, EAS_BUILD: 'true' }))).toEqual(['SENTRY_AUTH_TOKEN']);
    const settings = (createAppConfig({ ...named, EAS_BUILD: 'true', SENTRY_AUTH_TOKEN: 'sntrys_x' }).extra as { buildSettings: object })
      .buildSettings;
    expect(JSON.stringify(settings)).not.toContain('sntrys_x');
  });

  it("a store build needs the provider's complete listing; a preview does not", () => {
    const root = mkdtempSync(join(tmpdir(), 'provider-listing-'));
    try {
      cpSync(join(ROOT, 'providers', 'exemplo'), join(root, 'providers', 'exemplo'), { recursive: true });
      cpSync(join(ROOT, 'eas.json'), join(root, 'eas.json'));
      const file = join(root, 'providers', 'exemplo', 'store-listing.json');
      const listing = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
      const env = { PROVIDER: 'exemplo', ...EXEMPLO_SECRETS };
      expect(() => createAppConfig({ ...env, BUILD_PROFILE: 'production' }, root)).not.toThrow();
      writeFileSync(
        file,
        JSON.stringify({
          ...listing,
          nome: 'Exemplo Fibra Internet de Verdade Ltda',
          politicaDePrivacidade: 'http://exemplofibra.com.br/p',
          suporte: {},
        }),
      );
      const lines = refusal({ ...env, BUILD_PROFILE: 'production' }, root)
        .split('\n')
        .filter((l) => l.includes('store-listing.json'));
      expect(lines).toEqual([
        '  - providers/exemplo/store-listing.json: "nome" tem 38 caracteres (no máximo 30)',
        '  - providers/exemplo/store-listing.json: "suporte.email" ausente ou inválido (o e-mail de contato das lojas)',
        '  - providers/exemplo/store-listing.json: "suporte.site" ausente (a página de suporte, exigida pela App Store)',
        '  - providers/exemplo/store-listing.json: "politicaDePrivacidade" precisa ser um endereço https://',
      ]);
      expect(() => createAppConfig({ ...env, BUILD_PROFILE: 'preview' }, root)).not.toThrow();
      rmSync(file);
      expect(refusal({ ...env, BUILD_PROFILE: 'production' }, root)).toContain('providers/exemplo/store-listing.json: não existe');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('EAS Metadata gets the App Store listing of the provider PROVIDER names', () => {
    const run = (provider: string) =>
      execFileSync(process.execPath, ['-e', 'process.stdout.write(JSON.stringify(require("./store.config.js")))'], {
        cwd: ROOT,
        env: { PATH: process.env.PATH, PROVIDER: provider } as unknown as NodeJS.ProcessEnv,
        encoding: 'utf8',
      });
    const exemplo = JSON.parse(run('exemplo')) as {
      apple: { info: Record<string, Record<string, string>>; review: Record<string, unknown> };
    };
    expect(exemplo.apple.info['pt-BR']).toMatchObject({
      title: 'Exemplo Fibra',
      privacyPolicyUrl: 'https://www.exemplofibra.com.br/privacidade',
      supportUrl: 'https://www.exemplofibra.com.br/atendimento',
    });
    expect(exemplo.apple.review).toMatchObject({ demoUsername: '12345678909', demoRequired: true });
    expect(JSON.parse(run('vale-conecta')).apple.info['pt-BR'].title).toBe('Vale Conecta');
  });

  it('a development build may lean on the sandbox, but not on a folder that does not exist', () => {
    expect(createAppConfig({}).android?.package).toBe('com.zelvo.portal');
    expect(() => createAppConfig({ PROVIDER: 'inexistente' })).toThrow('PROVIDER: a pasta providers/inexistente não existe');
    expect(() => createAppConfig({ PROVIDER: '../src' })).toThrow('PROVIDER: a pasta providers/../src não existe');
  });
});

describe('two provider folders give two apps', () => {
  const sandbox = createAppConfig({ PROVIDER: 'sandbox' });
  const exemplo = createAppConfig({ BUILD_PROFILE: 'production', PROVIDER: 'exemplo', ...EXEMPLO_SECRETS });

  it.each([
    [
      'sandbox',
      sandbox,
      { name: 'Veltria Mobile', pkg: 'com.zelvo.portal', brand: '#228B22', icon: '#228B22', splash: '#FFFFFF', note: '#228B22' },
    ],
    [
      'exemplo',
      exemplo,
      { name: 'Exemplo Fibra', pkg: 'br.com.exemplofibra.portal', brand: '#1565C0', icon: '#0D47A1', splash: '#0D47A1', note: '#1565C0' },
    ],
  ])('%s: its name, package, images and colours', (slug, config, want) => {
    const dir = `./providers/${slug}`;
    expect(config.name).toBe(want.name);
    expect(config.android?.package).toBe(want.pkg);
    // The boxes stay out of Android's automatic backup.
    expect(config.android?.allowBackup).toBe(false);
    expect(config.ios?.bundleIdentifier).toBe(want.pkg);
    expect(config.icon).toBe(`${dir}/icon.png`);
    expect(config.android?.adaptiveIcon).toEqual({
      foregroundImage: `${dir}/adaptive-icon.png`,
      monochromeImage: `${dir}/adaptive-icon.png`,
      backgroundColor: want.icon,
    });
    expect(config.web).toMatchObject({
      name: want.name,
      lang: 'pt-BR',
      themeColor: want.brand,
      backgroundColor: want.splash,
      favicon: `${dir}/favicon.png`,
    });
    const plugin = (name: string) => config.plugins?.find((p) => (Array.isArray(p) ? p[0] : p) === name);
    expect(plugin('expo-notifications')).toEqual([
      'expo-notifications',
      { icon: `${dir}/notification-icon.png`, color: want.note, enableRemoteNotifications: false },
    ]);
    expect(plugin('expo-splash-screen')).toEqual([
      'expo-splash-screen',
      { image: `${dir}/splash-icon.png`, imageWidth: 200, resizeMode: 'contain', backgroundColor: want.splash },
    ]);
    expect(plugin('expo-system-ui')).toBe('expo-system-ui');
    // The images are real pictures of the sizes the stores and Android want.
    expect(pngSize(join(ROOT, dir, 'icon.png'))).toEqual([1024, 1024]);
    expect(pngSize(join(ROOT, dir, 'adaptive-icon.png'))).toEqual([1024, 1024]);
    expect(pngSize(join(ROOT, dir, 'notification-icon.png'))).toEqual([96, 96]);
    expect(pngSize(join(ROOT, dir, 'icon-192.png'))).toEqual([192, 192]);
    expect(pngSize(join(ROOT, dir, 'icon-512.png'))).toEqual([512, 512]);
  });

  it('the two differ in every image and in the settings the code receives', () => {
    for (const file of ['icon.png', 'adaptive-icon.png', 'splash-icon.png', 'notification-icon.png']) {
      expect(readFileSync(join(ROOT, 'providers/sandbox', file)).equals(readFileSync(join(ROOT, 'providers/exemplo', file)))).toBe(false);
    }
    const settings = (c: typeof sandbox) => (c.extra as { buildSettings: Record<string, string> }).buildSettings;
    expect(settings(sandbox)).toMatchObject({ CLOUD_MODE: 'sandbox', PROVIDER_ID: 'sandboxprovedorixc0000000001' });
    expect(settings(exemplo)).toMatchObject({
      CLOUD_MODE: 'firebase',
      PROVIDER_ID: 'ExemploFibraProvedor00000001',
      CLOUD_AUTH_PASSWORD: 'segredo-da-build',
    });
  });

  it('Expo itself reads the same config, and stops a bare production build with the same message', () => {
    const expo = (env: Record<string, string>) =>
      execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--json', '--type', 'public'], {
        cwd: ROOT,
        env: {
          PATH: process.env.PATH,
          HOME: process.env.HOME,
          EXPO_NO_TELEMETRY: '1',
          EXPO_NO_DOTENV: '1',
          CI: '1',
          ...env,
        } as unknown as NodeJS.ProcessEnv,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    const shown = JSON.parse(expo({ BUILD_PROFILE: 'production', PROVIDER: 'exemplo', ...EXEMPLO_SECRETS })) as {
      name: string;
      android: { package: string };
    };
    expect([shown.name, shown.android.package]).toEqual(['Exemplo Fibra', 'br.com.exemplofibra.portal']);
    let stderr = '';
    try {
      expo({ EAS_BUILD_PROFILE: 'production' });
    } catch (e) {
      stderr = String((e as { stderr?: string }).stderr);
    }
    expect(stderr).toContain('A build "production" não pode ser feita');
    expect(stderr).toContain('- PROVIDER_ID: não definido');
  }, 60_000);
});

/** `expo config` as EAS CLI runs it for `eas build --profile <profile>`: the profile's env, EAS_BUILD_PROFILE, the EAS variables. */
function easResolvedConfig(root: string, profile: string, variables: Record<string, string>): { config?: ExpoConfig; stderr: string } {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as { build: Record<string, { env?: Record<string, string> }> };
  try {
    const out = execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--json', '--type', 'public'], {
      cwd: root,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        ...eas.build[profile].env,
        EAS_BUILD_PROFILE: profile,
        ...variables,
      } as unknown as NodeJS.ProcessEnv,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return { config: JSON.parse(out) as ExpoConfig, stderr: '' };
  } catch (e) {
    return { stderr: String((e as { stderr?: string }).stderr) };
  }
}

describe('eas build --profile production, as far as it runs here: the config EAS resolves', () => {
  // The sandbox's .env of local work: none of it may reach a store build.
  const DOTENV = [
    'PROVIDER=sandbox',
    'CLOUD_AUTH_PASSWORD=sandbox-cloud-password',
    'SGP_TOKEN=00000000-0000-4000-8000-000000000000',
    'FIREBASE_API_KEY=chave-do-dotenv',
    'BRAND_COLOR="#000000"',
  ].join('\n');
  const root = projectCopy(DOTENV);
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const channels = (JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as { build: Record<string, { channel?: string }> }).build;

  it.each([
    [
      'exemplo',
      EXEMPLO_SECRETS,
      {
        owner: 'exemplo-fibra',
        projectId: '0b7e3c52-6f1d-4a8e-9c2b-5d4f7a1e8c30',
        version: '1.0.0',
        brand: '#1565C0',
        password: 'segredo-da-build',
        sentry: false,
      },
    ],
    [
      'vale-conecta',
      { FIREBASE_API_KEY: 'chave-web-do-vale' },
      {
        owner: 'vale-conecta',
        projectId: '5e9a1d7c-2b48-4f63-a0e1-7c3d9b2f6a15',
        version: '2.1.0',
        brand: '#6A1B9A',
        password: undefined,
        sentry: true,
      },
    ],
  ])(
    "%s: its EAS project and owner, the profile's channel, the runtime, and nothing of the .env",
    (slug, secrets, want) => {
      const { config, stderr } = easResolvedConfig(root, 'production', { PROVIDER: slug, ...secrets });
      expect(stderr).toBe('');
      const c = config as ExpoConfig & { extra: { eas: { projectId: string }; buildSettings: Record<string, string> } };
      expect([c.owner, c.extra.eas.projectId, c.version]).toEqual([want.owner, want.projectId, want.version]);
      expect(c.runtimeVersion).toEqual({ policy: 'appVersion' });
      expect(channels.production.channel).toBe('production');
      expect(c.updates).toMatchObject({
        enabled: true,
        url: `https://u.expo.dev/${want.projectId}`,
        requestHeaders: { 'expo-channel-name': channels.production.channel },
        checkAutomatically: 'ON_LOAD',
        fallbackToCacheTimeout: 0,
      });
      // The certificate is embedded by the prebuild (see the native projects' test), not shipped in the manifest.
      expect(c.extra.buildSettings.CLOUD_AUTH_PASSWORD).toBe(want.password);
      expect(c.extra.buildSettings.FIREBASE_API_KEY).toBe(secrets.FIREBASE_API_KEY);
      expect(c.extra.buildSettings.SGP_TOKEN).toBeUndefined();
      expect(c.web?.themeColor).toBe(want.brand);
      expect(JSON.stringify(c)).not.toMatch(/sandbox-cloud-password|chave-do-dotenv|00000000-0000-4000-8000-000000000000/);
      expect(Boolean(c.extra.buildSettings.SENTRY_DSN)).toBe(want.sentry);
    },
    60_000,
  );

  it('the secrets the .env holds do not stand in for those the build environment lacks', () => {
    const { config, stderr } = easResolvedConfig(root, 'production', { PROVIDER: 'exemplo' });
    expect(config).toBeUndefined();
    expect(stderr).toContain('A build "production" não pode ser feita');
    expect([...new Set(namesIn(stderr))]).toEqual(['FIREBASE_API_KEY', 'CLOUD_AUTH_PASSWORD']);
  }, 60_000);

  it('a development build still takes the .env, as for local work', () => {
    const { config } = easResolvedConfig(root, 'development', {});
    const c = config as ExpoConfig & { extra: { buildSettings: Record<string, string> } };
    expect([c.android?.package, c.extra.buildSettings.CLOUD_AUTH_PASSWORD]).toEqual(['com.zelvo.portal', 'sandbox-cloud-password']);
    expect(c.updates).toEqual({ enabled: false });
  }, 60_000);
});
