// Draws the app's tintable icons (assets/icons/*.svg) from a few geometric primitives, so that
// every icon is plain filled outlines on a 24 grid: absolute M/L/C/Z commands only, holes wound
// against their outline (nonzero fill), no strokes, transforms or masks.
// Run with `npx tsx assets/src/icon_shapes.ts`, then `npx tsx scripts/gen_icons.ts`.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'

type Point = { x: number; y: number }
type Segment = { kind: 'L'; to: Point } | { kind: 'C'; c1: Point; c2: Point; to: Point }
type Contour = { start: Point; segments: Segment[] }

const p = (x: number, y: number): Point => ({ x, y })
const add = (a: Point, b: Point): Point => p(a.x + b.x, a.y + b.y)
const sub = (a: Point, b: Point): Point => p(a.x - b.x, a.y - b.y)
const mul = (a: Point, k: number): Point => p(a.x * k, a.y * k)
const len = (a: Point): number => Math.hypot(a.x, a.y)
const unit = (a: Point): Point => mul(a, 1 / len(a))
const normal = (a: Point): Point => p(-a.y, a.x)
const cross = (a: Point, b: Point): number => a.x * b.y - a.y * b.x
const polar = (c: Point, r: number, a: number): Point =>
  p(c.x + r * Math.cos(a), c.y + r * Math.sin(a))
const deg = (d: number): number => (d * Math.PI) / 180

class Pen {
  private readonly contour: Contour
  private current: Point

  constructor(start: Point) {
    this.contour = { start, segments: [] }
    this.current = start
  }

  line(to: Point): this {
    this.contour.segments.push({ kind: 'L', to })
    this.current = to
    return this
  }

  curve(c1: Point, c2: Point, to: Point): this {
    this.contour.segments.push({ kind: 'C', c1, c2, to })
    this.current = to
    return this
  }

  // A circular arc around `c` from the current point's angle `a0` to `a1` (radians, y down),
  // split into cubic pieces of at most a quarter turn.
  arc(c: Point, r: number, a0: number, a1: number): this {
    const pieces = Math.max(1, Math.ceil(Math.abs(a1 - a0) / (Math.PI / 2) - 1e-9))
    const step = (a1 - a0) / pieces
    const k = (4 / 3) * Math.tan(step / 4)
    for (let i = 0; i < pieces; i++) {
      const s = a0 + i * step
      const e = s + step
      const from = polar(c, r, s)
      const to = polar(c, r, e)
      const c1 = add(from, mul(p(-Math.sin(s), Math.cos(s)), k * r))
      const c2 = sub(to, mul(p(-Math.sin(e), Math.cos(e)), k * r))
      this.curve(c1, c2, to)
    }
    return this
  }

  // A rounded corner at `v` between the edge coming from the current point and the edge going
  // on to `next`, cut back by `t` along both edges.
  corner(v: Point, next: Point, t: number): this {
    const inDir = unit(sub(v, this.current))
    const outDir = unit(sub(next, v))
    const a = sub(v, mul(inDir, t))
    const b = add(v, mul(outDir, t))
    this.line(a)
    return this.curve(add(a, mul(inDir, t * 0.55)), sub(b, mul(outDir, t * 0.55)), b)
  }

  done(): Contour {
    return this.contour
  }
}

function sample(c: Contour): Point[] {
  const pts: Point[] = [c.start]
  let from = c.start
  for (const s of c.segments) {
    if (s.kind === 'L') {
      pts.push(s.to)
    } else {
      for (let i = 1; i <= 16; i++) {
        const t = i / 16
        const u = 1 - t
        pts.push(
          add(
            add(mul(from, u * u * u), mul(s.c1, 3 * u * u * t)),
            add(mul(s.c2, 3 * u * t * t), mul(s.to, t * t * t)),
          ),
        )
      }
    }
    from = s.to
  }
  return pts
}

function area(c: Contour): number {
  const pts = sample(c)
  let sum = 0
  for (let i = 0; i < pts.length; i++) {
    const a = pts[i]
    const b = pts[(i + 1) % pts.length]
    sum += cross(a, b)
  }
  return sum / 2
}

