// Test support: a copy of what Expo reads to make the config and the native
// projects, in a temporary folder, with the project's node_modules linked.
import { cpSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');

const ENTRIES = [
  'app.config.ts',
  'app-config',
  'providers',
  'src/foundation',
  'src/texts/ios-permissions.json',
  'eas.json',
  'package.json',
  'tsconfig.json',
];

/** The copy's folder; `dotenv` becomes its .env, as a staff member's checkout has one. */
export function projectCopy(dotenv?: string): string {
  const root = mkdtempSync(join(tmpdir(), 'provider-build-'));
  for (const entry of ENTRIES) cpSync(join(ROOT, entry), join(root, entry), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'), 'dir');
  if (dotenv !== undefined) writeFileSync(join(root, '.env'), dotenv);
  return root;
}
