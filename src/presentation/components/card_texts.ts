// What the stat cards and header items say: value texts, change badges and their colours, as
// plain functions of the figures, shared by the profile and the search page.
import { compactNumber, parseWholeNumber, plainDecimal } from './compact_number'

/** The colours that carry a meaning on the cards. */
export const CardColors = {
  accent: '#EE1D52',
  /** the card border: the accent at 30 % opacity (alpha 0x4D) */
  border: '#EE1D524D',
  rise: '#68AC1D',
  fall: '#901131',
  white: '#FFFFFF',
  secondary: '#BCBCBC',
} as const

/** How a card draws its figures. */
export type CardKind = 'plain' | 'percent' | 'currency'

/** A card's value: a number, a text (level words, or a whole number as text), or none yet. */
export type CardValue = bigint | number | string | null

/** A card's change since the previous fetch, or none. */
export type CardChange = bigint | number | null

/** A change badge: its text (empty for no change) and colour. */
export interface CardBadge {
  readonly text: string
  readonly color: string
}

type Sign = -1 | 0 | 1

function signOf(n: bigint | number): Sign {
  if (n > 0) return 1
  if (n < 0) return -1
  return 0 // zero, and NaN, which is no change anyone can read
}

function magnitude(n: bigint | number): bigint | number {
  if (typeof n === 'bigint') return n < 0n ? -n : n
  return Math.abs(n)
}

/** The card kind for a type name: "percent", "currency", anything else the plain card. */
export function cardKindOfType(type: string | null): CardKind {
  if (type === 'percent') return 'percent'
  if (type === 'currency') return 'currency'
  return 'plain'
}

/**
 * The value text of a profile card, or null when the value is absent (drawn as the busy
 * indicator). Plain cards show a magnitude, since the falling counters are kept at 0 or below;
 * percent and currency values keep their sign after the symbol.
 */
export function cardValueText(kind: CardKind, value: CardValue, compact = true): string | null {
  if (value === null) return null
  if (kind === 'plain') {
    if (typeof value === 'string') {
      if (!compact) return value
      // A text that holds no whole number cannot be shortened; it is shown as it is.
      const whole = parseWholeNumber(value)
      return whole === null ? value : compactNumber(magnitude(whole))
    }
    return compact ? compactNumber(magnitude(value)) : plainDecimal(magnitude(value))
  }
  const symbol = kind === 'percent' ? '%' : '$'
  if (typeof value === 'string') {
    const whole = parseWholeNumber(value)
    return whole === null ? value : symbol + compactNumber(whole)
  }
  return symbol + compactNumber(value)
}

/** The badge text of a change: empty for 0, null (no badge at all) for an absent change. */
export function cardBadgeText(kind: CardKind, change: CardChange): string | null {
  if (change === null) return null
  const sign = signOf(change)
  if (sign === 0) return ''
  switch (kind) {
    case 'plain':
      return sign > 0 ? '+' + compactNumber(change) : compactNumber(change)
    case 'percent':
      // The rise carries no percent sign, the fall does, as the cards have always shown it.
      return sign > 0 ? '+' + compactNumber(change) : '-%' + compactNumber(magnitude(change))
    case 'currency':
      return sign > 0 ? '+$' + compactNumber(change) : '-$' + compactNumber(magnitude(change))
  }
}

/** The badge colour: white for no change, rise above 0, fall for any other change. */
export function badgeColor(change: CardChange): string {
  if (change === null) return CardColors.white
  return signOf(change) > 0 ? CardColors.rise : CardColors.fall
}

/** The whole badge of a change, or null when there is no change to show. */
export function cardBadge(kind: CardKind, change: CardChange): CardBadge | null {
  const text = cardBadgeText(kind, change)
  return text === null ? null : { text, color: badgeColor(change) }
}

/**
 * The value text of a search-page card, which has no badge: null for no value, a text (the
 * level words) unchanged, a number after its prefix in the compact form with its sign.
 */
export function searchCardValueText(value: CardValue, prefix = ''): string | null {
  if (value === null) return null
  if (typeof value === 'string') return value
  return prefix + compactNumber(value)
}

/** The value text of the search page's percent card. */
export function searchPercentValueText(value: CardValue): string | null {
  if (value === null) return null
  if (typeof value === 'string') return value
  return '%' + compactNumber(value)
}

/**
 * The value text of a header item: the compact form of the whole number that the figure's
 * decimal text holds, with its sign; "-" for a figure without a value or a text that holds no
 * whole number.
 */
export function headerValueText(value: string | bigint | null): string {
  if (value === null) return '-'
  const whole = typeof value === 'bigint' ? value : parseWholeNumber(value)
  return whole === null ? '-' : compactNumber(whole)
}
