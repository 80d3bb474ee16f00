// The web entry begins the start-up before the UI's modules run. That holds only
// while nothing it imports, directly or not, pulls in a UI or Expo package,
// whose modules would then run up front again.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const SRC = __dirname;
// Packages the start-up may load before the UI. Everything else it reaches fails the test.
// p-limit is plain JavaScript with no UI in it (the SGP adapter's request queue),
// and so are js-base64 (the box key's text), @date-fns/tz (the calendar of a named zone)
// and idb (IndexedDB in promises, where the box key is held).
const ALLOWED_PACKAGES = new Set<string>(['p-limit', 'js-base64', '@date-fns/tz', 'idb']);

function resolveLocal(from: string, spec: string): string {
  const base = join(dirname(from), spec);
  for (const candidate of [
    `${base}.web.ts`,
    `${base}.web.tsx`,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.web.ts'),
    join(base, 'index.ts'),
    `${base}`,
  ]) {
    if (existsSync(candidate) && !candidate.endsWith('/')) return candidate;
  }
  throw new Error(`cannot resolve ${spec} from ${from}`);
}

/** Static imports that run the imported module: type-only imports, import() and require() in functions left out. */
function runtimeImports(file: string): string[] {
  const code = readFileSync(file, 'utf8');
  const specs: string[] = [];
  const re = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
  for (const m of code.matchAll(re)) specs.push(m[1]);
  return specs;
}

function packagesReached(entry: string): { packages: Map<string, string>; files: number } {
  const seen = new Set<string>();
  const packages = new Map<string, string>();
  const queue = [entry];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (file.endsWith('.json')) continue;
    for (const spec of runtimeImports(file)) {
      if (spec.startsWith('.')) queue.push(resolveLocal(file, spec));
      else if (!spec.startsWith('node:')) packages.set(spec, relative(SRC, file));
    }
  }
  return { packages, files: seen.size };
}

describe('the web entry', () => {
  it('reaches no UI or Expo package before it requires the UI', () => {
    const { packages, files } = packagesReached(join(SRC, 'app-entry.web.ts'));
    expect(files).toBeGreaterThan(20);
    const offending = [...packages].filter(([name]) => !ALLOWED_PACKAGES.has(name)).map(([name, from]) => `${name} (from ${from})`);
    expect(offending).toEqual([]);
  });

  it('the walker sees what the UI module pulls in', () => {
    const { packages } = packagesReached(join(SRC, 'screens', 'web-root.tsx'));
    expect([...packages.keys()]).toEqual(expect.arrayContaining(['expo', 'react', 'react-native-paper']));
  });
});
