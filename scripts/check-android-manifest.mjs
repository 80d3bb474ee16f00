// `node scripts/check-android-manifest.mjs <AndroidManifest.xml>`: after
// `expo prebuild`, the app's manifest asks for exactly the permissions the
// app uses and removes the blocked ones (app-config/android-permissions.js).
// Exits 1 and says what differs.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { manifestProblems } = require('../app-config/android-permissions.js');

const file = process.argv[2];
const problems = manifestProblems(readFileSync(file, 'utf8'));
for (const p of problems) console.error(`${file}: ${p}`);
if (problems.length) process.exit(1);
console.log(`${file}: permissions as expected`);
