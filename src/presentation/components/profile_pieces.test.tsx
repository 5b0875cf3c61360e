/*
 * Renders the shared account pieces and reads the result back from the host tree, through
 * `hostNodes` for the SVG elements and through test IDs and labels for the rest. Tables of props
 * drive the background, avatar and title cases, so a row holds both the input and the outcome
 * expected from it. The strip tests pair `HeaderStrip` with a real `ScrollController` and fire
 * layout events by hand, because nothing is measured in a test render. English is loaded
 * beforehand, since the avatar's picture is found by its translated label.
 */
import { fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native'
import React from 'react'
import { StyleSheet, Text } from 'react-native'
import type { JsonElement } from 'test-renderer'

import { AppLocalization, Locale } from '../../config/app_localization'
import { Colors } from '../../platform/theme_data'
import { CardColors } from './card_texts'
import { ScrollController } from './header_strip_animation'
import { BackgroundLayer, HeaderStrip, ProfileAvatar, ProfileTitle } from './profile_pieces'
import { hostNodes } from './render_nodes'

/**
 * Components pass nested style arrays with `false` entries; flattening merges them into one object
 * in which later entries win. An element without a style gives an empty object, so callers can
 * read a key without a null check.
 */
function flat(style: unknown): Record<string, unknown> {
  return (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>
}

beforeAll(async () => {
  await AppLocalization.updateLocale(new Locale('en'))
})

describe('BackgroundLayer', () => {
  test.each(['fade', 'searchFade'])(
    'covers the top 40 %% and fills it with its own gradient "%s"',
    async id => {
      const { toJSON } = await render(<BackgroundLayer width={390} height={800} gradientId={id} />)
      const tree = toJSON()
      const [gradient] = hostNodes(tree, 'RNSVGLinearGradient')
      const [rect] = hostNodes(tree, 'RNSVGRect')
      // The native gradient carries its id as `name`, and the rectangle's `url(#id)` fill is
      // parsed into a `brushRef`. Checking both with the same id proves that the fill points at
      // this gradient.
      expect(gradient.props.name).toBe(id)
      expect(rect.props.fill).toMatchObject({ brushRef: id })
      // 40 % of the 800 height is 320; the width passes through unchanged.
      expect(rect.props).toMatchObject({ width: 390, height: 320 })
      const [svg] = hostNodes(tree, 'RNSVGSvgView')
      expect(svg.props).toMatchObject({ width: 390, height: 320 })
    },
  )

  test('is hidden from screen readers, picture and gradient alike', async () => {
    const { root } = await render(<BackgroundLayer width={390} height={800} gradientId="fade" />)
    expect(root).not.toBeNull()
    expect(isHiddenFromAccessibility(root!)).toBe(true)
  })
})

describe('ProfileAvatar', () => {
  // White needs both `fillWhenEmpty` and a picture that is null or empty. A non-empty string
  // counts as a picture even if it cannot load, so "-" still draws the image element.
  test.each<[string | null, boolean, boolean, boolean]>([
    // picture, fillWhenEmpty, white fill, picture drawn
    ['http://127.0.0.1:8787/a.png', true, false, true],
    ['http://127.0.0.1:8787/a.png', false, false, true],
    // "-" is an address that fails to load: an empty circle, not a white one.
    ['-', true, false, true],
    ['', true, true, false],
    [null, true, true, false],
    ['', false, false, false],
    [null, false, false, false],
  ])(
    'picture %p, fill when empty %p: white %p, picture %p',
    async (picture, fill, white, drawn) => {
      await render(<ProfileAvatar picture={picture} fillWhenEmpty={fill} />)
      const avatar = screen.getByTestId('avatar')
      const style = flat(avatar.props.style)
      expect(style).toMatchObject({
        width: 85,
        height: 85,
        borderRadius: 42.5,
        borderWidth: 2,
        borderColor: CardColors.accent,
        overflow: 'hidden',
      })
      // Comparing booleans tests both directions: where the fill is not applied, `backgroundColor`
      // is undefined, the comparison gives false, and a row expecting no white passes.
      expect(style.backgroundColor === Colors.white).toBe(white)
      expect(screen.queryByLabelText('Profile picture') !== null).toBe(drawn)
    },
  )
})

describe('ProfileTitle', () => {
  // The badge asks for exactly `true`, so an unknown state (null) looks the same as an unverified
  // account.
  test.each<[boolean | null, boolean]>([
    [true, true],
    [false, false],
    [null, false],
  ])('verified %p shows the badge: %p', async (isVerified, badge) => {
    await render(<ProfileTitle username="anna" isVerified={isVerified} testID="title" />)
    expect(screen.getByTestId('title')).toHaveTextContent('anna')
    expect(screen.queryByTestId('verifiedBadge') !== null).toBe(badge)
  })

  test('a record without a user name shows an empty title', async () => {
    await render(<ProfileTitle username={null} isVerified={null} testID="title" />)
    expect(screen.getByTestId('title')).toHaveTextContent('')
  })
})

describe('HeaderStrip', () => {
  const items = [
    { field: 'followers', item: <Text>1</Text> },
    { field: 'videos', item: <Text>2</Text> },
  ]

  test('the items in their order, with a 24 gap before, between and after them', async () => {
    const controller = new ScrollController()
    await render(<HeaderStrip items={items} binding={controller.scrollViewProps(true)} />)
    const strip = screen.getByTestId('headerStrip')
    expect(strip.props.horizontal).toBe(true)
    // The scroll view's first host child is the content container, and the gaps and items are that
    // container's children.
    const content = strip.children[0] as unknown as JsonElement
    // A 24 wide view counts as a gap and anything else as an item. The items here are unstyled
    // texts, so they cannot be mistaken for gaps.
    const kinds = (content.children ?? []).map(child =>
      typeof child !== 'string' && flat(child.props.style).width === 24 ? 'gap' : 'item',
    )
    expect(kinds).toEqual(['gap', 'item', 'gap', 'item', 'gap'])
    expect(screen.getByText('1')).toBeTruthy()
    expect(screen.getByText('2')).toBeTruthy()
  })

  // The gap before the first item is added ahead of the loop, and the loop adds one after an item,
  // so n items give n + 1 gaps and none gives 1.
  test('an empty strip holds its one gap', async () => {
    const controller = new ScrollController()
    await render(<HeaderStrip items={[]} binding={controller.scrollViewProps(true)} />)
    const content = screen.getByTestId('headerStrip').children[0] as unknown as JsonElement
    expect(content.children ?? []).toHaveLength(1)
  })

  test('each size report reaches the controller, which tells its layout listeners', async () => {
    const controller = new ScrollController()
    const seen: number[] = []
    // The listener is added before rendering, and `seen` is compared as a whole, so an extra or
    // missing notification fails the test as surely as a wrong extent.
    controller.addLayoutListener(() => seen.push(controller.maxScrollExtent))
    await render(<HeaderStrip items={items} binding={controller.scrollViewProps(true)} />)
    const strip = screen.getByTestId('headerStrip')
    await fireEvent(strip, 'layout', { nativeEvent: { layout: { width: 100, height: 75 } } })
    await fireEvent(strip, 'contentSizeChange', 340, 75)
    // The viewport alone leaves no extent; with the content's width the extent is 240.
    expect(seen).toEqual([0, 240])
    expect(controller.hasClients).toBe(true)
  })

  test('the controller takes the sizes', async () => {
    const controller = new ScrollController()
    await render(<HeaderStrip items={items} binding={controller.scrollViewProps(true)} />)
    const strip = screen.getByTestId('headerStrip')
    await fireEvent(strip, 'layout', { nativeEvent: { layout: { width: 100, height: 75 } } })
    await fireEvent(strip, 'contentSizeChange', 160, 75)
    // Content 160 wide in a viewport 100 wide leaves 60 to scroll. The heights are both 75, so an
    // extent taken from them would be 0.
    expect(controller.maxScrollExtent).toBe(60)
  })
})
