// One reader of settings files for every script, the one Expo uses: the
// start and test commands, check-provider and Expo's own .env loading read
// quotes, comments and ${NAME} alike; the provider folder comes first and
// the environment wins.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseProjectEnv } from '@expo/env';
import { readBuildSettings as checkProviderSettings } from '../tools/check-provider/build-settings-source';
import { readBuildSettings, readEnvFile } from './build-settings';

const ROOT = resolve(__dirname, '..');

const LINES: [string, string, string][] = [
  // line of .env, name, value every reader gives
  ['APP_TITLE="Minha Net"  # nome', 'APP_TITLE', 'Minha Net'],
  ["APP_SLUG='minha-net' # o slug", 'APP_SLUG', 'minha-net'],
  ['SGP_APP_NAME=Zelvo # comentário', 'SGP_APP_NAME', 'Zelvo'],
  ['BRAND_COLOR="#1565C0"', 'BRAND_COLOR', '#1565C0'],
  ['NOTIFICATION_COLOR=#1565C0', 'NOTIFICATION_COLOR', ''],
  ['export PROBE_HOST=rede.example', 'PROBE_HOST', 'rede.example'],
  // Unquoted, a "#" starts a comment even inside a value: quote such values.
  ['CHECKOUT_BASE_URL=https://central.rede.example/pagar#topo', 'CHECKOUT_BASE_URL', 'https://central.rede.example/pagar'],
  ['MAIL_RELAY_URL=${PROBE_HOST}/relay', 'MAIL_RELAY_URL', 'rede.example/relay'],
];

describe('the one reader of settings files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'env-reader-'));
  const file = join(dir, '.env');
  writeFileSync(file, `${LINES.map(([line]) => line).join('\n')}\n`);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const expo = parseProjectEnv(dir, { mode: 'development', silent: true, systemEnv: {} }).env;
  const scripts = readEnvFile(file);
  const check = checkProviderSettings(ROOT, file, {}).env;

  it.each(LINES)('%s', (_line, name, value) => {
    expect({ expo: expo[name] ?? '', scripts: scripts[name] ?? '', checkProvider: check[name] ?? '' }).toEqual({
      expo: value,
      scripts: value,
      checkProvider: value,
    });
  });
});

describe('the settings of a build', () => {
  it('the provider folder first, the environment on top; without PROVIDER, the sandbox', () => {
    const { env, providerSlug } = readBuildSettings(ROOT, { APP_TITLE: 'Outro Nome' });
    expect(providerSlug).toBe('sandbox');
    expect(env).toMatchObject({ APP_TITLE: 'Outro Nome', ANDROID_PACKAGE: 'com.zelvo.portal', PROVIDER: 'sandbox' });
    expect(readBuildSettings(ROOT, { PROVIDER: 'exemplo' }).env).toMatchObject({ APP_TITLE: 'Exemplo Fibra', CLOUD_MODE: 'firebase' });
  });

  it('a release build does not lean on the sandbox, and a slug never leaves providers/', () => {
    expect(readBuildSettings(ROOT, {}, { sandboxByDefault: false }).provider).toBeNull();
    for (const slug of ['../app-config', 'exemplo/../sandbox', 'Exemplo', '']) {
      expect(readBuildSettings(ROOT, { PROVIDER: slug }, { sandboxByDefault: false }).provider).toBeNull();
    }
  });

  it('the committed images are the ones the drawings and colours give', () => {
    // Fails, naming the file, when a logo.svg or a colour changed without `npm run provider-assets`.
    expect(() =>
      execFileSync(process.execPath, [join(ROOT, 'scripts/provider-assets.mjs'), '--check'], { cwd: ROOT, stdio: 'pipe' }),
    ).not.toThrow();
  });
});