function reverse(c: Contour): Contour {
  const points = [c.start, ...c.segments.map(s => s.to)]
  const segments: Segment[] = []
  for (let i = c.segments.length - 1; i >= 0; i--) {
    const s = c.segments[i]
    const to = points[i]
    segments.push(s.kind === 'L' ? { kind: 'L', to } : { kind: 'C', c1: s.c2, c2: s.c1, to })
  }
  return { start: points[points.length - 1], segments }
}

// Filled parts wind one way, holes the other, so the default nonzero rule cuts the holes.
const solid = (c: Contour): Contour => (area(c) >= 0 ? c : reverse(c))
const hole = (c: Contour): Contour => (area(c) < 0 ? c : reverse(c))

function circle(c: Point, r: number): Contour {
  return new Pen(polar(c, r, 0)).arc(c, r, 0, 2 * Math.PI).done()
}

// A stroke along a polyline, `w` wide, with round caps and round outer joins, as one outline.
function stroke(points: Point[], w: number): Contour {
  const h = w / 2
  const dirs = points.slice(1).map((q, i) => unit(sub(q, points[i])))
  const angleOf = (d: Point): number => Math.atan2(d.y, d.x)
  const pen = new Pen(add(points[0], mul(normal(dirs[0]), h)))
  // Out along one side of the line and back along the other, each with its own end cap.
  const walk = (sign: number, order: number[]): void => {
    const last = order[order.length - 1]
    for (const i of order.slice(1)) {
      const q = points[i]
      if (i === last) {
        const d = sign > 0 ? dirs[i - 1] : mul(dirs[i], -1)
        pen.line(add(q, mul(normal(d), h)))
        // Round cap around the end point.
        const a = angleOf(normal(d))
        pen.arc(q, h, a, a - Math.PI)
        continue
      }
      const dIn = sign > 0 ? dirs[i - 1] : mul(dirs[i], -1)
      const dOut = sign > 0 ? dirs[i] : mul(dirs[i - 1], -1)
      const nIn = normal(dIn)
      const nOut = normal(dOut)
      const turn = cross(dIn, dOut)
      if (turn > 0) {
        // This side is the inside of the bend: meet where the two offset edges cross.
        const a = add(q, mul(nIn, h))
        const b = add(q, mul(nOut, h))
        const t = cross(sub(b, a), dOut) / cross(dIn, dOut)
        pen.line(add(a, mul(dIn, t)))
      } else {
        pen.line(add(q, mul(nIn, h)))
        const a0 = angleOf(nIn)
        let a1 = angleOf(nOut)
        while (a1 > a0) a1 -= 2 * Math.PI
        pen.arc(q, h, a0, a1)
      }
    }
  }
  const forward = points.map((_, i) => i)
  walk(1, forward)
  walk(-1, [...forward].reverse())
  return pen.done()
}

// A stroke along a circular arc, `w` wide, with round caps, as one outline.
function strokeArc(c: Point, r: number, a0: number, a1: number, w: number): Contour {
  const h = w / 2
  const dir = Math.sign(a1 - a0)
  return new Pen(polar(c, r + h, a0))
    .arc(c, r + h, a0, a1)
    .arc(polar(c, r, a1), h, a1, a1 + dir * Math.PI)
    .arc(c, r - h, a1, a0)
    .arc(polar(c, r, a0), h, a0 + dir * Math.PI, a0 + dir * 2 * Math.PI)
    .done()
}

// A polygon with every corner rounded, `t` giving how far each corner is cut back.
function roundedPolygon(points: Point[], t: (i: number) => number): Contour {
  const n = points.length
  const first = add(points[0], mul(unit(sub(points[1], points[0])), t(0)))
  const pen = new Pen(first)
  for (let k = 1; k <= n; k++) {
    pen.corner(points[k % n], points[(k + 1) % n], t(k % n))
  }
  return pen.done()
}

function star(c: Point, outer: number, inner: number, tips: number, rotation: number): Point[] {
  return Array.from({ length: tips * 2 }, (_, i) =>
    polar(c, i % 2 === 0 ? outer : inner, rotation + (i * Math.PI) / tips),
  )
}

