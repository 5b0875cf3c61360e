/*
 * Renders the stalkers page over a stubbed request and checks what depends on the drawn output:
 * the information dialog and the gaps inside a row. The dialog differs by platform, so a run on
 * iOS registers the test of the native alert and a run elsewhere the test of the app's own dialog,
 * which needs a `DialogHost` beside the page. The row test swaps the empty answer for one entry
 * and adds up the flattened styles of the row and its children.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'
import type { AlertButton } from 'react-native'
import { Alert, Platform, StyleSheet } from 'react-native'
import type { JsonElement } from 'test-renderer'

import { AppLocalization, Locale } from '../../config/app_localization'
import { Stalker } from '../../data/models/stalker'
import { UserRepository } from '../../data/repositories/user_repository'
import { Bloc } from '../../platform/bloc'
import { DialogHost } from '../../platform/dialog_host'
import { PageStalkers } from './page_stalkers'

// The expected title "Info" is English, so the locale has to be loaded before a page draws.
beforeAll(async () => {
  await AppLocalization.updateLocale(new Locale('en'))
})

beforeEach(() => {
  jest.clearAllMocks()
  // Whatever the list does, the dialog does not depend on it.
  jest.spyOn(UserRepository.prototype, 'getStalkers').mockResolvedValue([])
  Bloc.observer = null
})

afterEach(() => jest.restoreAllMocks())

/**
 * A function, because `beforeAll` loads the locale after this line has run; a constant would look
 * the text up too early.
 */
const description = () => AppLocalization.getString('stalkersDescription')

if (Platform.OS === 'ios') {
  test('on ios the information button shows the native alert with one "OK" button', async () => {
    const shown: { title: string; message: string | undefined; buttons: AlertButton[] }[] = []
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      shown.push({ title, message, buttons: buttons ?? [] })
    })
    await render(<PageStalkers />)
    await fireEvent.press(screen.getByTestId('infoTapped'))
    expect(shown.map(s => [s.title, s.message, s.buttons.map(b => b.text)])).toEqual([
      ['Info', description(), ['OK']],
    ])
  })
} else {
  test('on android the information button shows our dialog without a button, closed beside it', async () => {
    await render(
      <>
        <PageStalkers />
        <DialogHost />
      </>,
    )
    await fireEvent.press(screen.getByTestId('infoTapped'))
    const dialog = screen.getByTestId('dialog')
    // Title and description are joined without a space, as the texts inside the dialog are read
    // one after the other.
    expect(dialog).toHaveTextContent('Info' + description())
    expect(screen.queryByTestId('dialog.ok')).toBeNull()
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull()
    // The shade sits beside the modal dialog, out of the accessibility tree.
    await fireEvent.press(screen.getByTestId('dialog.barrier', { includeHiddenElements: true }))
    // Gives pending promises, and the redraws they cause, a turn before the dialog is looked for
    // again.
    await act(async () => {})
    expect(screen.queryByTestId('dialog')).toBeNull()
    expect(screen.getByTestId('PageStalkers')).toBeTruthy()
  })
}

function flat(style: unknown): Record<string, number | string | undefined> {
  return (StyleSheet.flatten(style as never) ?? {}) as Record<string, number | string | undefined>
}

/** The space a style keeps on one side, from its own margin or padding and the wider setting. */
function side(style: Record<string, number | string | undefined>, kind: string, edge: string) {
  // The narrowest setting wins: `paddingLeft` before `paddingHorizontal` before `padding`, and 0
  // when none is set.
  const own = style[kind + edge] ?? style[kind + 'Horizontal'] ?? style[kind] ?? 0
  return Number(own)
}

test('a row: 24 before the rank, the picture right after it, 12 before the texts, 12 after', async () => {
  jest.spyOn(UserRepository.prototype, 'getStalkers').mockResolvedValue([
    Stalker.fromJson({
      profilePicture: 'http://127.0.0.1:8787/static/avatars/zoe.png',
      stalkerUsername: 'zoe',
      timestamp: '2026-01-01T00:00:00Z',
    }),
  ])
  await render(<PageStalkers />)
  const row = await screen.findByTestId('stalker.0')
  // Taken by position, since these children carry no test ids: a new child in the row would shift
  // the names.
  const [rank, picture, texts] = row.children as unknown as JsonElement[]
  const r = flat(row.props.style)
  const [rs, ps, ts] = [rank, picture, texts].map(child => flat(child.props.style))
  expect(r.flexDirection).toBe('row')
  expect(rank.children).toEqual(['1.'])
  expect([ps.width, ps.height]).toEqual([60, 60])
  // Both neighbours can add to a gap: before the rank it is the row's padding of 24 plus the
  // rank's margin of 0. The row's border and the space outside it are not counted.
  const gaps = {
    beforeRank: side(r, 'padding', 'Left') + side(rs, 'margin', 'Left'),
    rankToPicture: side(rs, 'margin', 'Right') + side(ps, 'margin', 'Left'),
    pictureToTexts: side(ps, 'margin', 'Right') + side(ts, 'margin', 'Left'),
    afterTexts: side(ts, 'margin', 'Right') + side(r, 'padding', 'Right'),
  }
  expect(gaps).toEqual({ beforeRank: 24, rankToPicture: 0, pictureToTexts: 12, afterTexts: 12 })
})
