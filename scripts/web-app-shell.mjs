// After `expo export -p web`: makes the export an installable app. Writes
// the web manifest (name, colours and the 192 and 512 px icons of the
// provider's folder), links it from the page, and generates with Workbox a
// service worker that precaches the app shell (the page, its scripts, fonts
// and images), so a repeat visit starts without downloading the scripts
// again and a visit without network still starts the app, which then shows
// the records it kept, or its own error page.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { generateSW } from 'workbox-build';

const require = createRequire(import.meta.url);
const { PROVIDER_IMAGES } = require('../app-config/provider-images.js');

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function webManifest(settings) {
  const title = settings.APP_TITLE ?? '';
  return {
    name: title,
    short_name: title.length <= 12 ? title : title.split(/\s+/)[0],
    lang: 'pt-BR',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: settings.BRAND_COLOR,
    background_color: settings.SPLASH_BACKGROUND_COLOR,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    ],
  };
}

/** The page with the manifest link and the worker's registration at the end of its head. */
export function withAppShell(html, settings) {
  const head = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<link rel="apple-touch-icon" href="/icons/icon-192.png" />`,
    `<meta name="theme-color" content="${escapeAttribute(settings.BRAND_COLOR ?? '')}" />`,
    // The worker only serves what it precached; a browser without it just loads the page.
    `<script>if ('serviceWorker' in navigator) addEventListener('load', function () { navigator.serviceWorker.register('/${SERVICE_WORKER_FILE}').catch(function () {}); });</script>`,
  ].join('');
  const withoutThemeColor = html.replace(/<meta name="theme-color"[^>]*>/g, '');
  if (!withoutThemeColor.includes('</head>')) throw new Error('index.html has no </head>');
  return withoutThemeColor.replace('</head>', `${head}</head>`);
}

/** Adds the manifest, its icons and the service worker to the export in `outDir`. */
export async function addAppShell(outDir, settings) {
  const providerDir = join('providers', settings.PROVIDER);
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  copyFileSync(join(providerDir, PROVIDER_IMAGES.webIcon192), join(outDir, 'icons', 'icon-192.png'));
  copyFileSync(join(providerDir, PROVIDER_IMAGES.webIcon512), join(outDir, 'icons', 'icon-512.png'));
  writeFileSync(join(outDir, MANIFEST_FILE), `${JSON.stringify(webManifest(settings), null, 2)}\n`);
  const index = join(outDir, 'index.html');
  writeFileSync(index, withAppShell(readFileSync(index, 'utf8'), settings));
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,png,jpg,svg,ico,ttf,otf,woff,woff2,webmanifest}'],
    globIgnores: ['**/*.map', SERVICE_WORKER_FILE],
    swDest: join(outDir, SERVICE_WORKER_FILE),
    // The first screen's script is about 2 MB.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Hashed names change with their content: no revision needed.
    dontCacheBustURLsMatching: /-[0-9a-f]{32}\.\w+$|\/assets\//,
    // A visit to the app's page, offline too, gets the cached page; every
    // other address (the provider's systems, the sandbox's stand-ins) goes
    // to the network as if there were no worker.
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const w of warnings) console.warn(`workbox: ${w}`);
  console.log(`Service worker: ${count} files precached (${Math.round(size / 1024)} KB)`);
}

// `node scripts/web-app-shell.mjs <outDir>`, with the build's settings in the environment.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  addAppShell(process.argv[2], process.env).catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
