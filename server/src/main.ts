// `npm run server`: the provider server from the environment (and a .env
// beside package.json when present). Stops gracefully on SIGTERM/SIGINT:
// no new connections, the requests in flight finish, then the process exits.
import { startFromEnv } from './start';

startFromEnv(process.env).catch((e) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
