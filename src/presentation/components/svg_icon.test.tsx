/*
 * Checks the icon pipeline from the SVG files on disk, through the generator script and its
 * generated module, to the host nodes SvgIcon draws. The first group compares the module in the
 * source tree with the files, so it fails when an icon is edited without running the generator
 * again. The parser and the module writer are then tested on small inline inputs, and the last
 * group renders icons and searches the host tree by node type.
 */
import { render, screen } from '@testing-library/react-native'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import React from 'react'

import {
  ICONS_DIR,
  IconError,
  MODULE_FILE,
  parseIconSvg,
  readIcons,
  renderIconModule,
} from '../../../scripts/gen_icons'
import { ICON_PATHS } from './icon_paths'
import { hostNodes } from './render_nodes'
import type { IconName } from './icon_paths'
import { SvgIcon } from './svg_icon'

/**
 * Read while the file loads, not inside a test, because test.each needs its rows when the tests
 * are being declared.
 */
const svgFiles = readdirSync(ICONS_DIR).filter(f => f.endsWith('.svg'))

// Read without the generator's parser, so that a fault there cannot hide behind itself.
function pathsOf(file: string): string[] {
  const text = readFileSync(join(ICONS_DIR, file), 'utf8')
  // Matches only a self-closing path whose single attribute is a double-quoted d, and returns the
  // data untrimmed. The parser trims it, so an icon file with spaces around its path data would
  // fail the comparison below.
  return [...text.matchAll(/<path\s+d="([^"]*)"\s*\/>/g)].map(m => m[1])
}

describe('generated icon module', () => {
  test('is up to date with assets/icons (run `npx tsx scripts/gen_icons.ts`)', () => {
    expect(readFileSync(MODULE_FILE, 'utf8')).toBe(renderIconModule(readIcons()))
  })

  test.each(svgFiles)('%s: every path of the file, in order, on a 24 grid', file => {
    const icon = ICON_PATHS[file.replace(/\.svg$/, '') as IconName]
    expect(icon.viewBox).toBe('0 0 24 24')
    expect(icon.paths).toEqual(pathsOf(file))
    // Without this, a file in which both readers found nothing would pass, as two empty lists are
    // equal.
    expect(icon.paths.length).toBeGreaterThan(0)
  })

  test('holds exactly the icons on disk, including every one the pages draw', () => {
    expect(Object.keys(ICON_PATHS).sort()).toEqual(svgFiles.map(f => f.replace(/\.svg$/, '')))
    // The comparison with the disk would still pass if an icon's file were deleted and the module
    // generated again. This list of names catches that.
    expect(Object.keys(ICON_PATHS)).toEqual(
      expect.arrayContaining([
        'ic_verified',
        'ic_star',
        'ic_share',
        'ic_not_found',
        'ic_favourite',
        'ic_question',
        'ic_privacy',
        'ic_terms',
        'ic_logout',
      ]),
    )
  })
})

describe('parseIconSvg', () => {
  // The second argument replaces the root's attributes beyond xmlns, the default viewBox included,
  // so passing an empty string gives a root without one.
  const wrap = (body: string, svgAttributes = 'viewBox="0 0 24 24"') =>
    `<svg xmlns="http://www.w3.org/2000/svg" ${svgAttributes}>${body}</svg>`

  test('reads the viewBox and every path, skipping the XML prologue and comments', () => {
    const text = `<?xml version="1.0"?>\n<!-- two shapes -->\n${wrap(
      '\n  <path d=" M2 2H22V4H2Z "/>\n  <path d="M12 12m-4 0a4 4 0 108 0a4 4 0 10-8 0z"/>\n',
      'viewBox="0 0 48 32" width="48" height="32"',
    )}`
    // The root's width and height are accepted but not carried into the result, and the spaces
    // around the first path's data are gone.
    expect(parseIconSvg('ic_two.svg', text)).toEqual({
      name: 'ic_two',
      viewBox: '0 0 48 32',
      paths: ['M2 2H22V4H2Z', 'M12 12m-4 0a4 4 0 108 0a4 4 0 10-8 0z'],
    })
  })

  // Each row holds a label, the SVG text and a part of the expected message. In "M1 1L3Z" the L
  // gets one number where it needs two. The arc row does have seven numbers, but the fourth is a
  // flag that may only be 0 or 1, so the 2 is not taken and the arc counts as incomplete.
  test.each([
    ['a stroke', wrap('<path d="M1 1L2 2" stroke="#000"/>'), '<path> has "stroke"'],
    ['a transform', wrap('<path d="M1 1L2 2Z" transform="scale(2)"/>'), '"transform"'],
    ['a fill rule', wrap('<path d="M1 1L2 2Z" fill-rule="evenodd"/>'), '"fill-rule"'],
    ['a group', wrap('<g><path d="M1 1L2 2Z"/></g>'), '<g> is not drawn'],
    ['a mask', wrap('<mask id="m"/><path d="M1 1L2 2Z"/>'), '<mask> is not drawn'],
    ['a circle', wrap('<circle cx="1" cy="1" r="1"/>'), '<circle> is not drawn'],
    ['a styled root', wrap('<path d="M1 1L2 2Z"/>', 'viewBox="0 0 24 24" fill="red"'), '"fill"'],
    ['no viewBox', wrap('<path d="M1 1L2 2Z"/>', ''), 'no viewBox'],
    ['an empty viewBox area', wrap('<path d="M1 1L2 2Z"/>', 'viewBox="0 0 0 24"'), 'bad viewBox'],
    ['a short viewBox', wrap('<path d="M1 1L2 2Z"/>', 'viewBox="0 0 24"'), 'bad viewBox'],
    ['no paths', wrap(''), 'no <path> elements'],
    ['a path without data', wrap('<path/>'), 'without "d"'],
    ['a missing number', wrap('<path d="M1 1L3Z"/>'), '"L" needs 2 numbers'],
    ['a stray letter', wrap('<path d="M1 1X3 3Z"/>'), 'unexpected "X"'],
    ['no leading move', wrap('<path d="L1 1Z"/>'), 'must start with a move'],
    ['empty data', wrap('<path d="  "/>'), 'empty path data'],
    ['a bad arc flag', wrap('<path d="M1 1A1 1 0 2 1 3 3Z"/>'), '"A" needs 7 numbers'],
    ['text', wrap('hello<path d="M1 1L2 2Z"/>'), 'unexpected text "hello"'],
    ['another root', '<symbol viewBox="0 0 24 24"><path d="M1 1L2 2Z"/></symbol>', 'not <svg>'],
  ])('refuses %s', (_, text, problem) => {
    // One toThrow checks either the error's class or a part of its message, so the text is parsed
    // twice to check both.
    expect(() => parseIconSvg('ic_bad.svg', text)).toThrow(IconError)
    expect(() => parseIconSvg('ic_bad.svg', text)).toThrow(problem)
  })

  // The generator writes names as bare object keys, where a hyphen or a leading digit would not be
  // valid TypeScript. A capital would be valid but is refused too.
  test.each(['ic-dash.svg', 'Icon.svg', '1st.svg'])('refuses the file name %s', file => {
    expect(() => parseIconSvg(file, wrap('<path d="M1 1L2 2Z"/>'))).toThrow(/icon names/)
  })
})

