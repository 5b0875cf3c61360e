// What long use may change and what it may not: the end of the run measured against the end of
// its first round.

/** Heap after the run may exceed the heap after the first round by this share, plus a little. */
export const HEAP_GROWTH_SHARE = 0.1
export const HEAP_GROWTH_BYTES = 2 * 1024 * 1024
/** Pending timers and frames depend on where the strip's animation is; at most this many more. */
export const TIMER_SLACK = 2
/** Listeners come and go with what the page is doing at the moment it is measured. */
export const LISTENER_SLACK = 5
/** Nodes likewise, a few of them: the strip's items, the loading bar. */
export const NODE_SHARE = 0.05
export const NODE_SLACK = 50

export interface Measure {
  heapBytes: number
  listeners: number
  nodes: number
  /** Least pending timers, intervals and frames over a few samples. */
  timers: number
  pageStates: Record<string, number>
  blocs: number
  scrollControllers: number
  /** Listeners on the shown profile's header-strip and page scroll controllers. */
  stripListeners: number
  pageScrollListeners: number
}

/** Problems of the run's end measured against its first round. */
export function growthProblems(first: Measure, last: Measure): Record<string, string[]> {
  const problems: Record<string, string[]> = {
    'listeners do not grow': [],
    'timers do not grow': [],
    'no page, bloc or controller is kept': [],
    'the header-strip listener stays one': [],
    'the heap stays within its bound': [],
  }
  if (last.listeners > first.listeners + LISTENER_SLACK) {
    problems['listeners do not grow'].push(
      `${first.listeners} event listeners became ${last.listeners}`,
    )
  }
  if (last.timers > first.timers + TIMER_SLACK) {
    problems['timers do not grow'].push(`${first.timers} pending timers became ${last.timers}`)
  }
  const kept = problems['no page, bloc or controller is kept']
  if (last.nodes > first.nodes * (1 + NODE_SHARE) + NODE_SLACK) {
    kept.push(`${first.nodes} DOM nodes became ${last.nodes}`)
  }
  for (const page of new Set([...Object.keys(first.pageStates), ...Object.keys(last.pageStates)])) {
    const before = first.pageStates[page] ?? 0
    const after = last.pageStates[page] ?? 0
    if (after > before) kept.push(`${before} ${page} page state(s) became ${after}`)
  }
  if (last.blocs > first.blocs) kept.push(`${first.blocs} blocs became ${last.blocs}`)
  if (last.scrollControllers > first.scrollControllers) {
    kept.push(`${first.scrollControllers} scroll controllers became ${last.scrollControllers}`)
  }
  if (last.stripListeners !== 1) {
    problems['the header-strip listener stays one'].push(
      `the strip's controller has ${last.stripListeners} listeners`,
    )
  }
  if (last.pageScrollListeners !== 1) {
    problems['the header-strip listener stays one'].push(
      `the page's scroll controller has ${last.pageScrollListeners} listeners`,
    )
  }
  const bound = first.heapBytes * (1 + HEAP_GROWTH_SHARE) + HEAP_GROWTH_BYTES
  if (last.heapBytes > bound) {
    const mb = (n: number) => (n / 1024 / 1024).toFixed(1) + ' MB'
    problems['the heap stays within its bound'].push(
      `the heap grew from ${mb(first.heapBytes)} to ${mb(last.heapBytes)} (bound ${mb(bound)})`,
    )
  }
  return problems
}
