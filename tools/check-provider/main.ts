// `npm run check-provider`: checks a provider build before it ships.
import './node-compat';
import { resolve } from 'node:path';
import { runCheckProvider } from './run-check';

runCheckProvider({
  argv: process.argv.slice(2),
  processEnv: process.env,
  projectRoot: resolve(__dirname, '../..'),
  write: (text) => process.stdout.write(text),
})
  // Exit at once: the cloud client may keep timers alive after the check.
  .then((code) => process.exit(code))
  .catch((e: unknown) => {
    process.stderr.write(`Erro inesperado na verificação: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
