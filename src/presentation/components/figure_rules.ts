// Two rules about a record's figures that the profile and the search page share: the server's
// mark for a figure it did not deliver, and the words for the virality and popularity levels.
import { AppLocalization } from '../../config/app_localization'

/**
 * Whether a figure carries the server's "not delivered this time" mark, -2, as a whole number or
 * as a real (-2.0). A figure without a value is not so marked.
 */
export function isNotDelivered(value: bigint | number | string | boolean | null): boolean {
  return value === -2n || value === -2
}

/**
 * The word for a level in the language in use: exactly 10 is "veryHigh", exactly 5 is "high",
 * anything else (a level without a value included) is "low".
 */
export function getHighLowText(level: bigint | null): string {
  if (level === 10n) return AppLocalization.getString('veryHigh')
  if (level === 5n) return AppLocalization.getString('high')
  return AppLocalization.getString('low')
}
