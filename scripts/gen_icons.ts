// Turns the icons in assets/icons/*.svg into src/presentation/components/icon_paths.ts, which
// SvgIcon draws with react-native-svg: the bundler does not load .svg files on its own.
// Run with `npx tsx scripts/gen_icons.ts` after adding or changing an icon.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

import { Parser } from 'htmlparser2'

/**
 * The name is the file name without ".svg" and becomes the key in the generated module; the paths
 * keep their order in the file.
 */
export type IconSource = { name: string; viewBox: string; paths: string[] }

export class IconError extends Error {
  constructor(file: string, problem: string) {
    super(`${file}: ${problem}`)
    this.name = 'IconError'
  }
}

const ROOT = resolve(__dirname, '..')
export const ICONS_DIR = join(ROOT, 'assets', 'icons')
export const MODULE_FILE = join(ROOT, 'src', 'presentation', 'components', 'icon_paths.ts')

// Only what a plain tinted fill needs: anything that restyles, moves or masks a shape is refused,
// since the icon is drawn with one colour and nothing else.
const SVG_ATTRIBUTES = new Set(['xmlns', 'viewBox', 'width', 'height'])
const NAME = /^[a-z][a-z0-9_]*$/
/**
 * Sticky, like the two patterns below: it matches exactly at lastIndex and does not search ahead.
 * Compact data therefore splits as SVG does, "1.5.5" being read as 1.5 and then .5.
 */
const NUMBER = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y
/**
 * An arc flag is a single digit and needs no separator after it: in "a5 5 0 0110 10" the run
 * "0110" is flag 0, flag 1 and the number 10.
 */
const FLAG = /[01]/y
const SEPARATOR = /[\s,]*/y
/**
 * How many numbers one segment of each command takes, keyed by the lower case letter because
 * relative and absolute forms take the same count.
 */
const ARITY: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 }

// Checks the grammar of path data, so that a typo fails here and not as a blank icon on a phone.
export function checkPathData(d: string): string | null {
  let pos = 0
  const skip = (): void => {
    SEPARATOR.lastIndex = pos
    SEPARATOR.exec(d)
    pos = SEPARATOR.lastIndex
  }
  // Skips separators, then moves pos past the match; on a failed match pos stays at the offending
  // character, which is the place the error reports.
  const read = (re: RegExp): boolean => {
    skip()
    re.lastIndex = pos
    if (re.exec(d) === null) return false
    pos = re.lastIndex
    return true
  }
  skip()
  if (pos === d.length) return 'empty path data'
  let first = true
  while (true) {
    skip()
    if (pos === d.length) return null
    const command = d[pos]
    const arity = ARITY[command.toLowerCase()]
    if (arity === undefined) return `unexpected "${command}" at ${pos}`
    if (first && command.toLowerCase() !== 'm') return 'path data must start with a move'
    first = false
    pos++
    // A close takes no numbers, so a digit after it is looked up as a command and reported as
    // unexpected.
    if (arity === 0) continue
    let groups = 0
    // One command letter may be followed by several segments: "M0 0 10 10" gives two groups. Once
    // a group has begun it must be complete, so "M1 2 3" fails at position 6, where the fourth
    // number is due.
    while (true) {
      skip()
      const next = d[pos]
      if (next === undefined || !/[\d.+-]/.test(next)) break
      for (let i = 0; i < arity; i++) {
        const isFlag = command.toLowerCase() === 'a' && (i === 3 || i === 4)
        if (!read(isFlag ? FLAG : NUMBER)) {
          return `"${command}" needs ${arity} numbers per segment (at ${pos})`
        }
      }
      groups++
    }
    if (groups === 0) return `"${command}" needs ${arity} numbers per segment (at ${pos})`
  }
}

/**
 * Needs four finite numbers with a positive width and height; the origin may be negative.
 */
function checkViewBox(viewBox: string): boolean {
  const parts = viewBox.trim().split(/[\s,]+/)
  if (parts.length !== 4) return false
  const numbers = parts.map(Number)
  return numbers.every(Number.isFinite) && numbers[2] > 0 && numbers[3] > 0
}

/**
 * Problems are collected during the parse and thrown together, so one run names every fault found
 * in the icon.
 */
