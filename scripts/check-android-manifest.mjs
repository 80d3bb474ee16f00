// `node scripts/check-android-manifest.mjs <AndroidManifest.xml>`: after
// `expo prebuild`, the app's manifest asks for INTERNET and the permissions
// of app-config/android-permissions.js, and removes every blocked one from
// the manifest the libraries merge in. Exits 1 and says what differs.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { ANDROID_PERMISSIONS, ANDROID_BLOCKED_PERMISSIONS } = require('../app-config/android-permissions.js');

export function manifestProblems(xml) {
  const requested = new Set();
  const removed = new Set();
  for (const m of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[0])?.[1];
    if (!name) continue;
    if (/tools:node="remove"/.test(m[0])) removed.add(name);
    else requested.add(name);
  }
  const wanted = new Set(['android.permission.INTERNET', ...ANDROID_PERMISSIONS]);
  const problems = [];
  for (const name of requested) if (!wanted.has(name)) problems.push(`asks for ${name}, which the app does not use`);
  for (const name of wanted) if (!requested.has(name)) problems.push(`does not ask for ${name}`);
  for (const name of ANDROID_BLOCKED_PERMISSIONS) if (!removed.has(name)) problems.push(`does not remove ${name} from the merged manifest`);
  return problems;
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const file = process.argv[2];
  const problems = manifestProblems(readFileSync(file, 'utf8'));
  for (const p of problems) console.error(`${file}: ${p}`);
  if (problems.length) process.exit(1);
  console.log(`${file}: permissions as expected`);
}
