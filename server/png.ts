// A small raster with anti-aliased shapes and a PNG writer, so the stand-in server can draw its own
// pictures without any image library or bundled file.
import { deflateSync } from 'node:zlib'

/** Red, green, blue in 0..255 and alpha in 0..1. */
export type Rgba = readonly [number, number, number, number]
/** Colour of the paint at a pixel centre. */
export type Paint = (x: number, y: number) => Rgba
/** Signed distance in pixels from a pixel centre to a shape's edge, negative inside. */
export type Distance = (x: number, y: number) => number

export interface Bounds {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

const CRC_TABLE: Uint32Array = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function pngFile(width: number, height: number, rows: Uint8Array): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per channel
  header[9] = 6 // colour type: RGBA
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Encodes 8-bit RGBA pixels (straight alpha, rows top to bottom) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new RangeError('pixel data does not fit the size')
  const stride = width * 4
  const rows = new Uint8Array((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte, 0: no filter.
    for (let i = 0; i < stride; i++) rows[y * (stride + 1) + 1 + i] = rgba[y * stride + i]
  }
  return pngFile(width, height, rows)
}

// Math.hypot is far slower than this in the per-pixel loops.
function length(x: number, y: number): number {
  return Math.sqrt(x * x + y * y)
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v
}

export class Raster {
  readonly width: number
  readonly height: number
  private readonly pixels: Float64Array

  constructor(width: number, height: number) {
    this.width = width
    this.height = height
    this.pixels = new Float64Array(width * height * 4)
  }

  /** Paints a shape over what is there, with a one-pixel soft edge. */
  fill(distance: Distance, paint: Paint, bounds?: Bounds, opacity = 1): void {
    const x0 = Math.max(0, Math.floor(bounds?.left ?? 0))
    const y0 = Math.max(0, Math.floor(bounds?.top ?? 0))
    const x1 = Math.min(this.width, Math.ceil(bounds?.right ?? this.width))
    const y1 = Math.min(this.height, Math.ceil(bounds?.bottom ?? this.height))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const cx = x + 0.5
        const cy = y + 0.5
        const coverage = clamp01(0.5 - distance(cx, cy))
        if (coverage <= 0) continue
        const colour = paint(cx, cy)
        const sa = clamp01(colour[3] * coverage * opacity)
        if (sa <= 0) continue
        const i = (y * this.width + x) * 4
        const da = this.pixels[i + 3]
        const oa = sa + da * (1 - sa)
        const keep = (da * (1 - sa)) / oa
        const take = sa / oa
        this.pixels[i] = colour[0] * take + this.pixels[i] * keep
        this.pixels[i + 1] = colour[1] * take + this.pixels[i + 1] * keep
        this.pixels[i + 2] = colour[2] * take + this.pixels[i + 2] * keep
        this.pixels[i + 3] = oa
      }
    }
  }

  /** The colour at a pixel, for checks. */
  pixel(x: number, y: number): Rgba {
    const i = (y * this.width + x) * 4
    const p = this.pixels
    return [p[i], p[i + 1], p[i + 2], p[i + 3]]
  }

  toPng(): Buffer {
    const stride = this.width * 4
    const rows = new Uint8Array((stride + 1) * this.height)
    const p = this.pixels
    for (let y = 0; y < this.height; y++) {
      let at = y * (stride + 1) + 1
      for (let i = y * stride; i < (y + 1) * stride; i += 4) {
        rows[at++] = channel(p[i])
        rows[at++] = channel(p[i + 1])
        rows[at++] = channel(p[i + 2])
        rows[at++] = Math.round(clamp01(p[i + 3]) * 255)
      }
    }
    return pngFile(this.width, this.height, rows)
  }
}

function channel(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v)
}

export function hexColour(hex: string, alpha = 1): Rgba {
  const v = /^#?([0-9a-f]{6})$/i.exec(hex)
  if (v === null) throw new RangeError(`not a colour: ${hex}`)
  const n = parseInt(v[1], 16)
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, alpha]
}

export function solid(colour: Rgba): Paint {
  return () => colour
}

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ]
}

/** A two-colour gradient along the line from (x0, y0) to (x1, y1). */
export function linearGradient(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  from: Rgba,
  to: Rgba,
): Paint {
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy || 1
  return (x, y) => mix(from, to, clamp01(((x - x0) * dx + (y - y0) * dy) / len2))
}

/** A gradient from the centre (colour `from`) out to the radius (colour `to`). */
export function radialGradient(
  cx: number,
  cy: number,
  radius: number,
  from: Rgba,
  to: Rgba,
): Paint {
  return (x, y) => mix(from, to, clamp01(length(x - cx, y - cy) / radius))
}

export function circle(cx: number, cy: number, radius: number): Distance {
  return (x, y) => length(x - cx, y - cy) - radius
}

/** A rectangle with rounded corners, given by its centre and half sizes. */
export function roundedRect(
  cx: number,
  cy: number,
  halfWidth: number,
  halfHeight: number,
  radius: number,
): Distance {
  return (x, y) => {
    const qx = Math.abs(x - cx) - halfWidth + radius
    const qy = Math.abs(y - cy) - halfHeight + radius
    const outside = length(Math.max(qx, 0), Math.max(qy, 0))
    return outside + Math.min(Math.max(qx, qy), 0) - radius
  }
}

/** A convex polygon (points in either winding), optionally grown by a rounding radius. */
export function polygon(points: readonly (readonly [number, number])[], rounding = 0): Distance {
  return (x, y) => {
    let best = Infinity
    let inside = true
    let sign = 0
    for (let i = 0; i < points.length; i++) {
      const ax = points[i][0]
      const ay = points[i][1]
      const bx = points[(i + 1) % points.length][0]
      const by = points[(i + 1) % points.length][1]
      best = Math.min(best, segmentDistance(x, y, ax, ay, bx, by))
      const cross = (bx - ax) * (y - ay) - (by - ay) * (x - ax)
      const s = Math.sign(cross)
      if (s !== 0) {
        if (sign === 0) sign = s
        else if (s !== sign) inside = false
      }
    }
    return (inside ? -best : best) - rounding
  }
}

/** A ring: the band of the given width around a shape's edge. */
export function outline(shape: Distance, width: number): Distance {
  return (x, y) => Math.abs(shape(x, y)) - width / 2
}

export function segmentDistance(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  const dx = bx - ax
  const dy = by - ay
  const len2 = dx * dx + dy * dy
  const t = len2 === 0 ? 0 : clamp01(((px - ax) * dx + (py - ay) * dy) / len2)
  return length(px - (ax + t * dx), py - (ay + t * dy))
}
