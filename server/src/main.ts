// `npm run server`: the provider server from the environment, and from
// server/.env when that file exists (the environment wins). Stops gracefully
// on SIGTERM/SIGINT: no new connections, the requests in flight finish, then
// the process exits.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startFromEnv } from './start';

const envFile = process.env.SERVER_ENV_FILE ?? join(process.cwd(), 'server', '.env');
if (existsSync(envFile)) process.loadEnvFile(envFile);

startFromEnv(process.env).catch((e) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
