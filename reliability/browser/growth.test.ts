// The long-use bounds: what the end of a run may differ from its first round by.
import type { Measure } from './growth'
import { HEAP_GROWTH_BYTES, growthProblems } from './growth'

const first: Measure = {
  heapBytes: 10 * 1024 * 1024,
  listeners: 230,
  nodes: 310,
  timers: 1,
  pageStates: { profile: 1 },
  blocs: 5,
  scrollControllers: 2,
  stripListeners: 1,
  pageScrollListeners: 1,
}

/**
 * Lays the overrides over `first` and keeps only the checks that found something, so an empty
 * object means a pass. The spread is shallow: a `pageStates` override replaces the whole map,
 * which is why the search row below names `profile` again.
 */
function failing(last: Partial<Measure>): Record<string, string[]> {
  const problems = growthProblems(first, { ...first, ...last })
  return Object.fromEntries(Object.entries(problems).filter(([, p]) => p.length > 0))
}

describe('long use', () => {
  test('the same figures pass every check, and so does a run that shrank', () => {
    expect(failing({})).toEqual({})
    expect(failing({ heapBytes: first.heapBytes - 1, listeners: 200, nodes: 300 })).toEqual({})
  })

  test('the slack covers where an animation happens to be, not a leak per page opened', () => {
    // The comparisons are strict, so figures exactly on the bound pass: 1 + 2 timers and 230 + 5
    // listeners. Nodes may reach 310 * 1.05 + 50 = 375.5.
    expect(failing({ timers: 3, listeners: 235, nodes: 340 })).toEqual({})
    expect(Object.keys(failing({ timers: 51 }))).toEqual(['timers do not grow'])
    expect(Object.keys(failing({ listeners: 280 }))).toEqual(['listeners do not grow'])
    expect(Object.keys(failing({ nodes: 800 }))).toEqual(['no page, bloc or controller is kept'])
  })

  test.each<[string, Partial<Measure>, string]>([
    ['a profile page kept', { pageStates: { profile: 2 } }, '1 profile page state(s) became 2'],
    [
      'a search page kept',
      { pageStates: { profile: 1, search: 1 } },
      '0 search page state(s) became 1',
    ],
    ['a bloc kept', { blocs: 6 }, '5 blocs became 6'],
    ['a controller kept', { scrollControllers: 4 }, '2 scroll controllers became 4'],
  ])('%s is reported', (_what, last, problem) => {
    // Matching the whole object also proves that the other checks stay silent. Page states, blocs
    // and scroll controllers have no slack.
    expect(failing(last)).toEqual({ 'no page, bloc or controller is kept': [problem] })
  })

  // This check ignores the first round and demands exactly one, so losing the listener (0) fails
  // as well.
  test.each([0, 2, 50])('%i listeners on the strip are reported, one is not', listeners => {
    expect(Object.keys(failing({ stripListeners: listeners }))).toEqual([
      'the header-strip listener stays one',
    ])
  })

  test('the heap may grow by a tenth and a little more, not beyond', () => {
    // 10 MB * 1.1 + 2 MB gives 13 MB; the rounding below keeps the whole byte counts clear of
    // floating-point error.
    const bound = first.heapBytes * 1.1 + HEAP_GROWTH_BYTES
    expect(failing({ heapBytes: Math.floor(bound) })).toEqual({})
    expect(Object.keys(failing({ heapBytes: Math.ceil(bound) + 1 }))).toEqual([
      'the heap stays within its bound',
    ])
  })
})
