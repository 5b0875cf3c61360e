// Draws the app's raster pictures (logo, backgrounds, loading animation, app icons) as SVG and
// renders them with headless Chromium; ImageMagick turns the renders into the shipped files and
// gifsicle packs the animation. Run with `npx tsx assets/src/pictures.ts [name...]` on a machine
// with the Debian packages chromium, imagemagick and gifsicle.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const ASSETS = join(__dirname, '..')

const ACCENT = '#EE1D52'
const DEEP = '#901131'
const LIGHT = '#FF6F8E'
const TRACK = '#262626'

// The mark: a bold V folded from two ribbons, the bright right one laid over the deep left one
// and reaching higher, as a rising chart would. Drawn on a 600 box, centred.
function mark(id: string, options: { glow: boolean }): { defs: string; body: string } {
  const left = 'M168 190L292 446'
  const right = 'M292 446L436 150'
  const width = 92
  // Centre the mark's box (122..482 across, 104..492 down) on the 600 box.
  const shift = `translate(${300 - (122 + 482) / 2} ${300 - (104 + 492) / 2})`
  const defs = `
    <linearGradient id="${id}-left" gradientUnits="userSpaceOnUse" x1="168" y1="190" x2="292" y2="446">
      <stop offset="0" stop-color="#C0174A"/>
      <stop offset="1" stop-color="#5E0A24"/>
    </linearGradient>
    <linearGradient id="${id}-right" gradientUnits="userSpaceOnUse" x1="292" y1="446" x2="436" y2="150">
      <stop offset="0" stop-color="${DEEP}"/>
      <stop offset="0.45" stop-color="${ACCENT}"/>
      <stop offset="1" stop-color="${LIGHT}"/>
    </linearGradient>
    <linearGradient id="${id}-sheen" gradientUnits="userSpaceOnUse" x1="0" y1="100" x2="0" y2="500">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.28"/>
      <stop offset="0.5" stop-color="#FFFFFF" stop-opacity="0.04"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </linearGradient>
    <filter id="${id}-glow" x="-50%" y="-50%" width="200%" height="200%">
      <feGaussianBlur stdDeviation="24"/>
    </filter>
    <filter id="${id}-shade" x="-50%" y="-50%" width="200%" height="200%">
      <feGaussianBlur stdDeviation="12"/>
    </filter>
    <mask id="${id}-on-left" maskUnits="userSpaceOnUse" x="0" y="0" width="600" height="600">
      <path d="${left}" stroke="#FFFFFF" stroke-width="${width}" stroke-linecap="round"/>
    </mask>`
  const arm = (d: string, paint: string) =>
    `<path d="${d}" fill="none" stroke="${paint}" stroke-width="${width}" stroke-linecap="round"/>`
  const glow = options.glow
    ? `<g filter="url(#${id}-glow)" opacity="0.45">${arm(left, DEEP)}${arm(right, ACCENT)}</g>`
    : ''
  // The right ribbon's shadow falls only on the left one, where the two cross.
  const body = `
    <g transform="${shift}">
      ${glow}
      ${arm(left, `url(#${id}-left)`)}
      <g opacity="0.5">${arm(left, `url(#${id}-sheen)`)}</g>
      <g mask="url(#${id}-on-left)">
        <g filter="url(#${id}-shade)" opacity="0.55" transform="translate(-10 4)">${arm(right, '#000000')}</g>
      </g>
      ${arm(right, `url(#${id}-right)`)}
      ${arm(right, `url(#${id}-sheen)`)}
    </g>`
  return { defs, body }
}

// The mark scaled into a square of `size`, taking `share` of its width.
function markPicture(size: number, share: number, glow: boolean, background = ''): string {
  const m = mark('m', { glow })
  const scale = (size * share) / 600
  const offset = (size - 600 * scale) / 2
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>${m.defs}${background === '' ? '' : ICON_BACKGROUND_DEFS}</defs>
  ${background}
  <g transform="translate(${offset} ${offset}) scale(${scale})">${m.body}</g>
</svg>`
}

const ICON_BACKGROUND_DEFS = `
    <radialGradient id="bg-glow" cx="0.5" cy="0.42" r="0.75">
      <stop offset="0" stop-color="#3B0A1B"/>
      <stop offset="0.55" stop-color="#160510"/>
      <stop offset="1" stop-color="#060206"/>
    </radialGradient>
    <linearGradient id="bg-edge" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.07"/>
      <stop offset="0.5" stop-color="#FFFFFF" stop-opacity="0"/>
    </linearGradient>`

function iconBackground(size: number, radius: number): string {
  return `<rect width="${size}" height="${size}" rx="${radius}" fill="url(#bg-glow)"/>
  <rect width="${size}" height="${size}" rx="${radius}" fill="url(#bg-edge)"/>`
}

// A soft round glow: a radial gradient fading to nothing (Chromium caps the blur radius, so big
// blurs would show their edges).
let glowCount = 0
function glow(cx: number, cy: number, r: number, color: string, opacity: number): string {
  const id = `glow${glowCount++}`
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/>
      <stop offset="0.45" stop-color="${color}" stop-opacity="${(opacity * 0.55).toFixed(3)}"/>
      <stop offset="1" stop-color="${color}" stop-opacity="0"/>
    </radialGradient>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id})"/>`
}

