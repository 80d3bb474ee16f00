// Size of what ships: the web build's JavaScript (the entry the page loads,
// the UI's chunk it fetches at once, and the chunks loaded later) and the Android JS bundle
// (`expo export -p android --no-bytecode`), raw and gzip, with the largest
// packages in each, read from the source maps.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { sizesByOwner } from './source-map-sizes';
import { kb, verdict, type Row } from './stats';

export const ROOT = join(__dirname, '..');
/** The web JS the first screen loads, gzip. */
export const WEB_JS_TARGET = 800 * 1024;
/** The web JS a Firebase build loads before its first provider read, gzip. */
export const FIRST_READ_JS_TARGET = 400 * 1024;

export interface ChunkSize {
  file: string;
  raw: number;
  gzip: number;
  /** Loaded by the page itself (not fetched later by import()). */
  entry: boolean;
}

export interface BundleReport {
  chunks: ChunkSize[];
  owners: [string, number][];
}

/** Runs `expo export` for a platform into `outDir`, with source maps. */
export function exportBundle(platform: 'web' | 'android', outDir: string, env: Record<string, string | undefined>): void {
  const args = ['expo', 'export', '-p', platform, '--clear', '--source-maps', '--output-dir', outDir];
  if (platform === 'android') args.push('--no-bytecode');
  const r = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error(`expo export -p ${platform} failed`);
}

/** Source-map owners of the chunks `pick` selects. */
export function ownersOf(outDir: string, platform: 'web' | 'android', pick: (file: string) => boolean): [string, number][] {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  const owners = new Map<string, number>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js') && pick(f))) {
    if (!existsSync(join(dir, `${file}.map`))) continue;
    for (const [owner, n] of sizesByOwner(readFileSync(join(dir, file), 'utf8'), join(dir, `${file}.map`)))
      owners.set(owner, (owners.get(owner) ?? 0) + n);
  }
  return [...owners].sort((a, b) => b[1] - a[1]);
}

/**
 * What a Firebase build must load before its first provider read: the
 * scripts of the page and the Firebase chunk the first cloud call fetches.
 * The UI's chunk is fetched at the same time but is needed only at the pause.
 */
export function firstReadRows(firebaseBuild: BundleReport): { rows: Row[]; before: ChunkSize[] } {
  const before = firebaseBuild.chunks.filter((c) => c.entry || c.file.startsWith('firebase-web-'));
  const raw = before.reduce((a, c) => a + c.raw, 0);
  const gzip = before.reduce((a, c) => a + c.gzip, 0);
  return {
    before,
    rows: [
      {
        figure: 'web JS before the first provider read, Firebase build (raw / gzip)',
        measured: `${kb(raw)} / ${kb(gzip)}`,
        floor: '',
        ratio: '',
        target: `≤ ${kb(FIRST_READ_JS_TARGET)} gzip`,
        verdict: verdict(gzip <= FIRST_READ_JS_TARGET),
      },
    ],
  };
}

export function measureBundle(outDir: string, platform: 'web' | 'android'): BundleReport {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  const html = platform === 'web' && existsSync(join(outDir, 'index.html')) ? readFileSync(join(outDir, 'index.html'), 'utf8') : '';
  const owners = new Map<string, number>();
  const chunks: ChunkSize[] = [];
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(join(dir, file), 'utf8');
    chunks.push({ file, raw: Buffer.byteLength(code), gzip: gzipSync(code).length, entry: platform !== 'web' || html.includes(file) });
    if (existsSync(join(dir, `${file}.map`))) {
      for (const [owner, n] of sizesByOwner(code, join(dir, `${file}.map`))) owners.set(owner, (owners.get(owner) ?? 0) + n);
    }
  }
  return { chunks, owners: [...owners].sort((a, b) => b[1] - a[1]) };
}

/** The UI's own chunk, which the entry fetches at once and runs at the provider load's pause. */
const isUiChunk = (c: ChunkSize) => c.file.startsWith('web-root-loader-');

export function sizeRows(web: BundleReport, android: BundleReport): Row[] {
  const sum = (cs: ChunkSize[], k: 'raw' | 'gzip') => cs.reduce((a, c) => a + c[k], 0);
  const entry = web.chunks.filter((c) => c.entry);
  const firstScreen = web.chunks.filter((c) => c.entry || isUiChunk(c));
  const later = web.chunks.filter((c) => !c.entry && !isUiChunk(c));
  const size = (cs: ChunkSize[]) => `${kb(sum(cs, 'raw'))} / ${kb(sum(cs, 'gzip'))}`;
  const rows: Row[] = [
    { figure: 'web JS the page loads: the start-up (raw / gzip)', measured: size(entry), floor: '', ratio: '', target: '', verdict: '' },
    {
      figure: 'web JS for the first screen: the start-up and the UI chunk (raw / gzip)',
      measured: size(firstScreen),
      floor: '',
      ratio: '',
      target: `≤ ${kb(WEB_JS_TARGET)} gzip`,
      verdict: verdict(sum(firstScreen, 'gzip') <= WEB_JS_TARGET),
    },
  ];
  for (const c of later) {
    rows.push({
      figure: `web JS loaded later: ${c.file.replace(/-[0-9a-f]{32}\.js$/, '')} (raw / gzip)`,
      measured: `${kb(c.raw)} / ${kb(c.gzip)}`,
      floor: '',
      ratio: '',
      target: '',
      verdict: '',
    });
  }
  rows.push({
    figure: 'web JS in all (raw / gzip)',
    measured: size(web.chunks),
    floor: '',
    ratio: '',
    target: `≤ ${kb(WEB_JS_TARGET)} gzip`,
    verdict: verdict(sum(web.chunks, 'gzip') <= WEB_JS_TARGET),
  });
  rows.push({ figure: 'Android JS bundle (raw / gzip)', measured: size(android.chunks), floor: '', ratio: '', target: '', verdict: '' });
  return rows;
}

/** "package 123 KB (12%)" for the largest owners. */
export function largest(report: BundleReport, count = 10): string[] {
  const total = report.owners.reduce((a, [, n]) => a + n, 0);
  return report.owners.slice(0, count).map(([owner, n]) => `${owner} ${kb(n)} (${((n / total) * 100).toFixed(0)}%)`);
}
