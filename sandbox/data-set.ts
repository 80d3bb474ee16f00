// The sandbox's sample data: JSON files under sandbox/data (or SANDBOX_DATA).
// "{{SANDBOX}}" in any text becomes the sandbox's own base address.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export function loadJson<T>(dir: string, name: string, baseUrl: string, fallback?: T): T {
  const path = join(dir, name);
  if (!existsSync(path)) {
    if (fallback !== undefined) return fallback;
    throw new Error(`sandbox data file missing: ${path}`);
  }
  const text = readFileSync(path, 'utf8').split('{{SANDBOX}}').join(baseUrl);
  return JSON.parse(text) as T;
}