// A heart outlined `w` wide: two circles and the two lines tangent to them that meet at the tip,
// with the inner edge drawn on the same centres so that the line keeps its width all round.
function heart(cx: number, spread: number, cy: number, r: number, bottom: number, w: number) {
  const right = p(cx + spread, cy)
  const left = p(cx - spread, cy)
  const tip = p(cx, bottom)
  const toCentre = sub(right, tip)
  const dist = len(toCentre)
  const direction = Math.atan2(toCentre.y, toCentre.x) + Math.asin(r / dist)
  const u = p(Math.cos(direction), Math.sin(direction))
  const side = Math.sign(cross(u, toCentre))
  const contour = (radius: number): Contour => {
    // The tip where the tangent line of this radius, parallel to the outer one, meets the axis.
    const tipY = right.y - (side * radius + u.y * (right.x - cx)) / u.x
    const touch = add(right, mul(normal(u), -side * radius))
    const touchAngle = Math.atan2(touch.y - right.y, touch.x - right.x)
    const notch = Math.acos(spread / radius)
    return new Pen(polar(right, radius, Math.PI + notch))
      .arc(right, radius, Math.PI + notch, touchAngle + 2 * Math.PI)
      .line(p(cx, tipY))
      .line(polar(left, radius, Math.PI - touchAngle))
      .arc(left, radius, Math.PI - touchAngle, 2 * Math.PI - notch)
      .done()
  }
  return [solid(contour(r)), hole(contour(r - w))]
}

