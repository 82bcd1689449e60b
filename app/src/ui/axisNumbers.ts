/** Numbers on the axes of the charts. */

/** Half away from zero, as a whole number ("-0" never shows). */
function roundWhole(v: number): number {
  const r = Math.sign(v) * Math.round(Math.abs(v));
  return r === 0 ? 0 : r;
}

/** An axis number: 1.5M, 2.3K, 999; a point as decimal mark, no grouping; negatives in full. */
export function formatAxisNumber(v: number): string {
  if (v >= 1_000_000) return `${(v / 1_000_000).toFixed(1)}M`;
  if (v >= 1_000) return `${(v / 1_000).toFixed(1)}K`;
  return String(roundWhole(v));
}