// A smooth curve through the points (Catmull-Rom turned into cubic pieces).
function smooth(points: [number, number][]): string {
  const at = (i: number) => points[Math.max(0, Math.min(points.length - 1, i))]
  const f = (v: number) => v.toFixed(1)
  let d = `M${f(points[0][0])} ${f(points[0][1])}`
  for (let i = 0; i < points.length - 1; i++) {
    const [x0, y0] = at(i - 1)
    const [x1, y1] = at(i)
    const [x2, y2] = at(i + 1)
    const [x3, y3] = at(i + 2)
    d += `C${f(x1 + (x2 - x0) / 6)} ${f(y1 + (y2 - y0) / 6)} ${f(x2 - (x3 - x1) / 6)} ${f(y2 - (y3 - y1) / 6)} ${f(x2)} ${f(y2)}`
  }
  return d
}

// Fine grain over large soft gradients keeps them from banding once they are JPEG.
const GRAIN = `
    <filter id="grain" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="7" result="noise"/>
      <feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 0.055 0"/>
    </filter>`

// Login page: deep red glows drifting over black with a rising chart line across the middle,
// where the page shows the picture.
function loginBackground(): string {
  const w = 1170
  const h = 2532
  // The page shows about the middle half of the picture, with the logo a little above its
  // centre: the line climbs across the upper part of that, clear of the logo.
  const chart: [number, number][] = [
    [-40, 1230],
    [150, 1170],
    [300, 1200],
    [470, 1040],
    [620, 1090],
    [790, 900],
    [950, 940],
    [1210, 700],
  ]
  const line = chart.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join('')
  const area = `${line}L1210 ${h}L-40 ${h}Z`
  const dots = chart
    .slice(1, -1)
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="9" fill="${LIGHT}"/>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <radialGradient id="base" cx="0.5" cy="0.45" r="0.8">
      <stop offset="0" stop-color="#14050B"/>
      <stop offset="1" stop-color="#030103"/>
    </radialGradient>
    <filter id="haze" x="-20%" y="-20%" width="140%" height="140%">
      <feGaussianBlur stdDeviation="14"/>
    </filter>
    <linearGradient id="under" gradientUnits="userSpaceOnUse" x1="0" y1="700" x2="0" y2="1600">
      <stop offset="0" stop-color="${ACCENT}" stop-opacity="0.30"/>
      <stop offset="1" stop-color="${ACCENT}" stop-opacity="0"/>
    </linearGradient>
    <pattern id="dots" width="48" height="48" patternUnits="userSpaceOnUse">
      <circle cx="24" cy="24" r="2" fill="#FFFFFF" fill-opacity="0.07"/>
    </pattern>
    <radialGradient id="dotsFade" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <mask id="dotsMask"><rect width="${w}" height="${h}" fill="url(#dotsFade)"/></mask>
    ${GRAIN}
  </defs>
  <rect width="${w}" height="${h}" fill="url(#base)"/>
  ${glow(960, 860, 820, ACCENT, 0.55)}
  ${glow(120, 1350, 900, '#7A0D30', 0.65)}
  ${glow(820, 1800, 760, '#5A0F3E', 0.55)}
  ${glow(380, 560, 600, DEEP, 0.45)}
  <rect width="${w}" height="${h}" fill="url(#dots)" mask="url(#dotsMask)"/>
  <path d="${area}" fill="url(#under)"/>
  <path d="${line}" fill="none" stroke="${ACCENT}" stroke-width="26" stroke-linejoin="round" opacity="0.55" filter="url(#haze)"/>
  <path d="${line}" fill="none" stroke="${LIGHT}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/>
  ${dots}
  <rect width="${w}" height="${h}" filter="url(#grain)"/>
</svg>`
}

// Profile page: a fabric of fine wave lines crossing the middle (the part the page shows),
// over dim red glows; the page draws it faint, so it may be richer here.
function profileBackground(): string {
  const w = 1170
  const h = 2080
  const lines: string[] = []
  const count = 22
  for (let i = 0; i < count; i++) {
    const u = i / (count - 1)
    const pts: [number, number][] = []
    for (let k = 0; k <= 10; k++) {
      const x = -120 + (k * (w + 240)) / 10
      const swell = 150 * Math.sin(k * 0.55 + u * 1.6) + 60 * Math.sin(k * 1.3 - u * 2.4)
      pts.push([x, 820 + u * 420 - k * 30 + swell])
    }
    // Brightest in the middle of the bundle, fading towards its edges.
    const opacity = (0.18 + 0.62 * Math.sin(u * Math.PI) ** 2).toFixed(3)
    lines.push(
      `<path d="${smooth(pts)}" fill="none" stroke="url(#thread)" stroke-opacity="${opacity}" stroke-width="${i % 5 === 2 ? 4 : 2.2}"/>`,
    )
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="base" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="#14050C"/>
      <stop offset="1" stop-color="#040204"/>
    </linearGradient>
    <linearGradient id="thread" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="${w}" y2="0">
      <stop offset="0" stop-color="${DEEP}"/>
      <stop offset="0.55" stop-color="${ACCENT}"/>
      <stop offset="1" stop-color="${LIGHT}"/>
    </linearGradient>
    <filter id="bloom" x="-10%" y="-10%" width="120%" height="120%">
      <feGaussianBlur stdDeviation="18"/>
    </filter>
    ${GRAIN}
  </defs>
  <rect width="${w}" height="${h}" fill="url(#base)"/>
  ${glow(880, 820, 760, DEEP, 0.55)}
  ${glow(220, 1250, 700, '#4A0B2C', 0.65)}
  ${glow(640, 1000, 420, ACCENT, 0.18)}
  <g filter="url(#bloom)" opacity="0.7">
    ${lines.join('\n    ')}
  </g>
  ${lines.join('\n  ')}
  <rect width="${w}" height="${h}" filter="url(#grain)"/>
</svg>`
}

