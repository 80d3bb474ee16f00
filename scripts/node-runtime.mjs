// The Node.js the project's tools run on. Expo SDK 58's tools need Node 22
// (engines "^22.13.0"). On a machine with an older Node the official binary
// comes from the npm registry, where it ships as the package
// node-<platform>-<arch>, and is kept in .node-runtime/. The start and test
// commands run themselves again under it; .ci/run evaluates the output of
// `node scripts/node-runtime.mjs --shell`.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNTIME_DIR = join(ROOT, '.node-runtime');
const MINIMUM = [22, 13, 0];
/** The newest Node 22 the registry has, from 22.13 on. */
const REGISTRY_RANGE = '>=22.13.0 <23';

/** True when `version` ("22.13.1", "v20.20.2") runs the project's tools. */
export function isRecentEnough(version) {
  const parts = version.replace(/^v/, '').split('.').map(Number);
  for (let i = 0; i < MINIMUM.length; i++) {
    if ((parts[i] ?? 0) !== MINIMUM[i]) return (parts[i] ?? 0) > MINIMUM[i];
  }
  return true;
}

function packageName() {
  const os = { linux: 'linux', darwin: 'darwin', win32: 'win' }[process.platform];
  if (!os) throw new Error(`Node 22 is needed and the npm registry has no Node package for ${process.platform}: install Node 22.`);
  return `node-${os}-${process.arch}`;
}

function runtimePaths() {
  const pkg = join(RUNTIME_DIR, 'node_modules', packageName());
  const binDir = process.platform === 'win32' ? pkg : join(pkg, 'bin');
  return { pkg, binDir, node: join(binDir, process.platform === 'win32' ? 'node.exe' : 'node') };
}

/** Installs the registry's Node 22 into .node-runtime/ unless it is there; returns its paths. */
export function ensureRuntime() {
  const paths = runtimePaths();
  if (existsSync(paths.node)) return paths;
  console.error(
    `Node ${process.versions.node} is older than ${MINIMUM.join('.')}: installing Node 22 from the npm registry into .node-runtime/ …`,
  );
  const args = ['install', '--prefix', RUNTIME_DIR, '--no-save', '--no-package-lock', '--no-audit', '--no-fund'];
  const r = spawnSync('npm', [...args, `${packageName()}@${REGISTRY_RANGE}`], {
    cwd: ROOT,
    stdio: ['ignore', 2, 2],
    shell: process.platform === 'win32',
  });
  if (r.status !== 0 || !existsSync(paths.node)) {
    throw new Error(`Could not install ${packageName()} from the npm registry. Install Node 22 and run the command again.`);
  }
  return paths;
}

/**
 * The environment of a process under the registry's Node: its directory
 * first on PATH (npm, npx and every `#!/usr/bin/env node` script then find
 * it), and native addons built against its headers.
 */
export function runtimeEnv(paths, env = process.env) {
  return { ...env, PATH: `${paths.binDir}${delimiter}${env.PATH ?? ''}`, npm_config_nodedir: paths.pkg };
}

/**
 * Runs the calling script again under Node 22 when the current Node is
 * older, and exits with its status; returns at once when this Node will do.
 */
export function runUnderRecentNode() {
  if (isRecentEnough(process.versions.node)) return;
  const paths = ensureRuntime();
  const r = spawnSync(paths.node, process.argv.slice(1), { stdio: 'inherit', env: runtimeEnv(paths) });
  process.exit(r.status ?? 1);
}

// `--shell`: the lines a POSIX shell evaluates to run under Node 22, nothing
// when the machine's own Node will do.
if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv.includes('--shell')) {
  if (!isRecentEnough(process.versions.node)) {
    const paths = ensureRuntime();
    const quote = (s) => `'${s.replace(/'/g, `'\\''`)}'`;
    console.log(`export PATH=${quote(paths.binDir)}:"$PATH"`);
    console.log(`export npm_config_nodedir=${quote(paths.pkg)}`);
  }
}
