// Small statistics for the benchmarks: they print figures, they never pass or fail.
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN
  // Nearest rank, without interpolation: of 10 samples p50 is the fifth (index 4) and p95 the
  // tenth, as 9.5 rounds up. The bounds keep p = 0 on the first sample.
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  return sorted[index]!
}

export function summarize(samples: readonly number[]): { p50: number; p95: number; p99: number; mean: number; n: number } {
  // Sorts a copy, leaving the caller's samples in order, and by number, since the default sort
  // compares as text.
  const sorted = [...samples].sort((a, b) => a - b)
  const mean = sorted.reduce((sum, x) => sum + x, 0) / (sorted.length || 1)
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), p99: percentile(sorted, 99), mean, n: sorted.length }
}

export const ms = (value: number) => `${value.toFixed(2)} ms`
export const ratio = (value: number, baseline: number) => `${(value / baseline).toFixed(2)}×`

export function printTable(title: string, rows: Record<string, string | number>[]): void {
  console.log(`\n${title}`)
  console.table(rows)
}