// One frame of the loading animation at time t in [0, 1): an arc sweeping round a faint track
// and three bars of a chart rising and falling in turn.
function loadingFrame(t: number): string {
  const size = 200
  const c = size / 2
  const r = 78
  const angle = t * 360
  // The arc runs clockwise from three o'clock, rising out of the track colour to a bright head;
  // it stays opaque, which GIF's on-or-off transparency draws cleanly.
  const sweep = 0.3 * 2 * Math.PI
  const arcLength = r * sweep
  const circumference = 2 * Math.PI * r
  const bars = [0, 1, 2]
    .map(i => {
      const phase = (t - i / 6 + 1) % 1
      const level = 0.5 - 0.5 * Math.cos(phase * 2 * Math.PI)
      const height = 26 + 46 * level
      const x = c - 34 + i * 26
      const y = c + 36 - height
      return `<rect x="${x}" y="${y.toFixed(2)}" width="16" height="${height.toFixed(2)}" rx="8" fill="url(#bar)"/>`
    })
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <linearGradient id="bar" x1="0" y1="1" x2="0" y2="0">
      <stop offset="0" stop-color="${DEEP}"/>
      <stop offset="1" stop-color="${LIGHT}"/>
    </linearGradient>
    <linearGradient id="sweep" gradientUnits="userSpaceOnUse" x1="${c + r}" y1="${c - 20}" x2="${(c + r * Math.cos(sweep)).toFixed(2)}" y2="${(c + r * Math.sin(sweep)).toFixed(2)}">
      <stop offset="0" stop-color="${TRACK}"/>
      <stop offset="0.55" stop-color="${DEEP}"/>
      <stop offset="1" stop-color="${LIGHT}"/>
    </linearGradient>
  </defs>
  <circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="${TRACK}" stroke-width="6"/>
  <g transform="rotate(${angle.toFixed(2)} ${c} ${c})">
    <circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="url(#sweep)" stroke-width="10" stroke-linecap="round"
      stroke-dasharray="${arcLength.toFixed(2)} ${circumference.toFixed(2)}"/>
  </g>
  ${bars}
</svg>`
}

type Output = { file: string; width: number; height: number; svg: () => string }

const STILLS: Output[] = [
  {
    file: 'images/logo_login.png',
    width: 600,
    height: 600,
    svg: () => markPicture(600, 0.92, true),
  },
  {
    file: 'images/background_image_2.jpg',
    width: 1170,
    height: 2532,
    svg: loginBackground,
  },
  { file: 'images/background_image.jpg', width: 1170, height: 2080, svg: profileBackground },
  {
    file: 'icon.png',
    width: 1024,
    height: 1024,
    svg: () => markPicture(1024, 0.88, true, iconBackground(1024, 0)),
  },
  // Android crops the foreground to a circle or squircle of about two thirds of its width.
  {
    file: 'adaptive-icon.png',
    width: 1024,
    height: 1024,
    svg: () => markPicture(1024, 0.74, false),
  },
  { file: 'splash-icon.png', width: 1024, height: 1024, svg: () => markPicture(1024, 0.9, true) },
  {
    file: 'favicon.png',
    width: 384,
    height: 384,
    svg: () => markPicture(384, 1.0, false, iconBackground(384, 84)),
  },
]

const LOADING_FRAMES = 30

function run(command: string, args: string[]): void {
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'pipe'] })
}

function render(svg: string, width: number, height: number, work: string, name: string): string {
  const source = join(work, `${name}.svg`)
  const shot = join(work, `${name}.png`)
  writeFileSync(source, svg)
  run('chromium', [
    '--headless',
    '--no-sandbox',
    '--disable-gpu',
    '--hide-scrollbars',
    '--default-background-color=00000000',
    `--window-size=${width},${height}`,
    `--screenshot=${shot}`,
    `file://${source}`,
  ])
  return shot
}

