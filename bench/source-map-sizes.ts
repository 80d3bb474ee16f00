// Which packages make up a bundle: the bytes of generated code that the
// source map attributes to each source file, summed per npm package (or per
// folder of the app's own code). Hand-written: reading the "mappings" VLQ
// is a few lines, and no dependency of the project does it.
import { readFileSync } from 'node:fs';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one segment's Base64 VLQ fields. */
function decodeSegment(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = DIGIT.get(ch);
    if (digit === undefined) throw new Error(`bad VLQ character ${ch}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The package (or app folder) a source path belongs to. */
export function ownerOf(source: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (m) return m[1];
  const app = /(?:^|\/)(src\/[^/]+|sandbox|assets|app\.config|index)/.exec(source);
  return app ? `(app) ${app[1]}` : `(other) ${source.split('/').slice(-2).join('/')}`;
}

/** Bytes of `code` attributed to each owner by the source map at `mapPath`. */
export function sizesByOwner(code: string, mapPath: string): Map<string, number> {
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { sources: string[]; mappings: string };
  const lines = code.split('\n');
  const totals = new Map<string, number>();
  const add = (owner: string, n: number) => totals.set(owner, (totals.get(owner) ?? 0) + n);
  let source = 0;
  let sawSource = false;
  const mappingLines = map.mappings.split(';');
  for (let li = 0; li < lines.length; li++) {
    const lineLength = Buffer.byteLength(lines[li]) + 1;
    const segments = (mappingLines[li] ?? '').split(',').filter(Boolean);
    let column = 0;
    const starts: { column: number; source: number | null }[] = [];
    for (const seg of segments) {
      const f = decodeSegment(seg);
      column += f[0];
      if (f.length >= 4) source += f[1];
      // A segment without a source lies inside the module whose code came last.
      starts.push({ column, source: f.length >= 4 || sawSource ? source : null });
      if (f.length >= 4) sawSource = true;
    }
    const ownerAt = (i: number) => {
      const src = starts[i].source;
      return src === null ? '(unmapped)' : ownerOf(map.sources[src] ?? '');
    };
    if (starts.length === 0) {
      // A line without mappings (a comment, a long string) belongs to the module around it.
      add(sawSource ? ownerOf(map.sources[source] ?? '') : '(unmapped)', lineLength);
      continue;
    }
    // The module wrapper before the first mapping belongs to that module.
    if (starts[0].column > 0) add(ownerAt(0), starts[0].column);
    for (let i = 0; i < starts.length; i++) {
      const end = i + 1 < starts.length ? starts[i + 1].column : lineLength;
      add(ownerAt(i), end - starts[i].column);
    }
  }
  return totals;
}
