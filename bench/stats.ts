/** The median of some timings, and how far they spread. */
export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function summarize(values: readonly number[]): Summary {
  // Sorts a copy, since sort works in place and the caller's array is readonly. The comparator is
  // needed because the default order compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  // With no values the NaN median carries into the ratio, and NaN <= target is false, so an empty
  // case fails instead of passing unmeasured.
  if (n === 0) return { median: Number.NaN, min: Number.NaN, max: Number.NaN, runs: 0 };
  const mid = Math.floor(n / 2);
  // For 4, 1, 3, 2 the middle pair is 2 and 3, giving 2.5.
  const median = n % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[n - 1]!, runs: n };
}

/** A measured case: both sides, the ratio of their medians and its target. */
export interface CaseResult {
  name: string;
  unit: 'ms' | 'B/commit' | 'bytes' | '%';
  quillfern: Summary;
  raw: Summary;
  ratio: number;
  target: number;
  pass: boolean;
  note?: string;
}

export function caseResult(
  name: string,
  unit: CaseResult['unit'],
  quillfern: readonly number[],
  raw: readonly number[],
  target: number,
  note?: string,
): CaseResult {
  const q = summarize(quillfern);
  const r = summarize(raw);
  // Lower is better. The raw side may also be a single budget figure: 40 ms against a budget of 50
  // gives 0.8.
  const ratio = q.median / r.median;
  const result: CaseResult = {
    name,
    unit,
    quillfern: q,
    raw: r,
    ratio,
    target,
    pass: ratio <= target,
  };
  if (note !== undefined) result.note = note;
  return result;
}

function figure(s: Summary, unit: CaseResult['unit']): string {
  // Drops the decimal from 100 up: 123.4 prints as 123, 12.34 as 12.3.
  const f = (v: number) => (v >= 100 ? v.toFixed(0) : v.toFixed(1));
  if (unit === 'B/commit') return `${f(s.median)} B`;
  if (unit === 'bytes') return `${f(s.median / 2 ** 20)} MiB`;
  if (unit === '%') return `${s.median.toFixed(2)} %`;
  // Only timings show their spread; the other units print the median alone.
  return `${f(s.median)} ms (${f(s.min)}–${f(s.max)})`;
}

/** The results as a plain-text table, one case per row. */
export function table(results: readonly CaseResult[]): string {
  const head = ['Case', 'Quillfern', 'raw git', 'ratio', 'target', 'result'];
  const rows = results.map((r) => [
    r.name,
    figure(r.quillfern, r.unit),
    figure(r.raw, r.unit),
    r.ratio.toFixed(2),
    `≤ ${r.target}`,
    r.pass ? 'pass' : 'FAIL',
  ]);
  // Each column is as wide as its longest cell or heading, so every row needs as many cells as
  // `head`, in the same order.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}
