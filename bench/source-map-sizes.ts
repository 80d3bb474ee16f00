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

interface BasicMap {
  sources: string[];
  mappings: string;
}

/** A plain source map, or an index map whose sections each start at an offset of the generated code. */
type SourceMapFile = BasicMap | { sections: { offset: { line: number; column: number }; map: BasicMap }[] };

/** Where each mapped segment of every generated line starts, and whose code it is (null: unmapped). */
function segmentStarts(file: SourceMapFile): Map<number, { column: number; owner: string | null }[]> {
  const sections = 'sections' in file ? file.sections : [{ offset: { line: 0, column: 0 }, map: file }];
  const byLine = new Map<number, { column: number; owner: string | null }[]>();
  let lastOwner: string | null = null;
  for (const { offset, map } of sections) {
    let source = 0;
    let sawSource = false;
    map.mappings.split(';').forEach((mappingLine, li) => {
      let column = li === 0 ? offset.column : 0;
      const starts = byLine.get(offset.line + li) ?? [];
      for (const seg of mappingLine.split(',').filter(Boolean)) {
        const f = decodeSegment(seg);
        column += f[0];
        if (f.length >= 4) {
          source += f[1];
          sawSource = true;
          lastOwner = ownerOf(map.sources[source] ?? '');
        }
        // A segment without a source lies inside the module whose code came last;
        // before the first one of a section, inside the section's first module.
        const sectionOwner = map.sources.length ? ownerOf(map.sources[0]) : null;
        starts.push({ column, owner: f.length >= 4 || sawSource ? lastOwner : sectionOwner });
      }
      if (starts.length) byLine.set(offset.line + li, starts);
    });
  }
  return byLine;
}

/** Bytes of `code` attributed to each owner by the source map at `mapPath`. */
export function sizesByOwner(code: string, mapPath: string): Map<string, number> {
  const byLine = segmentStarts(JSON.parse(readFileSync(mapPath, 'utf8')) as SourceMapFile);
  const lines = code.split('\n');
  const totals = new Map<string, number>();
  const add = (owner: string | null, n: number) => totals.set(owner ?? '(unmapped)', (totals.get(owner ?? '(unmapped)') ?? 0) + n);
  let current: string | null = null;
  for (let li = 0; li < lines.length; li++) {
    const lineLength = Buffer.byteLength(lines[li]) + 1;
    const starts = byLine.get(li) ?? [];
    if (starts.length === 0) {
      // A line without mappings (a comment, a long string) belongs to the module around it.
      add(current, lineLength);
      continue;
    }
    // The module wrapper before the first mapping belongs to that module.
    if (starts[0].column > 0) add(starts[0].owner, starts[0].column);
    for (let i = 0; i < starts.length; i++) {
      const end = i + 1 < starts.length ? starts[i + 1].column : lineLength;
      add(starts[i].owner, end - starts[i].column);
    }
    current = starts[starts.length - 1].owner ?? current;
  }
  return totals;
}
