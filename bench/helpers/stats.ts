// The figures the benchmark tables print, computed one way everywhere so tables compare across files.

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Nearest-rank quantile of values sorted ascending (q = 0.95: the p95). */
export function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[index]!;
}

/** A table's target column: whether `value` stays under `target`. */
export const verdict = (value: number, target: number): string =>
  value < target ? `< ${target} ok` : `>= ${target} MISSED`;