// Each icon is a list of paths; each path is an outline with the holes cut into it.
const ICONS: Record<string, () => Contour[][]> = {
  // Seal with a check mark cut out of it.
  ic_verified: () => {
    const seal = star(p(12, 12), 10.6, 9.0, 12, -Math.PI / 2)
    return [
      [
        solid(roundedPolygon(seal, i => (i % 2 === 0 ? 1.1 : 0.9))),
        hole(stroke([p(7.6, 12.3), p(10.6, 15.2), p(16.4, 9.3)], 2.3)),
      ],
    ]
  },
  ic_star: () => {
    const pts = star(p(12, 13.0), 10.6, 4.6, 5, -Math.PI / 2)
    return [[solid(roundedPolygon(pts, i => (i % 2 === 0 ? 1.3 : 0.5)))]]
  },
  // A forward arrow leaving on a curve.
  ic_share: () => {
    const pen = new Pen(p(13.6, 8.3))
    pen.line(p(13.6, 6.2))
    pen.corner(p(13.6, 4.2), p(21.6, 11.3), 1.4)
    pen.corner(p(21.6, 11.3), p(13.6, 18.4), 1.3)
    pen.corner(p(13.6, 18.4), p(13.6, 14.1), 1.4)
    pen.line(p(13.6, 14.1))
    pen.curve(p(8.9, 14.1), p(5.6, 15.8), p(3.4, 19.3))
    pen.curve(p(3.1, 19.8), p(2.4, 19.6), p(2.5, 19.0))
    pen.curve(p(3.5, 13.3), p(7.3, 8.8), p(13.6, 8.3))
    return [[solid(pen.done())]]
  },
  // Magnifying glass over a cross: nothing was found.
  ic_not_found: () => {
    const c = p(10.2, 10.2)
    return [
      [
        solid(circle(c, 7.8)),
        hole(circle(c, 5.7)),
        solid(stroke([polar(c, 7.4, deg(45)), p(20.6, 20.6)], 2.8)),
      ],
      [
        solid(stroke([p(8.0, 8.0), p(12.4, 12.4)], 1.9)),
        solid(stroke([p(12.4, 8.0), p(8.0, 12.4)], 1.9)),
      ],
    ]
  },
  ic_favourite: () => [heart(12, 3.2, 9.0, 5.6, 21.0, 2)],
  ic_question: () => {
    const c = p(12, 12)
    const hook = p(12, 9.4)
    const hookEnd = polar(hook, 2.6, deg(35))
    return [
      [solid(circle(c, 10)), hole(circle(c, 8))],
      [
        solid(strokeArc(hook, 2.6, deg(180), deg(395), 2)),
        solid(stroke([hookEnd, p(12, 12.4), p(12, 13.4)], 2)),
      ],
      [solid(circle(p(12, 16.6), 1.25))],
    ]
  },
  // Shield with a keyhole.
  ic_privacy: () => {
    const outer = new Pen(p(12, 2))
      .line(p(20, 5))
      .line(p(20, 11))
      .curve(p(20, 16), p(16.6, 20.4), p(12, 22))
      .curve(p(7.4, 20.4), p(4, 16), p(4, 11))
      .line(p(4, 5))
      .done()
    const inner = new Pen(p(12, 4.14))
      .line(p(18, 6.39))
      .line(p(18, 11))
      .curve(p(18, 15.05), p(15.4, 18.65), p(12, 19.88))
      .curve(p(8.6, 18.65), p(6, 15.05), p(6, 11))
      .line(p(6, 6.39))
      .done()
    const key = new Pen(p(11.2, 12.0))
      .arc(p(12, 10.4), 1.8, deg(116), deg(116 + 308))
      .line(p(13.2, 15.2))
      .corner(p(13.2, 15.8), p(10.8, 15.8), 0.4)
      .corner(p(10.8, 15.8), p(11.2, 12.0), 0.4)
      .done()
    return [[solid(outer), hole(inner)], [solid(key)]]
  },
  // Page with a folded corner and two lines of text.
  ic_terms: () => {
    const outer = new Pen(p(7, 2))
      .line(p(14.2, 2))
      .line(p(20, 7.8))
      .line(p(20, 19))
      .arc(p(17, 19), 3, 0, Math.PI / 2)
      .line(p(7, 22))
      .arc(p(7, 19), 3, Math.PI / 2, Math.PI)
      .line(p(4, 5))
      .arc(p(7, 5), 3, Math.PI, 1.5 * Math.PI)
      .done()
    const inner = new Pen(p(7, 4))
      .line(p(13, 4))
      .line(p(13, 7.5))
      .arc(p(14.5, 7.5), 1.5, Math.PI, Math.PI / 2)
      .line(p(18, 9))
      .line(p(18, 19))
      .arc(p(17, 19), 1, 0, Math.PI / 2)
      .line(p(7, 20))
      .arc(p(7, 19), 1, Math.PI / 2, Math.PI)
      .line(p(6, 5))
      .arc(p(7, 5), 1, Math.PI, 1.5 * Math.PI)
      .done()
    return [
      [solid(outer), hole(inner)],
      [
        solid(stroke([p(8.5, 13), p(15.5, 13)], 2)),
        solid(stroke([p(8.5, 16.5), p(12.5, 16.5)], 2)),
      ],
    ]
  },
  // Open bracket with an arrow heading out of it.
  ic_logout: () => {
    const bracket = new Pen(p(12.5, 3))
      .line(p(12.5, 5))
      .line(p(6.5, 5))
      .arc(p(6.5, 5.5), 0.5, 1.5 * Math.PI, Math.PI)
      .line(p(6, 18.5))
      .arc(p(6.5, 18.5), 0.5, Math.PI, Math.PI / 2)
      .line(p(12.5, 19))
      .line(p(12.5, 21))
      .line(p(6, 21))
      .arc(p(6, 19), 2, Math.PI / 2, Math.PI)
      .line(p(4, 5))
      .arc(p(6, 5), 2, Math.PI, 1.5 * Math.PI)
      .done()
    return [
      [solid(bracket)],
      [
        solid(stroke([p(10, 12), p(19.8, 12)], 2)),
        solid(stroke([p(16, 8), p(20, 12), p(16, 16)], 2)),
      ],
    ]
  },
}

const num = (v: number): string => {
  const r = Math.round(v * 100) / 100
  return (Object.is(r, -0) ? 0 : r).toString()
}
const pt = (q: Point): string => `${num(q.x)} ${num(q.y)}`

function pathData(c: Contour): string {
  const parts = [`M${pt(c.start)}`]
  for (const s of c.segments) {
    parts.push(s.kind === 'L' ? `L${pt(s.to)}` : `C${pt(s.c1)} ${pt(s.c2)} ${pt(s.to)}`)
  }
  return parts.join('') + 'Z'
}

function svg(paths: Contour[][]): string {
  const elements = paths.map(cs => `  <path d="${cs.map(pathData).join('')}"/>`).join('\n')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">\n${elements}\n</svg>\n`
}

const dir = join(__dirname, '..', 'icons')
for (const [name, draw] of Object.entries(ICONS)) {
  writeFileSync(join(dir, `${name}.svg`), svg(draw()))
}
