// `npm test`: installs what is missing, type-checks, runs the unit and
// integration suites, then the browser journeys in Chromium.
import { spawnSync } from 'node:child_process';
import { CHROMIUM_HELP, ROOT, buildSettings, buildWeb, ensureChromium, ensureDependencies, sandboxSettings } from './env.mjs';

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, TZ: 'America/Sao_Paulo', ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

ensureDependencies();
run('npx', ['tsc', '--noEmit']);
const chromium = ensureChromium();
if (!chromium) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}
// The journeys run against a web build made for the sandbox.
buildWeb(buildSettings(sandboxSettings()), 'dist-e2e');
run('npx', ['jest', '--ci', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium });
