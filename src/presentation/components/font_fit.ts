// The arithmetic of shrinking a one-line text until it fits its box, for the renderer that has no
// shrinking of its own (the web).

/** Widths are measured in fractions of a pixel; a little room keeps rounding from cutting a text. */
export const FIT_SLACK = 1
/** Font sizes move in quarter points, so that measuring again settles instead of wandering. */
export const FIT_STEP = 0.25

/** One measurement of a one-line text in its box. */
export interface TextFit {
  /** the size the text should have when nothing constrains it */
  baseSize: number
  /** the size it was drawn at when measured */
  currentSize: number
  /** its natural width at that size */
  measuredWidth: number
  /** the width of its box */
  availableWidth: number
  /** the smallest share of `baseSize` it may shrink to */
  minimumScale: number
  /** a size already seen to overflow this box with this text: the answer stays below it */
  ceiling?: number
}

/**
 * The font size to draw the text at next: `baseSize` when it fits at that size, else the size at
 * which it just fits, never below `baseSize * minimumScale`. Text widths grow in proportion to the
 * font size, so one measurement tells the width at every size. Where the renderer's rounding makes
 * that proportion slightly wrong, the `ceiling` keeps the answer from going back to a size that
 * overflowed, so that measuring again settles.
 */
export function fittedFontSize(fit: TextFit): number {
  const { baseSize, currentSize, measuredWidth, availableWidth } = fit
  const floor = baseSize * Math.min(1, Math.max(0, fit.minimumScale))
  if (!(measuredWidth > 0) || !(currentSize > 0) || !(availableWidth > 0)) return currentSize
  const room = availableWidth - FIT_SLACK
  const widthAtBase = (measuredWidth * baseSize) / currentSize
  let next =
    widthAtBase <= room
      ? baseSize
      : Math.floor((baseSize * room) / widthAtBase / FIT_STEP) * FIT_STEP
  if (fit.ceiling !== undefined) next = Math.min(next, fit.ceiling - FIT_STEP)
  // A text that fits is never made smaller by a ceiling from an earlier measurement.
  if (measuredWidth <= room && next < currentSize) next = currentSize
  return Math.max(floor, Math.min(baseSize, next))
}
