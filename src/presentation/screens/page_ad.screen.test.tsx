/*
 * Presses the download button of the sponsored-app page and reads the names it gives screen
 * readers. BlocAnalytics runs over a fake repository and Linking is stubbed, so a test can see the
 * store address and the posted click without leaving the app. The locale is shared by both tests:
 * it is set to English first, and the Turkish test has to put it back.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native'
import React from 'react'
import { Linking, Platform } from 'react-native'

import { BlocAnalytics } from '../../bloc/analytics/bloc_analytics'
import { AppLocalization, Locale } from '../../config/app_localization'
import { Ad } from '../../data/models/ad'
import type { AnalyticsRepository } from '../../data/repositories/analytics_repository'
import { BlocProvider } from '../../platform/bloc_react'
import { PageAd, PageAdNotFound } from './page_ad'

const ad = new Ad(
  'http://127.0.0.1:8787/static/ad/icon.png',
  'http://127.0.0.1:8787/static/ad/logo.png',
  '<b>Lumaclip</b> edits your clips',
  '1234567890',
  'com.lumaclip.app',
)

beforeAll(async () => {
  await AppLocalization.updateLocale(new Locale('en'))
})

beforeEach(() => jest.clearAllMocks())
afterEach(() => jest.restoreAllMocks())

test(`on ${Platform.OS} each download opens the app's own store page and posts one click`, async () => {
  const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true)
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined)
  const repository = { postUser: jest.fn(async () => {}), postAdClick: jest.fn(async () => {}) }
  const bloc = new BlocAnalytics(repository as unknown as AnalyticsRepository)
  await render(
    <BlocProvider type={BlocAnalytics} create={() => bloc}>
      <PageAd ad={ad} />
    </BlocProvider>,
  )

  const download = screen.getByTestId('downloadTapped')
  expect(download).toHaveTextContent('Download')
  await fireEvent.press(download)
  await fireEvent.press(download)
  // The presses start a chain of promises. Ten microtask turns let it finish, inside act so that
  // state updates settle too, before the calls are counted.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve()
  })

  const store =
    Platform.OS === 'ios'
      ? 'https://apps.apple.com/app/id1234567890'
      : 'https://play.google.com/store/apps/details?id=com.lumaclip.app'
  // Two presses give two entries: a second download is neither swallowed nor merged with the
  // first.
  expect(canOpen.mock.calls).toEqual([[store], [store]])
  expect(open.mock.calls).toEqual([[store], [store]])
  expect(repository.postAdClick).toHaveBeenCalledTimes(2)
  expect(screen.getByTestId('PageAd')).toBeTruthy()
})

test('in Turkish the buttons have Turkish names, and the pictures say nothing', async () => {
  await AppLocalization.updateLocale(new Locale('tr'))
  try {
    const repository = { postUser: jest.fn(async () => {}), postAdClick: jest.fn(async () => {}) }
    const bloc = new BlocAnalytics(repository as unknown as AnalyticsRepository)
    const view = await render(
      <BlocProvider type={BlocAnalytics} create={() => bloc}>
        <PageAd ad={ad} />
      </BlocProvider>,
    )
    expect(screen.getByRole('button', { name: 'Kapat' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'İndir' })).toBeTruthy()
    const pictures = screen.root?.queryAll(node => node.type === 'ViewManagerAdapter_ExpoImage')
    expect(pictures).toHaveLength(2)
    for (const picture of pictures ?? []) expect(isHiddenFromAccessibility(picture)).toBe(true)
    // The pattern matches a label of one character or more, so the list proves that the two
    // buttons are the only labelled nodes found.
    expect(screen.queryAllByLabelText(/./).map(node => node.props.accessibilityLabel)).toEqual([
      'Kapat',
      'İndir',
    ])

    // The not-found page replaces the tree without a BlocProvider, so it has to draw without
    // BlocAnalytics.
    await view.rerender(<PageAdNotFound />)
    expect(screen.getByRole('button', { name: 'Kapat' })).toBeTruthy()
    expect(screen.getByText('Sponsorlu uygulama bulunamadı')).toBeTruthy()
  } finally {
    // Runs after a failed expectation as well, so Turkish does not leak into later tests.
    await AppLocalization.updateLocale(new Locale('en'))
  }
})
