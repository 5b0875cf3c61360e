// The arithmetic of the bench: medians, growth between list sizes, and the one table that it
// prints, each figure beside its budget.

/** The median of the samples; NaN when there are none. */
export function median(samples: readonly number[]): number {
  const finite = samples.filter(s => Number.isFinite(s))
  if (finite.length === 0) return Number.NaN
  const sorted = [...finite].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** A ratio that stays readable when the divisor is missing or zero. */
export function ratio(value: number, base: number): number {
  return Number.isFinite(value) && Number.isFinite(base) && base > 0 ? value / base : Number.NaN
}

/**
 * How a figure grows with the list: the exponent k in figure ~ size^k between two sizes. 0 is
 * flat, 1 is linear, above 1 worse than linear.
 */
export function growthExponent(
  sizeA: number,
  valueA: number,
  sizeB: number,
  valueB: number,
): number {
  if (!(sizeA > 0 && sizeB > 0 && sizeA !== sizeB && valueA > 0 && valueB > 0)) return Number.NaN
  return Math.log(valueB / valueA) / Math.log(sizeB / sizeA)
}

/** Frame intervals from successive animation-frame times. */
export function frameIntervals(frameTimes: readonly number[]): number[] {
  const intervals: number[] = []
  for (let i = 1; i < frameTimes.length; i++) intervals.push(frameTimes[i] - frameTimes[i - 1])
  return intervals
}

/** The share (0..1) of frame intervals longer than the limit; NaN without frames. */
export function slowFrameShare(frameTimes: readonly number[], limitMs: number): number {
  const intervals = frameIntervals(frameTimes)
  if (intervals.length === 0) return Number.NaN
  return intervals.filter(i => i > limitMs).length / intervals.length
}

export interface TimedSpan {
  startTime: number
  duration: number
}

/** The spans that overlap the window [from, to]. */
export function spansWithin<T extends TimedSpan>(
  spans: readonly T[],
  from: number,
  to: number,
): T[] {
  return spans.filter(s => s.startTime < to && s.startTime + s.duration > from)
}

/** The frame times that fall in [from, to]. */
export function framesWithin(frameTimes: readonly number[], from: number, to: number): number[] {
  return frameTimes.filter(t => t >= from && t <= to)
}

/** 'reported': a figure shown without a budget. */
export type Verdict = 'met' | 'missed' | 'not measured' | 'reported'

export interface TableRow {
  figure: string
  measured: string
  budget: string
  verdict: Verdict
}

export function verdictOf(met: boolean | null): Verdict {
  if (met === null) return 'not measured'
  return met ? 'met' : 'missed'
}

/** Formats a count of bytes with a thousands separator, as "1,234,567 B". */
export function bytes(n: number): string {
  return Number.isFinite(n) ? `${Math.round(n).toLocaleString('en-US')} B` : 'n/a'
}

export function ms(n: number): string {
  return Number.isFinite(n) ? `${n.toFixed(0)} ms` : 'n/a'
}

export function times(n: number): string {
  return Number.isFinite(n) ? `${n.toFixed(2)}x` : 'n/a'
}

export function percent(share: number): string {
  return Number.isFinite(share) ? `${(share * 100).toFixed(1)} %` : 'n/a'
}

/** The rows as a plain-text table; a cell with line breaks takes several lines. */
export function formatTable(rows: readonly TableRow[]): string {
  const header = ['Figure', 'Measured', 'Budget', 'Result']
  const cells = rows.map(r => [r.figure, r.measured, r.budget, r.verdict])
  const widths = header.map((h, col) =>
    Math.max(h.length, ...cells.flatMap(row => row[col].split('\n').map(line => line.length))),
  )
  const line = (values: readonly string[]): string =>
    values
      .map((v, col) => v.padEnd(widths[col]))
      .join(' | ')
      .trimEnd()
  const rule = widths.map(w => '-'.repeat(w)).join('-+-')
  const out = [line(header), rule]
  for (const row of cells) {
    const parts = row.map(cell => cell.split('\n'))
    const height = Math.max(...parts.map(p => p.length))
    for (let i = 0; i < height; i++) out.push(line(parts.map(p => p[i] ?? '')))
  }
  return out.join('\n')
}
