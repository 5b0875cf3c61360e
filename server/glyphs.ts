// A small stroke font for the server's pictures: each glyph is a few polylines on a box one unit
// high (y grows downwards), drawn as round-capped strokes.
import type { Bounds, Distance } from './png'
import { segmentDistance } from './png'

/**
 * Coordinates count in letter heights, x to the right and y down, so [0, 1] is the foot of the
 * left edge. textShape scales them by its size in pixels.
 */
type Point = readonly [number, number]
type Polyline = readonly Point[]

interface Glyph {
  readonly width: number
  readonly strokes: readonly Polyline[]
}

/** Points on an ellipse from angle a0 to a1 (degrees; 0 = right, 90 = down). */
function arc(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number): Point[] {
  // One step for every ten degrees, and at least six for short arcs: 180 degrees give 18 steps, 50
  // degrees give 6. The absolute value is needed because an arc may run backwards, from a larger
  // angle to a smaller one.
  const steps = Math.max(6, Math.ceil(Math.abs(a1 - a0) / 10))
  const points: Point[] = []
  // Both ends are included, so there is one point more than there are steps, and a sweep of 360
  // degrees comes back to its first point and closes the ring.
  for (let i = 0; i <= steps; i++) {
    const t = ((a0 + ((a1 - a0) * i) / steps) * Math.PI) / 180
    points.push([cx + rx * Math.cos(t), cy + ry * Math.sin(t)])
  }
  return points
}

/**
 * One unbroken line for P and R: up the stem, along the top, round the right half of a circle and
 * back to the stem at 0.54. The arc starts at (0.36, 0) and ends at (0.36, 0.54), which is where
 * the straight parts meet it.
 */
const P_BOWL: Polyline = [
  [0, 1],
  [0, 0],
  [0.36, 0],
  ...arc(0.36, 0.27, 0.27, 0.27, -90, 90),
  [0, 0.54],
]

/**
 * The keys are single upper-case letters and digits, so a lower-case letter finds nothing. Arcs
 * with falling angles run against the clock: C goes from -45 (upper right) over -90 (top), -180
 * (left) and -270 (bottom) to -315 (lower right), which leaves the gap on the right.
 */
