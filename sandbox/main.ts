// `npm run sandbox`: starts the sandbox on 127.0.0.1 (PORT, default 8080).
import { startSandbox } from './server';
import './modules';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const sandbox = await startSandbox({ port, latencyMs: Number(process.env.SANDBOX_LATENCY_MS ?? 0) });
  console.log(`Sandbox ready: ${sandbox.url}`);
  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
