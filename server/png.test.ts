/*
 * Checks the PNG writer and the drawing functions at the level of bytes and single pixels. The
 * file tests take the output apart again with a small chunk reader and zlib, so they do not rely
 * on the encoder to judge itself, apart from crc32, which is first held against a known value. The
 * drawing tests use shapes as plain functions of x and y, negative inside and positive outside,
 * and rasters small enough to work out by hand.
 */
import { inflateSync } from 'node:zlib'

import {
  Raster,
  circle,
  crc32,
  encodePng,
  hexColour,
  linearGradient,
  polygon,
  roundedRect,
  solid,
} from './png'

interface Chunk {
  type: string
  data: Buffer
  crc: number
}

function chunks(png: Buffer): Chunk[] {
  const out: Chunk[] = []
  // Skips the eight bytes of the signature. Each chunk then takes 12 bytes besides its data:
  // length, type and checksum, four each.
  let at = 8
  while (at < png.length) {
    const length = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    out.push({
      type,
      data: png.subarray(at + 8, at + 8 + length),
      crc: png.readUInt32BE(at + 8 + length),
    })
    at += 12 + length
  }
  return out
}

describe('PNG files', () => {
  test('crc32 gives the standard check value', () => {
    expect(crc32(Buffer.from('123456789', 'ascii'))).toBe(0xcbf43926)
  })

  test('encodePng writes the signature, a sound header and the pixels', () => {
    // Eighteen values on purpose: the first twelve are three RGBA pixels, and the whole array is
    // later refused for a 2 by 2 picture, which needs sixteen.
    const pixels = Uint8Array.from([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 1, 2, 3, 4, 5, 6])
    const png = encodePng(3, 1, pixels.subarray(0, 12))
    expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))
    const list = chunks(png)
    expect(list.map(c => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    for (const c of list) {
      // The checksum covers the type and the data but not the length.
      expect(c.crc).toBe(crc32(Buffer.concat([Buffer.from(c.type, 'ascii'), c.data])))
    }
    const header = list[0].data
    // Width 3 and height 1, then bit depth 8 and colour type 6, which is RGBA.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      3, 1, 8, 6,
    ])
    expect([...inflateSync(list[1].data)]).toEqual([0, ...pixels.subarray(0, 12)])
    expect(() => encodePng(2, 2, pixels)).toThrow(RangeError)
  })

  test('a raster comes out row by row, each row behind its filter byte', () => {
    const raster = new Raster(2, 2)
    // Shapes are asked at pixel centres, so only the pixel at (0.5, 0.5) is inside here.
    raster.fill((x, y) => (x < 1 && y < 1 ? -1 : 1), solid(hexColour('#102030')))
    const data = inflateSync(chunks(raster.toPng())[1].data)
    expect([...data]).toEqual([0, 16, 32, 48, 255, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])
  })
})

describe('drawing', () => {
  test('a shape covers its inside, leaves its outside and softens its edge', () => {
    const raster = new Raster(32, 32)
    raster.fill(circle(16, 16, 10.25), solid(hexColour('#FFFFFF')))
    expect(raster.pixel(16, 16)[3]).toBe(1)
    expect(raster.pixel(0, 0)[3]).toBe(0)
    // This pixel's centre lies a quarter pixel beyond the radius: it is partly covered.
    const edge = raster.pixel(26, 16)[3]
    expect(edge).toBeGreaterThan(0)
    expect(edge).toBeLessThan(1)
  })

  test('paint goes over what is there by its alpha', () => {
    const raster = new Raster(1, 1)
    raster.fill(() => -1, solid(hexColour('#0000FF')))
    raster.fill(() => -1, solid(hexColour('#FF0000', 0.5)))
    const [r, g, b, a] = raster.pixel(0, 0)
    // Half of 255 is 127.5, rounded to 128. The alpha stays 1 because the blue below is opaque.
    expect([Math.round(r), g, Math.round(b), a]).toEqual([128, 0, 128, 1])
  })

  test('bounds and opacity limit a fill', () => {
    const raster = new Raster(4, 1)
    raster.fill(
      () => -1,
      solid(hexColour('#FFFFFF')),
      { left: 1, top: 0, right: 3, bottom: 1 },
      0.25,
    )
    // The right bound is exclusive: from 1 to 3 covers the pixels 1 and 2.
    expect([0, 1, 2, 3].map(x => raster.pixel(x, 0)[3])).toEqual([0, 0.25, 0.25, 0])
  })

  test('a linear gradient runs from one colour to the other and stops at both ends', () => {
    const paint = linearGradient(0, 0, 10, 0, hexColour('#000000'), hexColour('#FF0000'))
    expect(paint(-5, 3)[0]).toBe(0)
    expect(paint(5, 3)[0]).toBeCloseTo(127.5)
    expect(paint(20, 3)[0]).toBe(255)
  })

  // The outside points lie just past an edge: (8, 8) is beyond the slanted side x + y = 10, and
  // the rectangle, with half height 3 around y 5, ends at y 8.
  test.each([
    [
      'a triangle',
      polygon([
        [0, 0],
        [10, 0],
        [0, 10],
      ]),
      [2, 2],
      [8, 8],
    ],
    ['a rounded rectangle', roundedRect(5, 5, 5, 3, 2), [5, 5], [5, 9]],
    ['a circle', circle(0, 0, 3), [1, 1], [3, 3]],
  ])('%s is negative inside and positive outside', (_, shape, inside, outside) => {
    expect(shape(inside[0], inside[1])).toBeLessThan(0)
    expect(shape(outside[0], outside[1])).toBeGreaterThan(0)
  })
})
