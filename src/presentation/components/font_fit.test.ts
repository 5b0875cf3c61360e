import { FIT_SLACK, FIT_STEP, fittedFontSize } from './font_fit'
import type { TextFit } from './font_fit'

const fit = (fields: Partial<TextFit>): number =>
  fittedFontSize({
    baseSize: 30,
    currentSize: 30,
    measuredWidth: 50,
    availableWidth: 100,
    minimumScale: 0.5,
    ...fields,
  })

describe('fittedFontSize', () => {
  test.each<[string, Partial<TextFit>, number]>([
    ['a text that fits keeps the full size', { measuredWidth: 60 }, 30],
    ['too wide: the size that leaves the slack, in quarter points', { measuredWidth: 180 }, 16.5],
    ['a little too wide: a little smaller', { measuredWidth: 110 }, 27],
    ['far too wide stops at the floor', { measuredWidth: 1000 }, 15],
    ['no floor asked: still never below nothing', { measuredWidth: 1000, minimumScale: 0 }, 2.75],
    ['measured while shrunk: the same size again', { currentSize: 15, measuredWidth: 98 }, 15],
    ['a wider box lets a shrunk text grow back', { currentSize: 15, measuredWidth: 40 }, 30],
    ['no box yet: the size stays', { availableWidth: 0, currentSize: 20 }, 20],
    ['nothing measured yet: the size stays', { measuredWidth: 0, currentSize: 20 }, 20],
  ])('%s', (_what, fields, size) => {
    expect(fit(fields)).toBe(size)
  })

  test('the answer fits its box, leaving the slack, for widths on both sides of the base', () => {
    for (let natural = 10; natural <= 190; natural += 7) {
      const size = fit({ measuredWidth: natural })
      expect((natural * size) / 30).toBeLessThanOrEqual(100 - FIT_SLACK)
      expect(size % FIT_STEP).toBe(0)
    }
  })

  test('a size seen to overflow is not tried again, and a text that fits never shrinks', () => {
    // Drawn at 20 and still a little too wide: smaller.
    expect(fit({ currentSize: 20, measuredWidth: 99.5 })).toBe(19.75)
    // At 19.75 the proportion says 20 would fit, but 20 overflowed: it stays below.
    expect(fit({ currentSize: 19.75, measuredWidth: 97, ceiling: 20 })).toBe(19.75)
    // A shrunk text in a wider box grows, up to below the size that overflowed.
    expect(fit({ currentSize: 15, measuredWidth: 40, ceiling: 22 })).toBe(22 - FIT_STEP)
    // It fits at 20 though the ceiling would ask for less: it stays.
    expect(fit({ currentSize: 20, measuredWidth: 60, ceiling: 20 })).toBe(20)
  })
})
