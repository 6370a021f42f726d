// The figures' arithmetic, shared by the Node, page and browser sides of the benches.

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The median and the range of a figure over the runs, e.g. "412 ms (380–470)". */
export function spread(values: readonly number[], unit = 'ms', digits = 0): string {
  if (values.length === 0) return '—';
  const f = (v: number) => v.toFixed(digits);
  const suffix = unit === 'x' ? 'x' : unit ? ` ${unit}` : '';
  const low = Math.min(...values);
  const high = Math.max(...values);
  return values.length === 1 ? `${f(values[0])}${suffix}` : `${f(median(values))}${suffix} (${f(low)}–${f(high)})`;
}

/** The value at the given share (0.95) of the sorted list, by the nearest rank. */
export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}
