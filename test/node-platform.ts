// A Node platform over a fresh temporary folder, with captured log lines.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform, type NodePlatformOptions } from '../src/platform/node';

export function testPlatform(options: NodePlatformOptions = {}) {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zelvo-test-'));
  const logs: string[] = [];
  const platform = createNodePlatform({ log: (l) => logs.push(l), ...options, dataDir });
  const dispose = () => {
    platform.boxes.close();
    if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  return { platform, logs, dataDir, dispose };
}