describe('renderIconModule', () => {
  test('keeps a short path list on one line and breaks a long one, as Prettier does', () => {
    // 4 + 20 × 6 + 1 = 125 characters, too long to share a line with its key. The list is broken
    // between paths, never inside one.
    const long = `M0 0${'L10 10'.repeat(20)}Z`
    const text = renderIconModule([
      { name: 'ic_a', viewBox: '0 0 24 24', paths: ['M0 0L1 1Z'] },
      { name: 'ic_b', viewBox: '0 0 24 24', paths: [long, 'M1 1Z'] },
    ])
    expect(text).toContain("  ic_a: {\n    viewBox: '0 0 24 24',\n    paths: ['M0 0L1 1Z'],\n  },")
    expect(text).toContain(`    paths: [\n      '${long}',\n      'M1 1Z',\n    ],`)
  })
})

describe('SvgIcon', () => {
  test.each(Object.keys(ICON_PATHS) as IconName[])(
    '%s draws one tinted path per path of the icon',
    async name => {
      const { toJSON } = await render(<SvgIcon name={name} color="#EE1D52" size={30} />)
      const svg = hostNodes(toJSON(), 'RNSVGSvgView')
      expect(svg).toHaveLength(1)
      // The SVG library splits the viewBox into separate props, so vbWidth and vbHeight come from
      // the icon's data and width and height from size.
      expect(svg[0].props).toMatchObject({ width: 30, height: 30, vbWidth: 24, vbHeight: 24 })
      const paths = hostNodes(toJSON(), 'RNSVGPath')
      expect(paths.map(p => p.props.d)).toEqual(ICON_PATHS[name].paths)
      for (const path of paths) {
        // The fill reaches the host node as a number in alpha, red, green, blue order. '#EE1D52'
        // names no alpha, so the opaque ff goes in front: 0xffee1d52.
        expect(path.props.fill).toEqual({ type: 0, payload: 0xffee1d52 })
      }
    },
  )

  test('takes the colour and size it is given', async () => {
    const { toJSON } = await render(<SvgIcon name="ic_star" color="#BCBCBC" size={16} />)
    expect(hostNodes(toJSON(), 'RNSVGSvgView')[0].props).toMatchObject({ width: 16, height: 16 })
    expect(hostNodes(toJSON(), 'RNSVGPath')[0].props.fill).toEqual({
      type: 0,
      payload: 0xffbcbcbc,
    })
  })

  test('is an image for assistive technology only when it has a label', async () => {
    await render(<SvgIcon name="ic_share" color="#FFFFFF" size={24} accessibilityLabel="Share" />)
    expect(screen.getByLabelText('Share').props).toMatchObject({
      accessible: true,
      accessibilityRole: 'image',
    })

    // The first picture is not unmounted before this render, so the node is looked up in this
    // render's own tree rather than through screen.
    const { toJSON } = await render(<SvgIcon name="ic_share" color="#FFFFFF" size={24} />)
    expect(hostNodes(toJSON(), 'RNSVGSvgView')[0].props).toMatchObject({
      accessible: false,
      accessibilityRole: 'none',
    })
  })

  // The cast gets a name past the type check that ICON_PATHS has no entry for. The lookup gives
  // undefined, so SvgIcon falls back to a 24 by 24 viewBox and maps no paths, yet the box keeps
  // its size and the layout around it holds.
  test('leaves an empty box for a name it does not know', async () => {
    const { toJSON } = await render(
      <SvgIcon name={'ic_missing' as IconName} color="#FFFFFF" size={24} />,
    )
    expect(hostNodes(toJSON(), 'RNSVGSvgView')[0].props).toMatchObject({ width: 24, height: 24 })
    expect(hostNodes(toJSON(), 'RNSVGPath')).toEqual([])
  })
})
