// A Node platform over a fresh temporary folder, with captured log lines.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform, type NodePlatformOptions } from '../src/platform/node';
import { captureLogLine } from './log-capture';

export function testPlatform(options: NodePlatformOptions = {}) {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zelvo-test-'));
  const logs: string[] = [];
  const sink = options.log ?? ((l: string) => void logs.push(l));
  // Every platform log line also reaches the secrets check of the Jest set-up.
  const log = (l: string) => {
    captureLogLine(l);
    sink(l);
  };
  // The online probe looks up a name on this machine unless a test names another.
  const config = { probeHost: 'localhost', ...options.config };
  const platform = createNodePlatform({ ...options, config, log, dataDir });
  const dispose = () => {
    platform.boxes.close();
    if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  return { platform, logs, dataDir, dispose };
}
