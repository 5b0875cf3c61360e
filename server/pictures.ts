// The pictures that the stand-in server's records point at: avatars for every account name, and the
// sponsored app's icon and wordmark, all drawn here and served as PNG under "/static/".
import type { Rgba } from './png'
import {
  Raster,
  circle,
  hexColour,
  linearGradient,
  outline,
  polygon,
  radialGradient,
  roundedRect,
  solid,
} from './png'
import { hasGlyph, textShape } from './glyphs'

/**
 * A name picks its pair by hash modulo the length, so adding, removing or moving entries gives
 * existing names other colours.
 */
const GRADIENTS: readonly (readonly [string, string])[] = [
  ['#EE1D52', '#8E2DE2'],
  ['#F7971E', '#EE0979'],
  ['#11998E', '#38EF7D'],
  ['#00C6FF', '#0072FF'],
  ['#FC466B', '#3F5EFB'],
  ['#7F7FD5', '#2F80ED'],
  ['#FF5F6D', '#FFC371'],
  ['#8E2DE2', '#4A00E0'],
  ['#00B09B', '#96C93D'],
  ['#F953C6', '#B91D73'],
]

const WHITE = hexColour('#FFFFFF')
/**
 * White with alpha 0, so a highlight that fades to it loses its strength without turning grey.
 */
const CLEAR_WHITE: Rgba = [255, 255, 255, 0]
const APP_FROM = '#21D4FD'
const APP_TO = '#B721FF'

/** The app's sponsored product: its name and the file names of its pictures. */
export const SPONSORED_APP = {
  name: 'LUMACLIP',
  icon: 'lumaclip-icon.png',
  logo: 'lumaclip-logo.png',
}

/**
 * An FNV-1a hash over UTF-16 code units. Math.imul keeps the product in 32 bits, and the final
 * shift makes it unsigned; a negative hash would give a negative index into the gradients.
 */
function nameHash(name: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 0x01000193)
  return h >>> 0
}

/** Up to two letters: the first of each part of the name ("milo.cooks" gives "MC"). */
export function initialsOf(name: string): string {
  // Every run of other characters separates two parts, and a separator at either end leaves an
  // empty part that must go before its first letter is read. "ivy.and.oak" gives three parts, of
  // which the first two make "IA".
  const parts = name
    .toUpperCase()
    .split(/[^A-Z0-9]+/)
    .filter(p => p.length > 0 && hasGlyph(p[0]))
  return parts
    .slice(0, 2)
    .map(p => p[0])
    .join('')
}

/**
 * Paints from back to front: gradient, highlight, shadow, initials. The hash takes the name in
 * lower case and the initials are made in upper case, so the case of a name does not matter.
 */
export function avatarRaster(name: string, size = 256): Raster {
  const raster = new Raster(size, size)
  const [from, to] = GRADIENTS[nameHash(name.toLowerCase()) % GRADIENTS.length]
  const disc = circle(size / 2, size / 2, size / 2)
  raster.fill(disc, linearGradient(0, 0, size, size, hexColour(from), hexColour(to)))
  raster.fill(
    disc,
    radialGradient(size * 0.3, size * 0.22, size * 0.75, hexColour('#FFFFFF', 0.28), CLEAR_WHITE),
  )
  const initials = initialsOf(name)
  if (initials.length > 0) {
    const textSize = size * (initials.length === 1 ? 0.4 : 0.34)
    const weight = textSize * 0.16
    // Laid out at the origin just to learn the width, which does not depend on the position; the
    // real layouts are then centred with it.
    const probe = textShape(initials, 0, 0, textSize, weight)
    const x = (size - probe.width) / 2
    const y = (size - textSize) / 2
    const shadow = textShape(initials, x, y + size * 0.015, textSize, weight)
    raster.fill(shadow.distance, solid(hexColour('#000000', 0.18)), shadow.bounds)
    const text = textShape(initials, x, y, textSize, weight)
    raster.fill(text.distance, solid(WHITE), text.bounds)
  }
  return raster
}

/**
 * Draws the mark into a square of the given size, for the icon and the logo alike. All measures
 * follow the size, and the white ring and triangle come last so that they lie on top of the
 * coloured square.
 */
