// `npm start`: installs what is missing, builds the web app against the
// sandbox and runs the sandbox, which serves it.
import { spawn } from 'node:child_process';
import { ROOT, buildSettings, buildWeb, ensureDependencies, sandboxSettings } from './env.mjs';
import { runUnderRecentNode } from './node-runtime.mjs';

runUnderRecentNode();

ensureDependencies();
const port = Number(process.env.PORT ?? 8080);
const settings = buildSettings(sandboxSettings());
buildWeb(settings);
const child = spawn('npx', ['tsx', 'sandbox/main.ts'], {
  cwd: ROOT,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, ...settings, PORT: String(port) },
});
child.stdout.on('data', (chunk) => {
  const text = chunk.toString();
  process.stdout.write(text);
  if (text.includes('Sandbox ready')) {
    console.log(`\nApp: http://127.0.0.1:${port}/   (other sample providers: ?provider=<id>, see sandbox/README.md)`);
  }
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
