/*
 * Renders stat cards, their grid and header items, then checks the text, styles and accessibility
 * props of the resulting nodes. Badges come from cardBadge and some values from cardValueText, so
 * formatting is checked along with drawing. Nodes are found by testIDs that a card builds from its
 * titleKey, such as card.newLikes.badge. The redraw tests rerender in place, because StatCard is
 * memoised with its own comparison and a change it missed would leave the old card on screen.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native'
import React from 'react'
import { StyleSheet } from 'react-native'

import { cardBadge, CardColors, cardValueText } from './card_texts'
import { HeaderItem } from './header_item'
import { StatCard, StatGrid } from './stat_card'

/**
 * A style prop may be a nested array; flattening merges it, later entries winning. No style gives
 * an empty object, so a comparison fails on the missing keys.
 */
function flat(style: unknown): Record<string, unknown> {
  return (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>
}

describe('StatCard', () => {
  test('shows value, badge and title in their styles, in the card frame', async () => {
    await render(
      <StatCard
        titleKey="newLikes"
        title="New likes"
        valueText={cardValueText('plain', 1234n)}
        badge={cardBadge('plain', 56n)}
      />,
    )
    const card = screen.getByTestId('card.newLikes')
    expect(flat(card.props.style)).toMatchObject({
      borderColor: CardColors.border,
      borderRadius: 6,
      borderWidth: 1,
    })
    const value = screen.getByTestId('card.newLikes.value')
    expect(value).toHaveTextContent('1.23K')
    expect(value).toHaveStyle({ color: '#EE1D52', fontSize: 30, fontWeight: '700' })
    const badge = screen.getByTestId('card.newLikes.badge')
    expect(badge).toHaveTextContent('+56')
    // The badge's own colour stands last in its style array, so it overrides the white of the
    // theme's small bold text. Absolute position keeps it out of the value row's layout.
    expect(badge).toHaveStyle({
      color: CardColors.rise,
      fontSize: 15,
      fontWeight: '700',
      position: 'absolute',
      top: 6,
      right: 9,
    })
    const title = screen.getByTestId('card.newLikes.title')
    expect(title).toHaveTextContent('New likes')
    expect(title).toHaveStyle({ color: '#BCBCBC', fontSize: 15, fontWeight: '500' })
    expect(title.props.numberOfLines).toBe(2)
  })

  test('a falling change shows its badge in the fall colour', async () => {
    await render(
      <StatCard
        titleKey="deletedLikes"
        title="Deleted likes"
        valueText={cardValueText('plain', -7n)}
        badge={cardBadge('plain', -4n)}
      />,
    )
    // The value drops the sign of -7n, while the badge below keeps its minus. A string must match
    // the whole text, so -7 would fail here.
    expect(screen.getByTestId('card.deletedLikes.value')).toHaveTextContent('7')
    const badge = screen.getByTestId('card.deletedLikes.badge')
    expect(badge).toHaveTextContent('-4')
    expect(badge).toHaveStyle({ color: CardColors.fall })
  })

  test('an absent value shows the busy indicator in its place', async () => {
    await render(<StatCard titleKey="virality" title="Virality" valueText={null} />)
    const card = screen.getByTestId('card.virality')
    expect(within(card).getByTestId('progressBar')).toBeOnTheScreen()
    expect(screen.queryByTestId('card.virality.value')).toBeNull()
    expect(screen.getByTestId('card.virality.title')).toHaveTextContent('Virality')
  })

  test('no change draws no badge; a change of 0 an empty one', async () => {
    // A null change gives no badge, and the card leaves the node out. A change of 0.0 gives a
    // badge with empty text: its node is drawn, and the value row still keeps the room for it.
    await render(
      <>
        <StatCard titleKey="a" title="A" valueText="1" badge={cardBadge('plain', null)} />
        <StatCard titleKey="b" title="B" valueText="1" badge={cardBadge('percent', 0.0)} />
      </>,
    )
    expect(screen.queryByTestId('card.a.badge')).toBeNull()
    expect(screen.getByTestId('card.b.badge')).toHaveTextContent('', { exact: true })
  })

  test('a card with a handler is a button that calls it', async () => {
    const onPress = jest.fn()
    await render(
      <StatCard
        titleKey="followersGained"
        title="Followers gained"
        valueText="12"
        badge={cardBadge('plain', 3n)}
        onPress={onPress}
      />,
    )
    // The name joins title, value and badge with commas and skips empty parts; here that makes
    // Followers gained, 12, +3.
    const button = screen.getByRole('button', { name: 'Followers gained, 12, +3' })
    await fireEvent.press(button)
    expect(onPress).toHaveBeenCalledTimes(1)
  })

  test('a card without a handler is no button, yet one element to a screen reader', async () => {
    await render(
      <StatCard
        titleKey="engagement"
        title="Engagement"
        valueText="%4.25"
        badge={cardBadge('percent', -0.25)}
      />,
    )
    expect(screen.queryByRole('button')).toBeNull()
    const card = screen.getByLabelText('Engagement, %4.25, -%0.25')
    expect(card.props.testID).toBe('card.engagement')
    // A plain View is not accessible unless told so; without the prop its texts would be separate
    // stops for a screen reader.
    expect(card.props.accessible).toBe(true)
  })

  test('a long value shrinks to fit on the phone itself, to half its size at most', async () => {
    await render(<StatCard titleKey="virality" title="Virality" valueText="Çok Yüksek" />)
    // Only the props are checked, since the shrinking is done by native text layout. At the
    // theme's size of 30 the scale of 0.5 lets the value go down to 15.
    expect(screen.getByTestId('card.virality.value').props).toMatchObject({
      numberOfLines: 1,
      adjustsFontSizeToFit: true,
      minimumFontScale: 0.5,
    })
  })
})

describe('StatCard redrawn', () => {
  const draw = (
    valueText: string | null,
    badge: ReturnType<typeof cardBadge>,
    title = 'New likes',
  ) => <StatCard titleKey="newLikes" title={title} valueText={valueText} badge={badge} />

  test('shows every change of value, badge and title, the badge compared by what it shows', async () => {
    const view = await render(draw(null, null))
    expect(screen.getByTestId('progressBar')).toBeOnTheScreen()
    await view.rerender(draw('5', cardBadge('plain', 5n)))
    expect(screen.getByTestId('card.newLikes.value')).toHaveTextContent('5')
    expect(screen.getByTestId('card.newLikes.badge')).toHaveTextContent('+5')
    // Only the badge differs here, so the redraw depends on the comparison seeing its new text and
    // colour.
    await view.rerender(draw('5', cardBadge('plain', -5n)))
    const badge = screen.getByTestId('card.newLikes.badge')
    expect(badge).toHaveTextContent('-5')
    expect(badge).toHaveStyle({ color: CardColors.fall })
    await view.rerender(draw('5', cardBadge('plain', 0n)))
    expect(screen.getByTestId('card.newLikes.badge')).toHaveTextContent('')
    await view.rerender(draw('5', null, 'Neue Likes'))
    expect(screen.queryByTestId('card.newLikes.badge')).toBeNull()
    expect(screen.getByTestId('card.newLikes.title')).toHaveTextContent('Neue Likes')
  })

  test('a new handler is the one a tap calls', async () => {
    const first = jest.fn()
    const second = jest.fn()
    const card = (onPress: () => void) => (
      <StatCard titleKey="stalkers" title="stalkers" valueText="3" onPress={onPress} />
    )
    const view = await render(card(first))
    // Only onPress differs between the two draws. The card's comparison must count a new function
    // as a change, or the tap would still reach the first handler.
    await view.rerender(card(second))
    fireEvent.press(screen.getByTestId('card.stalkers'))
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })
})

describe('StatGrid', () => {
  test('lays the cards out two by two in cells 1.5 times as wide as high, 12 apart', async () => {
    await render(
      <StatGrid testID="grid" style={{ margin: 12 }}>
        <StatCard titleKey="one" title="1" valueText="1" />
        <StatCard titleKey="two" title="2" valueText="2" />
        <StatCard titleKey="three" title="3" valueText="3" />
      </StatGrid>,
    )
    const grid = screen.getByTestId('grid')
    expect(flat(grid.props.style)).toMatchObject({ gap: 12, margin: 12 })
    const rows = grid.children as (typeof grid)[]
    // Three cards are cut into slices of two: cards one and two, then card three alone.
    expect(rows).toHaveLength(2)
    for (const row of rows) {
      expect(flat(row.props.style)).toMatchObject({ flexDirection: 'row', gap: 12 })
      const cells = row.children as (typeof grid)[]
      // A row has two cells even when one is empty. With flex 1 on each, a lone card keeps to half
      // the row instead of stretching, and its height follows: 150 wide is 100 high.
      expect(cells).toHaveLength(2)
      for (const cell of cells)
        expect(flat(cell.props.style)).toMatchObject({ flex: 1, aspectRatio: 1.5 })
    }
    // the lone third card stays in the left column, its right neighbour empty
    const lastRow = rows[1].children as (typeof grid)[]
    expect(within(lastRow[0]).getByTestId('card.three')).toBeOnTheScreen()
    expect(lastRow[1].children).toHaveLength(0)
  })
})

describe('HeaderItem', () => {
  // Unlike a plain card value, the header figure keeps its minus, and a null one shows as a dash.
  test.each([
    ['1500000', '1.5M'],
    ['0', '0'],
    ['-5', '-5'],
    [null, '-'],
  ])('value %p shows %p over its label', async (value, shown) => {
    await render(<HeaderItem field="followers" value={value} label="Followers" />)
    const item = screen.getByTestId('header.followers')
    const valueText = within(item).getByTestId('header.followers.value')
    expect(valueText).toHaveTextContent(shown)
    expect(valueText).toHaveStyle({ color: '#FFFFFF', fontSize: 15, fontWeight: '700' })
    const label = within(item).getByTestId('header.followers.label')
    expect(label).toHaveTextContent('Followers')
    expect(label).toHaveStyle({ color: '#BCBCBC', fontSize: 15, fontWeight: '500' })
    // One element to a screen reader, read as the figure and its label.
    expect(item.props.accessible).toBe(true)
    // toBe checks that the label sits on the item itself; for the null case it reads as a dash and
    // then Followers.
    expect(screen.getByLabelText(`${shown} Followers`)).toBe(item)
  })
})
