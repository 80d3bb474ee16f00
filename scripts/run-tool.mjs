// `node scripts/run-tool.mjs <command> [args…]`: runs a command of the
// project (tsx, expo, …) under the project's Node, so that the native addons
// built for it load and Expo's tools find the Node they need.
import { spawnSync } from 'node:child_process';
import { runUnderRecentNode } from './node-runtime.mjs';

runUnderRecentNode();
const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/run-tool.mjs <command> [args…]');
  process.exit(2);
}
const r = spawnSync(command, args, { stdio: 'inherit', shell: process.platform === 'win32' });
process.exit(r.status ?? 1);