function drawAppMark(raster: Raster, left: number, top: number, size: number): void {
  const cx = left + size / 2
  const cy = top + size / 2
  raster.fill(
    roundedRect(cx, cy, size / 2, size / 2, size * 0.225),
    linearGradient(left, top, left + size, top + size, hexColour(APP_FROM), hexColour(APP_TO)),
  )
  raster.fill(
    roundedRect(cx, cy, size / 2, size / 2, size * 0.225),
    radialGradient(
      left + size * 0.25,
      top + size * 0.15,
      size * 0.8,
      hexColour('#FFFFFF', 0.25),
      CLEAR_WHITE,
    ),
  )
  raster.fill(outline(circle(cx, cy, size * 0.29), size * 0.055), solid(WHITE))
  // The triangle is given in pixels of a 256-pixel mark. In a logo 160 high the mark is 120, so
  // the scale is 0.46875 and 36 becomes about 16.9.
  const s = size / 256
  raster.fill(
    polygon(
      [
        [cx - 22 * s, cy - 30 * s],
        [cx + 36 * s, cy],
        [cx - 22 * s, cy + 30 * s],
      ],
      5 * s,
    ),
    solid(WHITE),
  )
}

export function appIconRaster(size = 256): Raster {
  const raster = new Raster(size, size)
  drawAppMark(raster, 0, 0, size)
  return raster
}

export function logoRaster(height = 160): Raster {
  const margin = height * 0.125
  const mark = height * 0.75
  const gap = height * 0.18
  const textSize = height * 0.45
  const weight = textSize * 0.19
  const probe = textShape(SPONSORED_APP.name, 0, 0, textSize, weight)
  // The measured width leaves out half a stroke at either end, hence the extra weight. It is
  // rounded up because a raster needs whole pixels.
  const width = Math.ceil(margin * 2 + mark + gap + probe.width + weight)
  const raster = new Raster(width, height)
  drawAppMark(raster, margin, (height - mark) / 2, mark)
  // Half a stroke further right, so that the edge of the first letter, not its centre line, starts
  // after the gap.
  const x = margin + mark + gap + weight / 2
  const text = textShape(SPONSORED_APP.name, x, (height - textSize) / 2, textSize, weight)
  raster.fill(
    text.distance,
    linearGradient(x, 0, x + probe.width, 0, hexColour(APP_FROM), hexColour(APP_TO)),
    text.bounds,
  )
  return raster
}

export interface Picture {
  readonly contentType: string
  readonly body: Buffer
}

/**
 * Pictures by path, drawn on first request and kept as long as the process runs. A picture depends
 * on nothing but its path, so entries never go stale. Callers share the buffers and must not write
 * to them.
 */
const cache = new Map<string, Picture>()
const AVATAR = /^\/static\/avatars\/([a-z0-9._-]{1,64})\.png$/

/** The picture at a "/static/..." path, or null when there is none. */
export function pictureAt(pathname: string): Picture | null {
  const known = cache.get(pathname)
  if (known !== undefined) return known
  let raster: Raster | null = null
  const avatar = AVATAR.exec(pathname)
  if (avatar !== null) raster = avatarRaster(avatar[1])
  else if (pathname === `/static/ads/${SPONSORED_APP.icon}`) raster = appIconRaster()
  else if (pathname === `/static/ads/${SPONSORED_APP.logo}`) raster = logoRaster()
  if (raster === null) return null
  const picture = { contentType: 'image/png', body: raster.toPng() }
  cache.set(pathname, picture)
  return picture
}

/** The path of an account's avatar (names are kept to the characters the path accepts). */
export function avatarPath(name: string): string {
  // The length is cut after the replacing, and an empty result becomes "_", because the path
  // pattern wants 1 to 64 characters. Different names can share a path: "a b" and "a_b" both give
  // "a_b".
  const safe =
    name
      .toLowerCase()
      .replace(/[^a-z0-9._-]/g, '_')
      .slice(0, 64) || '_'
  return `/static/avatars/${safe}.png`
}
