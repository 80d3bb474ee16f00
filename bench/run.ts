// `npm run bench`: builds the web app (for the sandbox, and for Firebase to
// weigh what it loads before the first provider read) and the Android JS
// bundle, then measures each figure against its floors in the same run and
// prints one table. The start is measured at 30 and at 100 ms per request.
//   --latency=<ms>   latency of the SGP read and the long list (default 30)
//   --runs=<n>       measured runs per figure (default 5; one more warms up)
//   --no-build       reuse the dist-bench*/ folders of an earlier run
//   --only=<list>    any of sgp,size,browser,server (default all)
//   --server-seconds=<s>  length of the provider server's load run (default 30)
//   --server-workers=<n>  processes of the server in that run (default 4; above 1 with Redis)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { benchBrowser } from './browser';
import { exportBundle, firstReadRows, largest, measureBundle, ownersOf, ROOT, sizeRows } from './bundle-size';
import { benchServerLoad } from './server-load';
import { benchSgpRead } from './sgp-read';
import { printTable, type Row } from './stats';

function option(name: string, fallback: string): string {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? hit.slice(name.length + 3) : fallback;
}

async function main(): Promise<void> {
  const latency = Number(option('latency', '30'));
  const runs = Number(option('runs', '5'));
  const only = new Set(option('only', 'sgp,size,browser,server').split(','));
  const build = !process.argv.includes('--no-build');
  const webDir = join(ROOT, 'dist-bench');
  const androidDir = join(ROOT, 'dist-bench-android');
  const firebaseDir = join(ROOT, 'dist-bench-firebase');
  const env = (await import('../scripts/env.mjs')) as {
    buildSettings(o?: Record<string, string>): Record<string, string>;
    sandboxSettings(): Record<string, string>;
  };

  const rows: Row[] = [];
  const notes: string[] = [];
  // What was measured is printed even when a later stage fails.
  try {
    if (only.has('size') || only.has('browser')) {
      if (build || !existsSync(join(webDir, 'index.html'))) {
        console.error('Building the web app for the sandbox into dist-bench/ …');
        exportBundle('web', webDir, env.buildSettings(env.sandboxSettings()));
      }
    }
    if (only.has('sgp')) {
      console.error(`SGP read at ${latency} ms per request …`);
      rows.push(...(await benchSgpRead(latency, runs)));
    }
    if (only.has('server')) {
      const seconds = Number(option('server-seconds', '30'));
      console.error(`Provider server under load for ${seconds} s at ${latency} ms per request …`);
      const s = await benchServerLoad(latency, seconds, Number(option('server-workers', '4')));
      rows.push(...s.rows);
      notes.push(...s.notes);
    }
    if (only.has('browser')) {
      console.error(`Chromium against the sandbox at ${latency} ms per request …`);
      const b = await benchBrowser(webDir, latency, runs);
      rows.push(...b.rows);
      notes.push(...b.notes);
    }
    if (only.has('size')) {
      if (build || !existsSync(join(firebaseDir, 'index.html'))) {
        console.error('Building the web app for Firebase into dist-bench-firebase/ …');
        // Placeholder project settings: only what is bundled is measured, nothing is contacted.
        exportBundle(
          'web',
          firebaseDir,
          env.buildSettings({
            CLOUD_MODE: 'firebase',
            FIREBASE_API_KEY: 'bench-key',
            FIREBASE_AUTH_DOMAIN: 'bench.firebaseapp.com',
            FIREBASE_PROJECT_ID: 'bench',
            FIREBASE_APP_ID: '1:1:web:1',
          }),
        );
      }
      if (build || !existsSync(androidDir)) {
        console.error('Exporting the Android JS bundle into dist-bench-android/ …');
        exportBundle('android', androidDir, env.buildSettings());
      }
      const web = measureBundle(webDir, 'web');
      const android = measureBundle(androidDir, 'android');
      rows.push(...sizeRows(web, android));
      const firstRead = firstReadRows(measureBundle(firebaseDir, 'web'));
      rows.push(...firstRead.rows);
      const files = new Set(firstRead.before.map((c) => c.file));
      const owners = ownersOf(firebaseDir, 'web', (f) => files.has(f));
      const total = owners.reduce((a, [, n]) => a + n, 0);
      notes.push(`loaded before the first provider read (Firebase build): ${firstRead.before.map((c) => c.file).join(', ')}`);
      notes.push(
        `largest in it: ${owners
          .slice(0, 12)
          .map(([o, n]) => `${o} ${Math.round(n / 1024)} KB (${((n / total) * 100).toFixed(0)}%)`)
          .join(', ')}`,
      );
      notes.push(`largest in the web JS: ${largest(web).join(', ')}`);
      notes.push(`largest in the Android JS: ${largest(android).join(', ')}`);
    }
  } finally {
    console.log(`\nLatency per request: ${latency} ms; medians of ${runs} runs.\n`);
    printTable(rows);
    if (notes.length) console.log(`\n${notes.map((n) => `- ${n}`).join('\n')}`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
