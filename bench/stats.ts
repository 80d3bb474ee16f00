// Small helpers of the benchmarks: medians and the printed table.

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export interface Row {
  /** What was measured. */
  figure: string;
  /** The measured value, as printed. */
  measured: string;
  /** Its floor or target, as printed ("" when none). */
  floor: string;
  /** measured ÷ floor ("" when there is no floor). */
  ratio: string;
  target: string;
  /** "ok", "over" or "" (no target). */
  verdict: string;
}

export const ms = (n: number) => `${n.toFixed(0)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
export const ratio = (measured: number, floor: number) => (floor > 0 ? (measured / floor).toFixed(2) : '');

export function verdict(ok: boolean): string {
  return ok ? 'ok' : 'OVER';
}

export function printTable(rows: Row[]): void {
  const head: Row = { figure: 'figure', measured: 'measured', floor: 'floor', ratio: 'ratio', target: 'target', verdict: '' };
  const all = [head, ...rows];
  const keys = Object.keys(head) as (keyof Row)[];
  const width = Object.fromEntries(keys.map((k) => [k, Math.max(...all.map((r) => r[k].length))])) as Record<keyof Row, number>;
  const line = (r: Row) => `| ${keys.map((k) => r[k].padEnd(width[k])).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${keys.map((k) => '-'.repeat(width[k] + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}
