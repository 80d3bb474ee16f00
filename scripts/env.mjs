// Shared by the start and test commands: dependencies, build settings, Chromium.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

const NATIVE_ABI_MARKER = join(ROOT, 'node_modules', '.node-abi');

function npm(args) {
  // Sentry's CLI comes as a registry package of its platform: its install script never fetches it.
  const r = spawnSync('npm', args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, SENTRY_CLI_SKIP_DOWNLOAD: '1' } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** Whether the native addons in node_modules load in this Node (they are built for one Node version). */
function nativeAddonsLoad() {
  const probe = "new (require('better-sqlite3-multiple-ciphers'))(':memory:').close()";
  return spawnSync(process.execPath, ['-e', probe], { cwd: ROOT, stdio: 'ignore' }).status === 0;
}

/**
 * Runs `npm ci` when node_modules is missing or older than the lock file, and
 * rebuilds the native addons when they were built by another Node (a plain
 * `npm ci` on a machine whose own Node is older than the project's).
 */
export function ensureDependencies() {
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  const lock = join(ROOT, 'package-lock.json');
  if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
    console.log('Installing dependencies (npm ci)…');
    npm(['ci', '--no-audit', '--no-fund']);
  }
  const abi = existsSync(NATIVE_ABI_MARKER) ? readFileSync(NATIVE_ABI_MARKER, 'utf8').trim() : null;
  if (abi === process.versions.modules) return;
  if (!nativeAddonsLoad()) {
    console.log(`Rebuilding native modules for Node ${process.versions.node} (npm rebuild)…`);
    npm(['rebuild']);
  }
  writeFileSync(NATIVE_ABI_MARKER, `${process.versions.modules}\n`);
}

const require = createRequire(import.meta.url);
// Loaded on first use: it needs @expo/env, which a fresh clone has only after ensureDependencies().
const buildSettingsModule = () => require('../app-config/build-settings.js');

/**
 * Build settings: the provider folder that PROVIDER names (the sandbox by
 * default), then .env.example, then .env, then the environment.
 */
export function buildSettings(overrides = {}) {
  const { readBuildSettings, readEnvFile } = buildSettingsModule();
  const env = { ...readEnvFile(join(ROOT, '.env.example')), ...readEnvFile(join(ROOT, '.env')), ...process.env, ...overrides };
  return readBuildSettings(ROOT, env).env;
}

/**
 * Settings that point a web build at the sandbox that serves it. The
 * addresses are relative to the page, so one build works with a sandbox on
 * any port (journeys run several sandboxes at once).
 */
export function sandboxSettings() {
  return {
    CLOUD_MODE: 'sandbox',
    SANDBOX_CLOUD_URL: '/cloud',
    MAIL_RELAY_URL: '/mail-relay',
    CHECKOUT_BASE_URL: '/sgp',
  };
}

/**
 * A sandbox build for the sample provider served by the provider server:
 * it carries no SGP integration and no mail relay, which that provider's
 * builds do not need.
 */
export function serverBackedSettings() {
  return {
    ...sandboxSettings(),
    PROVIDER_ID: 'sandboxprovedorservidor00001',
    SERVER_BACKED: 'true',
    SGP_TOKEN: '',
    SGP_POP_ID: '',
    SGP_APP_NAME: '',
    MAIL_RELAY_URL: '',
  };
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CHROMIUM_NAMES) if (existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** Finds Chromium, installing Debian's package when running as root with apt. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const root = process.getuid?.() === 0;
  if (root && existsSync('/usr/bin/apt-get')) {
    console.log('Installing Chromium (apt-get install -y chromium)…');
    try {
      execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' });
    } catch {
      /* reported below */
    }
    found = findChromium();
  }
  return found;
}

/** Debian's redis-server for the provider server's shared-limit tests; installed as root when missing. */
export function ensureRedis() {
  const find = () =>
    ['/usr/bin/redis-server', '/usr/local/bin/redis-server', '/opt/homebrew/bin/redis-server'].find((p) => existsSync(p)) ?? null;
  let found = process.env.REDIS_SERVER_PATH || find();
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Installing Redis (apt-get install -y redis-server)…');
    try {
      execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq redis-server', { stdio: 'inherit' });
    } catch {
      /* reported by the tests that need it */
    }
    found = find();
  }
  return found;
}

export const CHROMIUM_HELP =
  'Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.';

/**
 * Builds the web app into `outDir` with the given settings. --clear: Metro
 * caches the inlined app manifest, so a build with other settings must not
 * reuse it.
 */
export function buildWeb(settings, outDir = 'dist') {
  console.log(`Building the web app into ${outDir}/ …`);
  // Metro keeps its transform cache under the temporary directory; a build
  // of another checkout with other settings running at the same time would
  // otherwise hand this one its inlined app config.
  const tmp = join(ROOT, 'node_modules', '.cache', 'metro-tmp');
  mkdirSync(tmp, { recursive: true });
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...settings, EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: tmp },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  // The manifest and the service worker of the installable app.
  const shell = spawnSync(process.execPath, [join(ROOT, 'scripts', 'web-app-shell.mjs'), outDir], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...settings },
  });
  if (shell.status !== 0) process.exit(shell.status ?? 1);
}