const GLYPHS: Readonly<Record<string, Glyph>> = {
  A: {
    width: 0.7,
    strokes: [
      [
        [0, 1],
        [0.35, 0],
        [0.7, 1],
      ],
      [
        [0.13, 0.64],
        [0.57, 0.64],
      ],
    ],
  },
  B: {
    width: 0.64,
    strokes: [
      [
        [0, 0],
        [0, 1],
      ],
      [[0, 0], [0.36, 0], ...arc(0.36, 0.25, 0.25, 0.25, -90, 90), [0, 0.5]],
      [[0, 0.5], [0.38, 0.5], ...arc(0.38, 0.75, 0.26, 0.25, -90, 90), [0, 1]],
    ],
  },
  C: { width: 0.74, strokes: [arc(0.42, 0.5, 0.42, 0.5, -45, -315)] },
  D: {
    width: 0.7,
    strokes: [
      [
        [0, 0],
        [0, 1],
      ],
      [[0, 0], [0.24, 0], ...arc(0.24, 0.5, 0.46, 0.5, -90, 90), [0, 1]],
    ],
  },
  E: {
    width: 0.58,
    strokes: [
      [
        [0.58, 0],
        [0, 0],
        [0, 1],
        [0.58, 1],
      ],
      [
        [0, 0.5],
        [0.46, 0.5],
      ],
    ],
  },
  F: {
    width: 0.56,
    strokes: [
      [
        [0.56, 0],
        [0, 0],
        [0, 1],
      ],
      [
        [0, 0.5],
        [0.46, 0.5],
      ],
    ],
  },
  G: {
    width: 0.8,
    strokes: [[...arc(0.42, 0.5, 0.42, 0.5, -45, -360), [0.48, 0.5]]],
  },
  H: {
    width: 0.62,
    strokes: [
      [
        [0, 0],
        [0, 1],
      ],
      [
        [0.62, 0],
        [0.62, 1],
      ],
      [
        [0, 0.5],
        [0.62, 0.5],
      ],
    ],
  },
  I: {
    width: 0,
    strokes: [
      [
        [0, 0],
        [0, 1],
      ],
    ],
  },
  J: { width: 0.48, strokes: [[[0.48, 0], [0.48, 0.72], ...arc(0.24, 0.72, 0.24, 0.28, 0, 180)]] },
  K: {
    width: 0.62,
    strokes: [
      [
        [0, 0],
        [0, 1],
      ],
      [
        [0.6, 0],
        [0, 0.62],
      ],
      [
        [0.22, 0.44],
        [0.62, 1],
      ],
    ],
  },
  L: {
    width: 0.54,
    strokes: [
      [
        [0, 0],
        [0, 1],
        [0.54, 1],
      ],
    ],
  },
  M: {
    width: 0.8,
    strokes: [
      [
        [0, 1],
        [0, 0],
        [0.4, 0.66],
        [0.8, 0],
        [0.8, 1],
      ],
    ],
  },
  N: {
    width: 0.64,
    strokes: [
      [
        [0, 1],
        [0, 0],
        [0.64, 1],
        [0.64, 0],
      ],
    ],
  },
  O: { width: 0.86, strokes: [arc(0.43, 0.5, 0.43, 0.5, 0, 360)] },
  P: { width: 0.62, strokes: [P_BOWL] },
  Q: {
    width: 0.86,
    strokes: [
      arc(0.43, 0.5, 0.43, 0.5, 0, 360),
      [
        [0.52, 0.7],
        [0.88, 1.04],
      ],
    ],
  },
  R: {
    width: 0.64,
    strokes: [
      P_BOWL,
      [
        [0.3, 0.54],
        [0.64, 1],
      ],
    ],
  },
  S: {
    width: 0.62,
    strokes: [[...arc(0.3, 0.25, 0.3, 0.25, -25, -270), ...arc(0.31, 0.75, 0.31, 0.25, -90, 155)]],
  },
  T: {
    width: 0.64,
    strokes: [
      [
        [0, 0],
        [0.64, 0],
      ],
      [
        [0.32, 0],
        [0.32, 1],
      ],
    ],
  },
  U: {
    width: 0.62,
    strokes: [[[0, 0], [0, 0.68], ...arc(0.31, 0.68, 0.31, 0.32, 180, 0), [0.62, 0]]],
  },
  V: {
    width: 0.68,
    strokes: [
      [
        [0, 0],
        [0.34, 1],
        [0.68, 0],
      ],
    ],
  },
  W: {
    width: 0.94,
    strokes: [
      [
        [0, 0],
        [0.23, 1],
        [0.47, 0.32],
        [0.71, 1],
        [0.94, 0],
      ],
    ],
  },
  X: {
    width: 0.64,
    strokes: [
      [
        [0, 0],
        [0.64, 1],
      ],
      [
        [0.64, 0],
        [0, 1],
      ],
    ],
  },
  Y: {
    width: 0.66,
    strokes: [
      [
        [0, 0],
        [0.33, 0.52],
        [0.66, 0],
      ],
      [
        [0.33, 0.52],
        [0.33, 1],
      ],
    ],
  },
  Z: {
    width: 0.62,
    strokes: [
      [
        [0, 0],
        [0.62, 0],
        [0, 1],
        [0.62, 1],
      ],
    ],
  },
  '0': { width: 0.6, strokes: [arc(0.3, 0.5, 0.3, 0.5, 0, 360)] },
  '1': {
    width: 0.32,
    strokes: [
      [
        [0.04, 0.2],
        [0.3, 0],
        [0.3, 1],
      ],
    ],
  },
  '2': { width: 0.62, strokes: [[...arc(0.3, 0.28, 0.3, 0.28, -165, 30), [0, 1], [0.62, 1]]] },
  '3': {
    width: 0.6,
    strokes: [arc(0.29, 0.26, 0.28, 0.26, -160, 90), arc(0.29, 0.76, 0.31, 0.24, -90, 160)],
  },
  '4': {
    width: 0.66,
    strokes: [
      [
        [0.5, 1],
        [0.5, 0],
        [0, 0.7],
        [0.66, 0.7],
      ],
    ],
  },
  '5': {
    width: 0.6,
    strokes: [[[0.58, 0], [0.08, 0], [0.04, 0.46], ...arc(0.3, 0.7, 0.3, 0.3, -120, 150)]],
  },
  '6': {
    width: 0.62,
    strokes: [arc(0.31, 0.69, 0.31, 0.31, 0, 360), arc(0.64, 0.69, 0.64, 0.68, -110, -180)],
  },
  '7': {
    width: 0.6,
    strokes: [
      [
        [0, 0],
        [0.6, 0],
        [0.18, 1],
      ],
    ],
  },
  '8': {
    width: 0.6,
    strokes: [arc(0.3, 0.24, 0.25, 0.24, 0, 360), arc(0.3, 0.74, 0.3, 0.26, 0, 360)],
  },
  '9': {
    width: 0.62,
    strokes: [arc(0.31, 0.31, 0.31, 0.31, 0, 360), arc(-0.02, 0.31, 0.64, 0.68, 0, 70)],
  },
}

