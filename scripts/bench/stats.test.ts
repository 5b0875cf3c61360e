/*
 * Pins down the arithmetic behind the bench's table, from medians and ratios through growth
 * exponents and frame windows to the printed layout. The cases are pure calls on small literal
 * inputs and share no state beyond one constant list of frame times. Many of them fix what happens
 * at the edges: missing samples, zero bases and values exactly on a limit.
 */
import {
  formatTable,
  frameIntervals,
  framesWithin,
  growthExponent,
  median,
  ratio,
  slowFrameShare,
  spansWithin,
} from './stats'

describe('median', () => {
  // The NaN case shows that unusable samples are dropped first: 10, 20 and 30 remain, with 20 in
  // the middle.
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, Number.NaN, 30, 20], 20],
    [[-1, -3, -2], -2],
  ])('of %j is %p', (samples, expected) => {
    expect(median(samples)).toBe(expected)
  })

  it('is NaN without samples, and leaves the samples in their order', () => {
    expect(median([])).toBeNaN()
    const samples = [3, 1, 2]
    median(samples)
    expect(samples).toEqual([3, 1, 2])
  })
})

describe('ratio', () => {
  it.each([
    [13, 10, 1.3],
    [5, 0, Number.NaN],
    [Number.NaN, 2, Number.NaN],
  ])('%p over %p is %p', (value, base, expected) => {
    // toBe compares with Object.is, so an expected NaN matches.
    expect(ratio(value, base)).toBe(expected)
  })
})

describe('growthExponent', () => {
  it.each([
    ['flat', 1_000, 50, 10_000, 50, 0],
    ['linear', 1_000, 2, 100_000, 200, 1],
    ['quadratic', 1_000, 1, 10_000, 100, 2],
    ['shrinking', 1_000, 100, 10_000, 10, -1],
  ])('is %s growth', (_, sizeA, valueA, sizeB, valueB, expected) => {
    expect(growthExponent(sizeA, valueA, sizeB, valueB)).toBeCloseTo(expected, 10)
  })

  // A logarithm needs positive values and sizes, and two equal sizes would divide by zero.
  it.each([
    [1_000, 0, 10_000, 5],
    [1_000, -2, 10_000, 5],
    [1_000, 5, 1_000, 6],
    [0, 5, 10, 6],
  ])('has no value for %p:%p to %p:%p', (sizeA, valueA, sizeB, valueB) => {
    expect(growthExponent(sizeA, valueA, sizeB, valueB)).toBeNaN()
  })
})

describe('frames', () => {
  // Only the step from 33.4 to 70 is slow: 36.6 ms, one interval in five.
  const times = [0, 16.7, 33.4, 70, 86.7, 103.4]

  it('measures the intervals between frames', () => {
    expect(frameIntervals(times).map(i => Math.round(i * 10) / 10)).toEqual([
      16.7, 16.7, 36.6, 16.7, 16.7,
    ])
  })

  it('counts the share of intervals over the limit', () => {
    expect(slowFrameShare(times, 20)).toBeCloseTo(1 / 5, 10)
    expect(slowFrameShare(times, 40)).toBe(0)
    // An interval exactly at the limit is not over it.
    expect(slowFrameShare([0, 20, 40], 20)).toBe(0)
    // A single frame has no interval, hence no share.
    expect(slowFrameShare([5], 20)).toBeNaN()
  })

  it('keeps the frames and the tasks inside a window', () => {
    expect(framesWithin(times, 16.7, 70)).toEqual([16.7, 33.4, 70])
    const tasks = [
      { startTime: 0, duration: 10 },
      { startTime: 95, duration: 60 },
      { startTime: 150, duration: 60 },
      { startTime: 300, duration: 80 },
    ]
    // The first kept task runs from 95 to 155 and the second from 150 to 210, so overlapping the
    // window is enough.
    expect(spansWithin(tasks, 100, 200)).toEqual([tasks[1], tasks[2]])
    // Merely touching an edge does not count for tasks, whereas frames on either edge are kept.
    expect(spansWithin(tasks, 10, 95)).toEqual([])
  })
})

describe('formatTable', () => {
  it('lines the columns up and gives a cell with line breaks several lines', () => {
    const table = formatTable([
      { figure: 'A', measured: 'one\ntwo longer', budget: 'b', verdict: 'met' },
      { figure: 'Longer figure', measured: 'x', budget: 'budget', verdict: 'missed' },
    ])
    expect(table.split('\n')).toEqual([
      'Figure        | Measured   | Budget | Result',
      '--------------+------------+--------+-------',
      'A             | one        | b      | met',
      '              | two longer |        |',
      'Longer figure | x          | budget | missed',
    ])
  })
})
