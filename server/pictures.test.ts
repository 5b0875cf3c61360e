/*
 * Checks the drawn pictures by counting and probing pixels instead of comparing them with stored
 * images, so small changes of the drawing do not break the tests. The names and paths are tested
 * as a chain: avatarPath must give a path that pictureAt accepts. The PNG cases look only at the
 * outer form and at whether the pixel data unpacks.
 */
import { inflateSync } from 'node:zlib'

import {
  SPONSORED_APP,
  appIconRaster,
  avatarPath,
  avatarRaster,
  initialsOf,
  logoRaster,
  pictureAt,
} from './pictures'
import type { Raster } from './png'

function countPixels(raster: Raster, test: (rgba: readonly number[]) => boolean): number {
  let n = 0
  for (let y = 0; y < raster.height; y++) {
    for (let x = 0; x < raster.width; x++) if (test(raster.pixel(x, y))) n++
  }
  return n
}

/**
 * Colours run to 255 but alpha to 1. The limits are tight so that half-covered edge pixels and the
 * pale highlight on the disc do not count as white.
 */
const isWhite = ([r, g, b, a]: readonly number[]) => a > 0.99 && r > 250 && g > 250 && b > 250

describe('initials', () => {
  // An accented letter is no A to Z even in upper case, so it splits the name like a dot does:
  // "émile" leaves "MILE" and gives M.
  test.each([
    ['anna', 'A'],
    ['milo.cooks', 'MC'],
    ['sofia_dance', 'SD'],
    ['ivy.and.oak', 'IA'],
    ['fault_304', 'F3'],
    ['__', ''],
    ['', ''],
    ['émile', 'M'],
  ])('%s gives "%s"', (name, initials) => {
    expect(initialsOf(name)).toBe(initials)
  })
})

describe('avatars', () => {
  test('a disc with see-through corners and the initials in white', () => {
    const raster = avatarRaster('milo.cooks', 64)
    expect(raster.pixel(0, 0)[3]).toBe(0)
    expect(raster.pixel(63, 63)[3]).toBe(0)
    expect(raster.pixel(32, 4)[3]).toBe(1)
    expect(countPixels(raster, isWhite)).toBeGreaterThan(40)
  })

  test('a name without letters gives the disc alone', () => {
    expect(countPixels(avatarRaster('__', 64), isWhite)).toBe(0)
  })

  test('the same name always gives the same picture, whatever its case', () => {
    expect(avatarRaster('Sofia_Dance', 48).toPng()).toEqual(avatarRaster('sofia_dance', 48).toPng())
  })

  test('avatarPath keeps a name to the characters the path accepts', () => {
    expect(avatarPath('Milo.Cooks')).toBe('/static/avatars/milo.cooks.png')
    // The space and both slashes become underscores while dots stay, so the name cannot add a
    // folder to the path.
    expect(avatarPath('a b/../c')).toBe('/static/avatars/a_b_.._c.png')
    expect(avatarPath('')).toBe('/static/avatars/_.png')
    expect(pictureAt(avatarPath('a b/../c'))).not.toBeNull()
  })
})

describe('the sponsored app', () => {
  test('the icon fills a rounded square with a white mark inside', () => {
    const raster = appIconRaster(64)
    expect(raster.pixel(0, 0)[3]).toBe(0)
    expect(raster.pixel(32, 2)[3]).toBe(1)
    expect(countPixels(raster, isWhite)).toBeGreaterThan(100)
  })

  test('the logo is a wide wordmark on a clear background', () => {
    const raster = logoRaster(80)
    expect(raster.width).toBeGreaterThan(raster.height * 3)
    expect(raster.pixel(raster.width - 1, 0)[3]).toBe(0)
    // Counts opaque pixels of every colour; the limit below asks for more than four per column on
    // average.
    const right = countPixels(raster, ([, , , a]) => a > 0.99) // text and mark both drawn
    expect(right).toBeGreaterThan(raster.width * 4)
  })
})

describe('pictureAt', () => {
  test.each([
    '/static/avatars/anna.png',
    `/static/ads/${SPONSORED_APP.icon}`,
    `/static/ads/${SPONSORED_APP.logo}`,
  ])('%s is a PNG', at => {
    const picture = pictureAt(at)
    expect(picture?.contentType).toBe('image/png')
    const body = picture?.body ?? Buffer.alloc(0)
    expect(body.subarray(1, 4).toString('ascii')).toBe('PNG')
    // The data begins four bytes after the start of the type name. The last 16 bytes are left out:
    // the chunk's own checksum (4) and the empty IEND chunk (12).
    const idat = body.indexOf('IDAT')
    expect(() => inflateSync(body.subarray(idat + 4, body.length - 16))).not.toThrow()
  })

  test.each([
    '/static/avatars/anna.gif',
    '/static/avatars/a/b.png',
    '/static/avatars/.png',
    `/static/avatars/${'x'.repeat(65)}.png`,
    '/static/ads/other.png',
    '/static/',
  ])('%s is none', at => {
    expect(pictureAt(at)).toBeNull()
  })
})