/**
 * Asks for an own key, so that a name every object inherits, such as "constructor", does not pass
 * for a glyph.
 */
export function hasGlyph(char: string): boolean {
  return Object.prototype.hasOwnProperty.call(GLYPHS, char)
}

/**
 * The distance is negative inside the strokes and positive outside, in pixels. The width runs from
 * the start of the first glyph's box to the end of the last one's, so half a stroke may stick out
 * on either side; the bounds include that.
 */
export interface TextShape {
  readonly distance: Distance
  readonly bounds: Bounds
  readonly width: number
}

/**
 * One straight piece of a stroke in pixel coordinates, with its box already widened by the
 * stroke's reach.
 */
interface Segment {
  readonly ax: number
  readonly ay: number
  readonly bx: number
  readonly by: number
  readonly bounds: Bounds
}

/**
 * Lays out text (upper-case letters and digits; others are skipped) with its top-left corner at
 * (x, y), letters `size` pixels high and strokes `weight` pixels wide.
 */
export function textShape(
  text: string,
  x: number,
  y: number,
  size: number,
  weight: number,
  tracking = 0.2,
): TextShape {
  // Segments are kept per glyph so that a pixel only looks at the glyphs it is near.
  const glyphs: { bounds: Bounds; segments: Segment[] }[] = []
  // The left edge of the next glyph's box. It moves on by the gap before a glyph and by the width
  // after it, so the total holds no gap at the end.
  let pen = x
  let first = true
  // Half the stroke plus one pixel. A point outside a box widened by this lies more than one pixel
  // beyond the stroke's edge, which leaves room inside the box for a softened edge.
  const reach = weight / 2 + 1
  for (const char of text) {
    const glyph = GLYPHS[char]
    // Leaves the pen and the first flag alone, so a skipped character takes no room: "A-B" is laid
    // out exactly as "AB".
    if (glyph === undefined) continue
    // The stroke's weight is added because each neighbour bulges half of it into the gap. With
    // size 100, weight 10 and tracking 0.2 the pen moves 30, of which 20 stay clear between two
    // upright strokes.
    if (!first) pen += tracking * size + weight
    first = false
    const segments: Segment[] = []
    for (const line of glyph.strokes) {
      for (let i = 0; i + 1 < line.length; i++) {
        const ax = pen + line[i][0] * size
        const ay = y + line[i][1] * size
        const bx = pen + line[i + 1][0] * size
        const by = y + line[i + 1][1] * size
        const bounds = {
          left: Math.min(ax, bx) - reach,
          top: Math.min(ay, by) - reach,
          right: Math.max(ax, bx) + reach,
          bottom: Math.max(ay, by) + reach,
        }
        segments.push({ ax, ay, bx, by, bounds })
      }
    }
    // The glyph's box is the union of its segments' boxes. A glyph needs at least one segment,
    // since the minimum of nothing is Infinity and such a box would hold no point.
    glyphs.push({
      segments,
      bounds: {
        left: Math.min(...segments.map(s => s.bounds.left)),
        top: Math.min(...segments.map(s => s.bounds.top)),
        right: Math.max(...segments.map(s => s.bounds.right)),
        bottom: Math.max(...segments.map(s => s.bounds.bottom)),
      },
    })
    pen += glyph.width * size
  }
  const half = weight / 2
  // The answer for a point that is near no stroke, and the upper limit of every answer. The
  // distance is therefore exact only close to the text and constant further away.
  const far = reach + 1
  const within = (b: Bounds, px: number, py: number): boolean =>
    px >= b.left && px <= b.right && py >= b.top && py <= b.bottom
  // The smallest value over all segments joins the strokes into one shape. Taking off half the
  // weight turns the distance from the centre line into one from the stroke's edge: with weight
  // 10, a point 3 pixels off the line gives -2 and one 7 pixels off gives 2.
  const distance: Distance = (px, py) => {
    let best = far
    for (let g = 0; g < glyphs.length; g++) {
      if (!within(glyphs[g].bounds, px, py)) continue
      const segments = glyphs[g].segments
      for (let i = 0; i < segments.length; i++) {
        const s = segments[i]
        if (!within(s.bounds, px, py)) continue
        best = Math.min(best, segmentDistance(px, py, s.ax, s.ay, s.bx, s.by) - half)
      }
    }
    return best
  }
  // The lower edge allows 1.05 heights because the tail of Q goes below the line. Text without a
  // known character has width 0 and a distance that is positive everywhere.
  return {
    distance,
    width: pen - x,
    bounds: {
      left: x - reach,
      top: y - reach,
      right: pen + reach,
      bottom: y + size * 1.05 + reach,
    },
  }
}
