// The short number form of the profile and search pages (1.23K, 12.3K, 1M), computed on exact
// decimal digits so that every engine draws the same text and rounding never drifts.

/** A non-negative decimal `digits × 10^exponent`. */
interface Decimal {
  readonly digits: bigint
  readonly exponent: number
}

const SCALES: readonly { readonly power: number; readonly suffix: string }[] = [
  { power: 12, suffix: 'T' },
  { power: 9, suffix: 'B' },
  { power: 6, suffix: 'M' },
  { power: 3, suffix: 'K' },
]

/** Digits in all that a short number keeps; the integer part counts as at least one. */
const MAX_DIGITS = 3

function pow10(n: number): bigint {
  return 10n ** BigInt(n)
}

function digitCount(n: bigint): number {
  return n === 0n ? 0 : n.toString().length
}

/** The decimal power of the leading digit (`d` must not be zero). */
function leadingPower(d: Decimal): number {
  return digitCount(d.digits) + d.exponent - 1
}

/** Rounds half away from zero to a multiple of 10^position. */
function roundAt(d: Decimal, position: number): Decimal {
  if (d.exponent >= position) return d
  const unit = pow10(position - d.exponent)
  let q = d.digits / unit
  if ((d.digits % unit) * 2n >= unit) q += 1n
  return { digits: q, exponent: position }
}

/** The exact decimal of a finite number, read from its shortest round-trip text. */
function decimalOfNumber(value: number): Decimal {
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(value)))
  if (match === null) return { digits: 0n, exponent: 0 }
  const fraction = match[2] ?? ''
  return {
    digits: BigInt(match[1] + fraction),
    exponent: Number(match[3] ?? '0') - fraction.length,
  }
}

/** Writes a decimal in plain positional form, trailing fraction zeros dropped. */
function plainText(d: Decimal): string {
  if (d.digits === 0n) return '0'
  if (d.exponent >= 0) return (d.digits * pow10(d.exponent)).toString()
  const text = d.digits.toString().padStart(-d.exponent + 1, '0')
  const cut = text.length + d.exponent
  const fraction = text.slice(cut).replace(/0+$/, '')
  return fraction === '' ? text.slice(0, cut) : text.slice(0, cut) + '.' + fraction
}

function shortText(magnitude: Decimal): string {
  if (magnitude.digits === 0n) return '0'
  // The scale is the largest one that leaves an integer digit once the number is rounded to
  // three significant digits: 999,999 rounds to 1.00M, not 1000K.
  const rounded = roundAt(magnitude, leadingPower(magnitude) - (MAX_DIGITS - 1))
  const lead = leadingPower(rounded)
  const scale = SCALES.find(s => lead >= s.power) ?? { power: 0, suffix: '' }
  const scaled: Decimal = { digits: magnitude.digits, exponent: magnitude.exponent - scale.power }
  const integerDigits = Math.max(1, leadingPower(scaled) + 1)
  const fractionDigits = Math.max(0, MAX_DIGITS - integerDigits)
  return plainText(roundAt(scaled, -fractionDigits)) + scale.suffix
}

/**
 * The compact short form of English (United States): at most three digits in all, trailing
 * fraction zeros dropped, no grouping, from 1,000 on divided by a thousand, million, billion or
 * trillion and followed by K, M, B or T. Halves round away from zero; numbers of 10^15 or more
 * keep every integer digit before the T.
 */
export function compactNumber(value: bigint | number): string {
  if (typeof value === 'bigint') {
    const text = shortText({ digits: value < 0n ? -value : value, exponent: 0 })
    return value < 0n ? '-' + text : text
  }
  if (Number.isNaN(value)) return 'NaN'
  if (!Number.isFinite(value)) return value < 0 ? '-∞' : '∞'
  const text = shortText(decimalOfNumber(value))
  return value < 0 ? '-' + text : text
}

/**
 * A number in plain positional decimal, never in exponent form; a real number keeps a fraction
 * (3.0), so that whole and real numbers read apart.
 */
export function plainDecimal(value: bigint | number): string {
  if (typeof value === 'bigint') return value.toString()
  if (Number.isNaN(value)) return 'NaN'
  if (!Number.isFinite(value)) return value < 0 ? '-∞' : '∞'
  const text = plainText(decimalOfNumber(value))
  const withFraction = text.includes('.') ? text : text + '.0'
  return value < 0 ? '-' + withFraction : withFraction
}

/**
 * Reads a text holding a whole number (an optional sign and decimal digits, blanks around
 * allowed), or gives null when it holds anything else.
 */
export function parseWholeNumber(text: string): bigint | null {
  const trimmed = text.trim()
  if (!/^[+-]?\d+$/.test(trimmed)) return null
  return BigInt(trimmed)
}
