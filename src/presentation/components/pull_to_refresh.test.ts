/*
 * Checks the pull's arithmetic and its phases on plain objects, with no rendering, animation or
 * promise. The gesture tests step through the phases by hand and read phase and extent in between.
 */
import { PullGesture, pullExtent } from './pull_to_refresh'

describe('pullExtent', () => {
  // NaN fails the test for a travel above 0, so it gives 0 like an upward move.
  test.each<[number, number]>([
    [-40, 0],
    [0, 0],
    [80, 80],
    [150, 150],
    // past the trigger the top follows at half the rate
    [250, 200],
    [Number.NaN, 0],
  ])('a finger travel of %p pulls the top by %p', (dy, extent) => {
    expect(pullExtent(dy)).toBe(extent)
  })
})

describe('PullGesture', () => {
  // The columns are name, scroll offset, dx, dy and answer. Each refused row breaks just one
  // condition: 5 is within the slop of 6, -20 is no downward move, 30 sideways beats 20 down, and
  // an offset of 300 is beyond the 0.5 that counts as the top.
  test.each<[string, number, number, number, boolean]>([
    ['a move down at the top', 0, 2, 10, true],
    ['a tiny move (a tap)', 0, 0, 5, false],
    ['a move up', 0, 0, -20, false],
    ['a move more sideways than down', 0, 30, 20, false],
    ['a move down while scrolled', 300, 0, 40, false],
    ['a move down at the top within rounding', 0.4, 0, 40, true],
  ])('%s: captured %p', (_name, offset, dx, dy, captured) => {
    expect(new PullGesture().shouldCapture(offset, dx, dy)).toBe(captured)
  })

  test('pulled past 150 and let go, it refreshes and rests at 60 until finished', () => {
    const g = new PullGesture()
    g.start()
    g.move(100)
    expect([g.phase, g.extent]).toEqual(['drag', 100])
    // The extent becomes 150 + 10 * 0.5 = 155, which reaches the trigger and arms the pull.
    g.move(160)
    expect(g.phase).toBe('armed')
    expect(g.release()).toBe(true)
    expect([g.phase, g.extent]).toEqual(['refresh', 60])
    // no new pull while the refresh runs
    expect(g.shouldCapture(0, 0, 40)).toBe(false)
    g.start()
    g.move(400)
    expect([g.phase, g.extent]).toEqual(['refresh', 60])
    g.finish()
    expect([g.phase, g.extent]).toEqual(['done', 0])
    // Done still refuses a pull; only settle, called once the top is back, reopens the gesture.
    expect(g.shouldCapture(0, 0, 40)).toBe(false)
    g.settle()
    expect(g.phase).toBe('inactive')
    expect(g.shouldCapture(0, 0, 40)).toBe(true)
  })

  test('let go short of 150, it goes back without refreshing', () => {
    const g = new PullGesture()
    g.start()
    g.move(149)
    expect(g.release()).toBe(false)
    expect([g.phase, g.extent]).toEqual(['inactive', 0])
  })

  test('once past 150 it stays armed, also when pulled back a little', () => {
    const g = new PullGesture()
    g.start()
    g.move(200)
    g.move(120)
    expect([g.phase, g.extent]).toEqual(['armed', 120])
    expect(g.release()).toBe(true)
  })

  test('other distances can be given', () => {
    const g = new PullGesture(80, 40)
    g.start()
    // Exactly the trigger: reaching it is enough to arm the pull.
    g.move(80)
    expect(g.release()).toBe(true)
    expect(g.extent).toBe(40)
  })
})
