// The suite's figures: cases tried and gone wrong per area, read from the logic part's file and
// counted from the browser part, printed as a short table with the final "N passed, N failed".

export interface AreaFigures {
  area: string
  tried: number
  failed: number
  /** One line per case that went wrong: its name and what was wrong. */
  failures: string[]
}

/** One case as it ended: what went wrong, nothing when it went as the app's rules say. */
export interface CaseOutcome {
  readonly area: string
  readonly name: string
  readonly problems: readonly string[]
}

/** Counts outcomes per area, in the order the areas first appear. */
export function figuresOf(outcomes: readonly CaseOutcome[]): AreaFigures[] {
  const areas = new Map<string, AreaFigures>()
  for (const o of outcomes) {
    let area = areas.get(o.area)
    if (area === undefined) {
      area = { area: o.area, tried: 0, failed: 0, failures: [] }
      areas.set(o.area, area)
    }
    area.tried += 1
    if (o.problems.length > 0) {
      area.failed += 1
      area.failures.push(`${o.name}: ${o.problems.join('; ')}`)
    }
  }
  return [...areas.values()]
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0
}

/**
 * The areas of the logic part's figures file, `{"areas": {"<area>": {"tried": N, "failed": N,
 * ...}}, ...}`. A file that is missing, unreadable or of another shape is itself a failure, so a
 * logic part that wrote nothing can never pass for one that found nothing wrong.
 */
export function logicFigures(text: string | null, source: string): AreaFigures[] {
  const broken = (why: string): AreaFigures[] => [
    { area: 'logic part', tried: 1, failed: 1, failures: [`${source}: ${why}`] },
  ]
  if (text === null) return broken('no figures were written')
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    return broken('the figures are no JSON')
  }
  const areas = (json as { areas?: unknown } | null)?.areas
  if (areas === null || typeof areas !== 'object' || Array.isArray(areas)) {
    return broken('the figures hold no areas')
  }
  const figures: AreaFigures[] = []
  for (const [area, counts] of Object.entries(areas as Record<string, unknown>)) {
    const { tried, failed } = (counts ?? {}) as Record<string, unknown>
    if (!isCount(tried) || !isCount(failed) || failed > tried) {
      return broken(`area "${area}" has no counts: ${JSON.stringify(counts).slice(0, 120)}`)
    }
    const failures = failed > 0 ? [`${failed} case(s) went wrong: see the Jest output above`] : []
    figures.push({ area: `${area} (logic)`, tried, failed, failures })
  }
  if (figures.length === 0) return broken('the figures hold no areas')
  return figures
}

export function totals(areas: readonly AreaFigures[]): { passed: number; failed: number } {
  const tried = areas.reduce((n, a) => n + a.tried, 0)
  const failed = areas.reduce((n, a) => n + a.failed, 0)
  return { passed: tried - failed, failed }
}

/** The last line of the run. */
export function finalLine(areas: readonly AreaFigures[]): string {
  const { passed, failed } = totals(areas)
  return `${passed} passed, ${failed} failed`
}

/** The table of areas, then each case that went wrong (up to `maxFailures` per area). */
export function report(areas: readonly AreaFigures[], maxFailures = 20): string[] {
  const width = Math.max(4, ...areas.map(a => a.area.length))
  const lines = [
    `${'area'.padEnd(width)}  ${'tried'.padStart(6)}  ${'went wrong'.padStart(10)}`,
    `${'-'.repeat(width)}  ${'-'.repeat(6)}  ${'-'.repeat(10)}`,
  ]
  for (const a of areas) {
    lines.push(
      `${a.area.padEnd(width)}  ${String(a.tried).padStart(6)}  ${String(a.failed).padStart(10)}`,
    )
  }
  for (const a of areas) {
    if (a.failures.length === 0) continue
    lines.push('', `${a.area}: what went wrong`)
    for (const failure of a.failures.slice(0, maxFailures))
      lines.push(`  - ${failure.slice(0, 400)}`)
    if (a.failures.length > maxFailures) {
      lines.push(`  ... and ${a.failures.length - maxFailures} more`)
    }
  }
  return lines
}
