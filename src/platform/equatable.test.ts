/*
 * Checks value equality through small two-field classes: each case compares a pair both ways round
 * and, where they are equal, their hashes too. The list functions underneath are then called
 * directly, for nested lists and for order.
 */
import { EquatableBase, propsEqual, propsHash } from './equatable'

class Pair extends EquatableBase {
  constructor(
    readonly a: unknown,
    readonly b: unknown,
  ) {
    super()
  }
  get props(): readonly unknown[] {
    return [this.a, this.b]
  }
}

/**
 * Inherits fields and props unchanged but has another constructor, which `equals` compares after
 * `instanceof`.
 */
class OtherPair extends Pair {}

describe('value equality from a list of fields', () => {
  test.each([
    ['same texts', new Pair('x', 'y'), new Pair('x', 'y'), true],
    ['both without value', new Pair(null, null), new Pair(null, null), true],
    ['one field differs', new Pair('x', 'y'), new Pair('x', 'z'), false],
    ['whole 1 is not real 1', new Pair(1n, null), new Pair(1, null), false],
    ['equal bigints', new Pair(123456789012345678n, 'a'), new Pair(123456789012345678n, 'a'), true],
    ['nested equatables', new Pair(new Pair('a', 1n), 0), new Pair(new Pair('a', 1n), 0), true],
    ['another class with the same fields', new Pair('x', 'y'), new OtherPair('x', 'y'), false],
  ])('%s', (_label, left, right, expected) => {
    expect(left.equals(right)).toBe(expected)
    expect(right.equals(left)).toBe(expected)
    // Unequal values may share a hash, so hashes are compared for equal pairs alone.
    if (expected) expect(left.hashCode()).toBe(right.hashCode())
  })

  test('lists compare element by element, and their hashes agree', () => {
    expect(propsEqual(['a', [1n, 2n]], ['a', [1n, 2n]])).toBe(true)
    expect(propsEqual(['a', [1n, 2n]], ['a', [1n, 3n]])).toBe(false)
    expect(propsHash(['a', [1n, 2n]])).toBe(propsHash(['a', [1n, 2n]]))
    // The running hash is multiplied by 31 before the next field is added: 11010 for a, b against
    // 11040 for b, a.
    expect(propsHash(['a', 'b'])).not.toBe(propsHash(['b', 'a']))
  })

  test('is not equal to a plain object or nothing', () => {
    const p = new Pair('x', 'y')
    expect(p.equals({ a: 'x', b: 'y' })).toBe(false)
    expect(p.equals(null)).toBe(false)
  })
})
