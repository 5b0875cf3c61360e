// The icons of every page group as the app draws them: in the app object's icon colour (the
// accent), except where a page gives an icon its own colour.
import AsyncStorage from '@react-native-async-storage/async-storage'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'

import { AppRouter, SEARCH_ROUTE } from '../../../config/app_router'
import { User } from '../../../data/models/user'
import { AdRepository } from '../../../data/repositories/ad_repository'
import { UserRepository } from '../../../data/repositories/user_repository'
import { App } from '../../../main'
import { KeyValueStore } from '../../../platform/key_value_store'
import { ThemeData } from '../../../platform/theme_data'
import { EncodeUtils } from '../../../utils/encode_utils'
import { sampleAd } from '../../screens/page_profile_test_kit'
import { tintsOf } from '../render_nodes'
import { appThemeOf } from './app_theme'
import { DarkTheme } from './dark_theme'

const accent = '#EE1D52'
const white = '#FFFFFF'
const grey = '#BCBCBC'

const ad = sampleAd

function account(username: string): User {
  return new User(false, username, { userId: '7', followers: 10n, followings: 2n, videos: 1n })
}

beforeEach(async () => {
  await KeyValueStore.simulateRestart()
  await AsyncStorage.clear()
  jest.spyOn(console, 'log').mockImplementation(() => {})
  // The profile stays loading: its icons are there from the start, and nothing redraws later.
  jest
    .spyOn(UserRepository.prototype, 'getUserDetails')
    .mockReturnValue(new Promise<User>(() => {}))
  jest.spyOn(UserRepository.prototype, 'getUserForSearch').mockResolvedValue(account('kai'))
  jest.spyOn(UserRepository.prototype, 'getStalkers').mockResolvedValue([])
  jest.spyOn(AdRepository.prototype, 'fetchAd').mockResolvedValue(ad)
})

afterEach(() => jest.restoreAllMocks())

/** The app started as a user meets it, then at `path`; `ready` is on the screen when done. */
async function openApp(path: string, ready: string): Promise<void> {
  await render(<App />)
  await screen.findByTestId('PageLogin')
  await act(async () => AppRouter.router.navigate(null, path))
  await screen.findByTestId(ready)
}

function tintOf(testID: string): string[] {
  // Decorative icons are hidden from screen readers, so the lookup includes hidden elements.
  return tintsOf(screen.getByTestId(testID, { includeHiddenElements: true }).toJSON())
}

test('the app object recolours all three icon themes in the accent and flattens app bars', () => {
  const state = new DarkTheme().data
  expect(state.iconTheme.color).toBe(white)
  const app = appThemeOf(state)
  for (const icons of [app.iconTheme, app.primaryIconTheme, app.accentIconTheme]) {
    expect(icons.toString()).toBe(state.iconTheme.copyWith({ color: accent }).toString())
  }
  expect(app.appBarElevation).toBe(0)
  // Only the icon themes and the app bar change.
  const restored = app.copyWith({
    iconTheme: state.iconTheme,
    primaryIconTheme: state.primaryIconTheme,
    accentIconTheme: state.accentIconTheme,
    appBarElevation: state.appBarElevation,
  })
  expect(restored.equals(state)).toBe(true)
  expect(appThemeOf(ThemeData.dark()).iconTheme.color).toBe(ThemeData.dark().accentColor)
})

describe.each<
  [string, string, string, readonly (readonly [string, string])[], () => Promise<void>]
>([
  [
    'the profile page',
    '/profile/anna',
    'adBox',
    [
      ['menuTapped', accent],
      ['searchTapped', accent],
      ['sponsoredStar', grey],
    ],
    async () => {},
  ],
  [
    'the search bar',
    SEARCH_ROUTE,
    'searchField',
    [
      ['backButton', accent],
      ['searchTapped', accent],
    ],
    async () => {},
  ],
  [
    'a found account',
    SEARCH_ROUTE,
    'searchField',
    [
      ['backButton', accent],
      ['shareTapped', accent],
    ],
    async () => {
      await fireEvent.changeText(screen.getByTestId('searchField'), 'kai')
      await fireEvent(screen.getByTestId('searchField'), 'submitEditing')
      await screen.findByTestId('shareTapped')
    },
  ],
  [
    'the stalkers page',
    '/stalkersa',
    'infoTapped',
    [
      ['backButton', accent],
      ['infoTapped', accent],
    ],
    async () => {},
  ],
  [
    'the sponsored-app page',
    '/adPage/' + EncodeUtils.encodeObject(ad),
    'PageAd',
    [
      ['closeTapped', white],
      ['sponsoredStar', grey],
    ],
    async () => {},
  ],
])('%s', (_, path, ready, icons, then) => {
  test.each(icons)('%s is drawn in %s', async (testID, colour) => {
    await openApp(path, ready)
    await then()
    expect(tintOf(testID)).toEqual([colour])
  })
})