export function parseIconSvg(file: string, text: string): IconSource {
  const name = file.replace(/\.svg$/, '')
  // The name is written as an unquoted object key by renderIconModule, so something like
  // "arrow-left" would give a module that does not parse.
  if (!NAME.test(name)) {
    throw new IconError(file, 'icon names are lower case letters, digits and "_"')
  }
  // Set from inside the parser's callbacks.
  const found: { viewBox: string | null } = { viewBox: null }
  let roots = 0
  let depth = 0
  const paths: string[] = []
  const problems: string[] = []
  const parser = new Parser(
    {
      onopentag(tag, attributes) {
        if (depth === 0) {
          roots++
          if (tag !== 'svg') problems.push(`the root element is <${tag}>, not <svg>`)
          for (const key of Object.keys(attributes)) {
            if (!SVG_ATTRIBUTES.has(key)) problems.push(`<svg> has "${key}"`)
          }
          found.viewBox = attributes.viewBox ?? null
        } else if (depth === 1 && tag === 'path') {
          for (const key of Object.keys(attributes)) {
            if (key !== 'd') problems.push(`<path> has "${key}"; only "d" is drawn`)
          }
          const d = attributes.d
          if (d === undefined) {
            problems.push('<path> without "d"')
          } else {
            const error = checkPathData(d)
            if (error !== null) problems.push(`bad path data: ${error}`)
            paths.push(d.trim())
          }
        } else {
          problems.push(`<${tag}> is not drawn; use filled <path> elements only`)
        }
        // Refused elements count as well, so a path inside a group sits at depth 2 and is refused
        // too. Self-closing tags also reach onclosetag, which keeps sibling paths at depth 1.
        depth++
      },
      onclosetag() {
        depth--
      },
      ontext(data) {
        if (data.trim() !== '') problems.push(`unexpected text "${data.trim()}"`)
      },
    },
    { xmlMode: true, recognizeSelfClosing: true },
  )
  parser.write(text)
  parser.end()
  // Can be judged only after the parse has ended; an empty file has 0 roots and is refused here.
  if (roots !== 1) problems.push('expected one <svg> element')
  const box = found.viewBox
  if (box === null) {
    problems.push('<svg> has no viewBox')
  } else if (!checkViewBox(box)) {
    problems.push(`bad viewBox "${box}"`)
  }
  if (paths.length === 0) problems.push('no <path> elements')
  if (problems.length > 0 || box === null) throw new IconError(file, problems.join('; '))
  return { name, viewBox: box.trim(), paths }
}

export function readIcons(dir: string = ICONS_DIR): IconSource[] {
  // Sorting makes the generated module independent of the order in which the directory is listed.
  const files = readdirSync(dir)
    .filter(f => f.endsWith('.svg'))
    .sort()
  if (files.length === 0) throw new IconError(dir, 'no .svg files')
  return files.map(f => parseIconSvg(f, readFileSync(join(dir, f), 'utf8')))
}

/**
 * Backslashes are doubled first; the other way round, the backslash put before a quote would be
 * doubled as well and the string would end early.
 */
const quote = (s: string): string => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`

// Written the way Prettier prints it, so the generated file passes the format check as it is.
export function renderIconModule(icons: IconSource[]): string {
  const lines = [
    '// Generated by scripts/gen_icons.ts from assets/icons/*.svg: edit the icons, then run',
    '// `npx tsx scripts/gen_icons.ts`.',
    'export type IconPaths = { readonly viewBox: string; readonly paths: readonly string[] }',
    '',
    'export const ICON_PATHS = {',
  ]
  for (const icon of icons) {
    lines.push(`  ${icon.name}: {`, `    viewBox: ${quote(icon.viewBox)},`)
    const oneLine = `    paths: [${icon.paths.map(quote).join(', ')}],`
    // Counts the whole line with its indent and trailing comma: 100 characters still fit, 101 put
    // each path on its own line.
    if (oneLine.length <= 100) {
      lines.push(oneLine)
    } else {
      lines.push('    paths: [', ...icon.paths.map(d => `      ${quote(d)},`), '    ],')
    }
    lines.push('  },')
  }
  lines.push(
    '} as const satisfies Record<string, IconPaths>',
    '',
    'export type IconName = keyof typeof ICON_PATHS',
    '',
  )
  return lines.join('\n')
}

// Writes the module only when run as a script; importing the functions above leaves the file
// alone.
if (require.main === module) {
  const icons = readIcons()
  writeFileSync(MODULE_FILE, renderIconModule(icons))
  console.log(`${icons.length} icons written to ${MODULE_FILE}`)
}