function finish(output: Output, shot: string): void {
  const target = join(ASSETS, output.file)
  if (output.file.endsWith('.jpg')) {
    run('convert', [
      shot,
      ...['-background', 'black', '-alpha', 'remove', '-strip', '-quality', '86'],
      ...['-sampling-factor', '4:2:0', '-interlace', 'JPEG', target],
    ])
  } else if (output.file === 'favicon.png') {
    run('convert', [shot, '-filter', 'Lanczos', '-resize', '48x48', '-strip', target])
  } else if (output.file === 'icon.png') {
    // The stores refuse an app icon with an alpha channel.
    run('convert', [
      shot,
      '-background',
      'black',
      '-alpha',
      'remove',
      '-alpha',
      'off',
      '-strip',
      target,
    ])
  } else {
    run('convert', [shot, '-strip', '-define', 'png:compression-level=9', target])
  }
}

function loading(work: string): void {
  const frames: string[] = []
  for (let i = 0; i < LOADING_FRAMES; i++) {
    const shot = render(loadingFrame(i / LOADING_FRAMES), 200, 200, work, `loading_${i}`)
    // GIF keeps only on-or-off transparency: blend the soft edges onto black (the pages' colour)
    // and keep every pixel that is more than faintly covered.
    const frame = join(work, `frame_${String(i).padStart(2, '0')}.png`)
    run('convert', [
      shot,
      '(',
      '+clone',
      '-background',
      'black',
      '-alpha',
      'remove',
      ')',
      '(',
      '-clone',
      '0',
      '-alpha',
      'extract',
      '-threshold',
      '20%',
      ')',
      '-delete',
      '0',
      '-alpha',
      'off',
      '-compose',
      'CopyOpacity',
      '-composite',
      frame,
    ])
    frames.push(frame)
  }
  const raw = join(work, 'loading_raw.gif')
  run('convert', ['+dither', '-delay', '4', '-dispose', 'Background', '-loop', '0', ...frames, raw])
  run('gifsicle', ['-O3', raw, '-o', join(ASSETS, 'images', 'loading.gif')])
}

const wanted = new Set(process.argv.slice(2))
const work = mkdtempSync(join(tmpdir(), 'vantorel-pictures-'))
try {
  for (const output of STILLS) {
    const name = output.file.replace(/[/.]/g, '_')
    if (wanted.size > 0 && !wanted.has(output.file)) continue
    finish(output, render(output.svg(), output.width, output.height, work, name))
    console.log(`${output.file}: ${statSync(join(ASSETS, output.file)).size} bytes`)
  }
  if (wanted.size === 0 || wanted.has('images/loading.gif')) {
    loading(work)
    console.log(`images/loading.gif: ${statSync(join(ASSETS, 'images', 'loading.gif')).size} bytes`)
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}
