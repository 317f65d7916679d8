// What a benchmark case under bench/ exports, and the small helpers every case prints with.
export interface BenchContext {
  /** Arguments after the case name (`npm run bench -- load --runs 9` gives ["--runs", "9"]). */
  args: string[];
  /** The value of `--name <value>` among the arguments, or the fallback. */
  option(name: string, fallback: number): number;
  option(name: string, fallback: string): string;
  log(line?: string): void;
  /** `--smoke`: the case runs once at its smallest size (its `smoke` options) to show it still works. */
  smoke: boolean;
}

export interface Bench {
  /** One line for the runner's list of cases. */
  description: string;
  /**
   * The options of its smallest run for `npm run bench -- --smoke` (usually one round of the fewest items);
   * arguments given on the command line still win.
   */
  smoke: Readonly<Record<string, number | string>>;
  run(ctx: BenchContext): Promise<void>;
}

export function defineBench(bench: Bench): Bench {
  return bench;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function max(values: readonly number[]): number {
  return values.length === 0 ? NaN : Math.max(...values);
}

/** value / baseline with two decimals and a "×", or "–" when the baseline is not a positive number. */
export function ratio(value: number, baseline: number): string {
  return baseline > 0 && Number.isFinite(value) ? `${(value / baseline).toFixed(2)}×` : '–';
}

/** Left-aligned first column, right-aligned others, two spaces between columns. */
export function formatTable(rows: ReadonlyArray<ReadonlyArray<string>>): string {
  const widths: number[] = [];
  for (const row of rows) row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, cell.length)));
  return rows
    .map((row) => row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '))
    .join('\n');
}
