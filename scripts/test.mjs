// `npm test`: installs what is missing, type-checks, lints, checks the layers, runs the unit and
// integration suites, then the browser journeys in Chromium.
import { spawnSync } from 'node:child_process';
import {
  CHROMIUM_HELP,
  ROOT,
  buildSettings,
  buildWeb,
  ensureChromium,
  ensureDependencies,
  ensureRedis,
  sandboxSettings,
  serverBackedSettings,
} from './env.mjs';
import { runUnderRecentNode } from './node-runtime.mjs';

runUnderRecentNode();

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, TZ: 'America/Sao_Paulo', ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

ensureDependencies();
run('npx', ['tsc', '--noEmit']);
run('npx', ['eslint', '--max-warnings', '0', '.']);
run('npx', ['prettier', '--check', '.']);
// The layers of src/ (.dependency-cruiser.cjs): each imports only from below; the server imports none of the app.
run('npx', ['depcruise', '--config', '.dependency-cruiser.cjs', 'src', 'server/src']);
const redis = ensureRedis();
const chromium = ensureChromium();
if (!chromium) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}
// The journeys run against a web build made for the sandbox.
buildWeb(buildSettings(sandboxSettings()), 'dist-e2e');
// And one for the provider served by the provider server, which must carry none of the secrets it no longer needs.
buildWeb(buildSettings(serverBackedSettings()), 'dist-e2e-server');
const extra = process.argv.slice(2);
// The journeys each drive a browser and a sandbox; they run after the unit
// suites, a few at a time, so neither starves the other of CPU.
run('npx', ['jest', '--ci', '--selectProjects', 'node', 'app', ...extra], {
  CHROMIUM_PATH: chromium,
  ...(redis ? { REDIS_SERVER_PATH: redis } : {}),
});
run('npx', ['jest', '--ci', '--selectProjects', 'e2e', '--maxWorkers=4', ...extra], { CHROMIUM_PATH: chromium });
