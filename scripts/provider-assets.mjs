// `npm run provider-assets -- <slug>…` (every provider without a slug):
// draws a provider's native and web images from its source drawing
// providers/<slug>/logo.svg (the mark, drawn in `currentColor` on a
// 100 × 100 view box) and the colours of its provider.env. The PNGs are
// committed; run this again after changing the drawing or a colour.
// `--check` writes nothing and fails when a committed image differs.
import { createRequire } from 'node:module';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { ROOT } from './env.mjs';

const require = createRequire(import.meta.url);
const { providerFolder, providerSlugs } = require('../app-config/build-settings.js');
const { PROVIDER_IMAGES } = require('../app-config/provider-images.js');

const WHITE = '#FFFFFF';

/** The drawing's inner markup, to be placed in a view box of our own. */
function markOf(svgText) {
  const m = /<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svgText.trim());
  if (!m) throw new Error('logo.svg: no <svg> element');
  return m[1];
}

function relativeLuminance(hex) {
  const channel = (i) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

function contrast(a, b) {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * One square image: an optional background (square or round-cornered) and
 * the mark in `color`, scaled to `markShare` of the side and centred.
 */
function draw({ size, mark, color, background = null, markShare }) {
  const side = size * markShare;
  const offset = (size - side) / 2;
  const bg = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${bg}` +
    `<svg x="${offset}" y="${offset}" width="${side}" height="${side}" viewBox="0 0 100 100" color="${color}">${mark}</svg></svg>`;
  return new Resvg(svg, { fitTo: { mode: 'width', value: size }, background: 'rgba(0,0,0,0)' }).render().asPng();
}

/** Every image of a provider folder: file name → PNG bytes. */
export function drawProviderImages(folder) {
  const s = folder.settings;
  const mark = markOf(readFileSync(join(folder.dir, 'logo.svg'), 'utf8'));
  const iconBg = s.ICON_BACKGROUND_COLOR;
  const splashBg = s.SPLASH_BACKGROUND_COLOR;
  // The splash mark in the brand colour, or white when that would not stand out.
  const splashMark = contrast(s.BRAND_COLOR, splashBg) >= 3 ? s.BRAND_COLOR : WHITE;
  const images = {
    // Stores and iOS want an opaque square; Android masks it itself.
    icon: draw({ size: 1024, mark, color: WHITE, background: iconBg, markShare: 0.62 }),
    // Android's adaptive icon: the mark inside the 66 % safe zone of the 108 dp layer.
    adaptiveIcon: draw({ size: 1024, mark, color: WHITE, markShare: 0.5 }),
    splash: draw({ size: 1024, mark, color: splashMark, markShare: 0.9 }),
    // Android draws notification icons as a silhouette: white on transparent.
    notificationIcon: draw({ size: 96, mark, color: WHITE, markShare: 0.84 }),
    favicon: draw({ size: 48, mark, color: WHITE, background: iconBg, markShare: 0.7 }),
    webIcon192: draw({ size: 192, mark, color: WHITE, background: iconBg, markShare: 0.62 }),
    webIcon512: draw({ size: 512, mark, color: WHITE, background: iconBg, markShare: 0.62 }),
  };
  return Object.fromEntries(Object.entries(images).map(([key, png]) => [PROVIDER_IMAGES[key], png]));
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const check = process.argv.includes('--check');
  const slugs = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  let stale = 0;
  for (const slug of slugs.length ? slugs : providerSlugs(ROOT)) {
    const folder = providerFolder(ROOT, slug);
    if (!folder) {
      console.error(`providers/${slug}/provider.env não existe`);
      process.exit(1);
    }
    const images = drawProviderImages(folder);
    for (const [file, png] of Object.entries(images)) {
      const path = join(folder.dir, file);
      if (!check) writeFileSync(path, png);
      else if (!existsSync(path) || !readFileSync(path).equals(png)) {
        stale++;
        console.error(
          `providers/${slug}/${file} não corresponde a logo.svg e às cores de provider.env: rode npm run provider-assets -- ${slug}`,
        );
      }
    }
    if (!check) console.log(`providers/${slug}: ${Object.keys(images).join(', ')}`);
  }
  if (stale) process.exit(1);
}
