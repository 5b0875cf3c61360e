/*
 * Tests the preferences page on four levels: the drawn list, the link builders, the tap handlers
 * called directly on a _PagePreferencesState, and the route that builds the page. The handlers
 * work on shared state: the router's attached navigator, the key-value store over AsyncStorage and
 * the process environment. beforeEach therefore gives each test empty storage, a new recording
 * navigator and no link variables, and afterEach puts the environment back. The logout tests
 * follow an answer from the dialog through clearing the store to navigation, and check the order
 * of the last two.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { fireEvent, render, screen, within } from '@testing-library/react-native'
import React from 'react'
import { Linking } from 'react-native'
import type { JsonElement } from 'test-renderer'

import { AppLocalization, Locale } from '../../config/app_localization'
import { AppRouter } from '../../config/app_router'
import { User } from '../../data/models/user'
import { KeyValueStore } from '../../platform/key_value_store'
import type { StackNavigator } from '../../platform/path_router'
import { TransitionType } from '../../platform/path_router'
import { ICON_PATHS } from '../components/icon_paths'
import { DialogUtils } from '../../utils/dialog_utils'
import { PrefUtils } from '../../utils/pref_utils'
import {
  _PagePreferencesState,
  helpMailLink,
  legalPageLink,
  PagePreferences,
  storeReviewLinks,
} from './page_preferences'

const ENV_KEYS = [
  'EXPO_PUBLIC_SUPPORT_MAIL',
  'EXPO_PUBLIC_MAKER_HOST',
  'EXPO_PUBLIC_ANDROID_APP_ID',
  'EXPO_PUBLIC_IOS_STORE_ID',
  'EXPO_PUBLIC_APP_STORE_WEB_HOST',
  'EXPO_PUBLIC_PLAY_STORE_WEB_HOST',
] as const
/**
 * Copied while the module loads, before beforeEach first deletes the variables; a variable that is
 * not set is kept as undefined.
 */
const savedEnv = Object.fromEntries(ENV_KEYS.map(key => [key, process.env[key]]))

/** A navigator that records each call with what the store held for "username" at that moment. */
function recordingNavigator(): StackNavigator & { calls: string[] } {
  // Entries are plain text such as "reset /login" or "pop", so one toEqual checks the kind, path,
  // order and number of calls.
  const calls: string[] = []
  const note = (what: string) => calls.push(what)
  return {
    calls,
    push: path => note(`push ${path}`),
    replace: path => note(`replace ${path}`),
    reset: path => note(`reset ${path}`),
    pop: () => note('pop'),
  }
}

async function persistedKeys(): Promise<string[]> {
  // Waits until the store's writes have reached AsyncStorage, as the next line reads the storage
  // itself and not the store.
  await (await KeyValueStore.getInstance()).whenPersisted()
  return [...(await AsyncStorage.getAllKeys())].sort()
}

// A signed-in device: a name, a profile, a language, stat values and a diamond count.
async function signedIn(diamond: bigint | null): Promise<void> {
  await PrefUtils.saveUsername('Anna')
  await PrefUtils.saveUser(new User(true, 'anna'))
  await PrefUtils.saveLanguage('tr')
  await PrefUtils.saveTheme(1n)
  await PrefUtils.saveStatValueByName('followers', 1200n)
  await PrefUtils.saveStatValueByName('totalEngagement', 4.5)
  await PrefUtils.saveStatValueByName('virality', 'High')
  // With null no diamond entry is written here at all, which differs from a stored 0n.
  if (diamond !== null) await (await KeyValueStore.getInstance()).setWhole('diamond', diamond)
}

let navigator: ReturnType<typeof recordingNavigator>

beforeAll(async () => {
  await AppLocalization.updateLocale(new Locale('en'))
})

beforeEach(async () => {
  // Only recorded calls are cleared here; mock implementations stay, and the AsyncStorage mock
  // needs them.
  jest.clearAllMocks()
  // Two layers have to be emptied: what the store holds in memory and what AsyncStorage holds
  // under it. Values left in memory would otherwise leak into the next test.
  await KeyValueStore.simulateRestart()
  await AsyncStorage.clear()
  navigator = recordingNavigator()
  AppRouter.router.attach(navigator)
  for (const key of ENV_KEYS) delete process.env[key]
})

afterEach(() => {
  jest.restoreAllMocks()
  for (const key of ENV_KEYS) {
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // unset has to be deleted.
    if (savedEnv[key] === undefined) delete process.env[key]
    else process.env[key] = savedEnv[key]
  }
})

// The path data a view draws, in order.
function drawnPaths(node: JsonElement | null): string[] {
  if (node === null) return []
  // Walks the tree depth first, a node's own path before those of its children; text children are
  // strings without props and are dropped.
  const own = typeof node.props.d === 'string' ? [node.props.d as string] : []
  const children = node.children.filter((c): c is JsonElement => typeof c !== 'string')
  return [...own, ...children.flatMap(drawnPaths)]
}

describe('the page', () => {
  test('lists exactly the five entries in order, each with its icon and a divider after it', async () => {
    await render(<PagePreferences />)
    // The pattern takes every test id made of word characters and ending in "Tapped" and every
    // numbered divider, so an added, missing or moved row breaks the comparison; "backButton" does
    // not match.
    const order = screen
      .queryAllByTestId(/^(\w+Tapped|divider\.\d+)$/)
      .map(node => node.props.testID as string)
    expect(order).toEqual([
      'rateUsTapped',
      'divider.0',
      'helpTapped',
      'divider.1',
      'privacyPolicyTapped',
      'divider.2',
      'termsOfUseTapped',
      'divider.3',
      'logoutTapped',
      'divider.4',
    ])
    const rows = [
      ['rateUsTapped', 'ic_favourite', 'rateUs'],
      ['helpTapped', 'ic_question', 'help'],
      ['privacyPolicyTapped', 'ic_privacy', 'privacyPolicy'],
      ['termsOfUseTapped', 'ic_terms', 'termsOfUse'],
      ['logoutTapped', 'ic_logout', 'logout'],
    ] as const
    for (const [testID, icon, key] of rows) {
      const row = screen.getByTestId(testID)
      // Comparing the drawn path data with ICON_PATHS proves which icon is in the row, not merely
      // that there is one.
      expect(drawnPaths(row.toJSON() as JsonElement)).toEqual(ICON_PATHS[icon].paths)
      const title = within(row).getByText(AppLocalization.getString(key))
      expect(title).toHaveStyle({ color: '#BCBCBC', fontSize: 18 })
      expect(row).toHaveAccessibleName(AppLocalization.getString(key))
    }
    expect(screen.getByRole('header')).toHaveTextContent('Preferences')
    expect(screen.getByTestId('PagePreferences')).toBeTruthy()
  })

  test('the back button pops the page', async () => {
    await render(<PagePreferences />)
    await fireEvent.press(screen.getByTestId('backButton'))
    expect(navigator.calls).toEqual(['pop'])
  })
})

describe('links', () => {
  test('the help mail carries the support address and the subject with "%20" for blanks', () => {
    // Set after the import and still seen: the link functions read the environment when called.
    process.env.EXPO_PUBLIC_SUPPORT_MAIL = 'care@maker.example'
    expect(helpMailLink()).toBe('mailto:care@maker.example?subject=Perisvane%20-%20Help')
  })

  test('the legal pages are on the maker host over plain http', () => {
    process.env.EXPO_PUBLIC_MAKER_HOST = 'legal.maker.example'
    expect(legalPageLink('privacy-policy')).toBe('http://legal.maker.example/privacy-policy.html')
    expect(legalPageLink('terms-of-use')).toBe('http://legal.maker.example/terms-of-use.html')
  })

  test.each([
    ['ios', 'itms-apps://store.example/app/id998877?action=write-review', null],
    [
      'android',
      'market://details?id=org.example.app',
      'https://play.example/store/apps/details?id=org.example.app',
    ],
    ['web', 'https://play.example/store/apps/details?id=org.example.app', null],
  ])('rate us on %s opens the write-a-review page of the app itself', (os, link, fallback) => {
    // All four variables are set in each case, so a link built for the wrong platform would show
    // up as a different address. Only the Android case expects a fallback, which is the same
    // address the web case opens directly.
    process.env.EXPO_PUBLIC_IOS_STORE_ID = '998877'
    process.env.EXPO_PUBLIC_ANDROID_APP_ID = 'org.example.app'
    process.env.EXPO_PUBLIC_APP_STORE_WEB_HOST = 'store.example'
    process.env.EXPO_PUBLIC_PLAY_STORE_WEB_HOST = 'play.example'
    expect(storeReviewLinks(os)).toEqual({ link, fallback })
  })
})

describe('help', () => {
  test('opens the mail link when it can be opened', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true)
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined)
    await new _PagePreferencesState(null).helpTapped()
    expect(canOpen).toHaveBeenCalledWith(helpMailLink())
    expect(open).toHaveBeenCalledWith(helpMailLink())
  })

  test('does nothing on a device that cannot open mail links', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false)
    const open = jest.spyOn(Linking, 'openURL')
    await new _PagePreferencesState(null).helpTapped()
    expect(open).not.toHaveBeenCalled()
  })

  test('a failing launcher ends the handler quietly', async () => {
    // The very first call to the launcher already rejects; the handler has to absorb it, since
    // nothing after a press would catch it.
    jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('no launcher'))
    await expect(new _PagePreferencesState(null).helpTapped()).resolves.toBeUndefined()
  })
})

describe('legal pages', () => {
  test.each([
    ['privacyPolicyTapped', 'privacy-policy'],
    ['termsOfUseTapped', 'terms-of-use'],
  ] as const)('%s opens nothing when the link cannot be opened', async (handler, page) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false)
    const open = jest.spyOn(Linking, 'openURL')
    await new _PagePreferencesState(null)[handler]()
    expect(canOpen).toHaveBeenCalledWith(legalPageLink(page))
    expect(open).not.toHaveBeenCalled()
  })
})

describe('logout', () => {
  // Fixes the dialog's outcome: true for yes, false for no, null for closed without an answer, and
  // an Error makes the dialog itself reject.
  function answer(value: boolean | null | Error) {
    return jest.spyOn(DialogUtils, 'showNativeDialogYesNo').mockImplementation(async () => {
      if (value instanceof Error) throw value
      return value
    })
  }

  test('asks with the logout texts', async () => {
    const dialog = answer(false)
    const context = { read: () => null as never }
    const state = new _PagePreferencesState(context)
    await state.logoutTapped()
    expect(dialog).toHaveBeenCalledWith(
      context,
      AppLocalization.getString('logoutDialogDescription'),
      AppLocalization.getString('logoutDialogTitle'),
    )
    expect(AppLocalization.getString('logoutDialogTitle')).not.toBe('')
  })

  test.each([
    ['no', false],
    ['closed without an answer', null],
  ])('answered %s changes nothing', async (_, value) => {
    await signedIn(7n)
    // Compared with the keys after the answer; the name is checked too, since an unchanged key
    // could hold a changed value.
    const before = await persistedKeys()
    answer(value)
    const clear = jest.spyOn(PrefUtils, 'clear')
    await new _PagePreferencesState(null).logoutTapped()
    expect(clear).not.toHaveBeenCalled()
    expect(await persistedKeys()).toEqual(before)
    expect(await PrefUtils.getUsername()).toBe('anna')
    expect(navigator.calls).toEqual([])
  })

  test.each([
    ['a stored diamond count', 7n, 7n],
    ['no diamond count', null, 0n],
  ])(
    'answered yes with %s keeps only "diamond" and "install", then leaves only the login page',
    async (_, diamond, kept) => {
      await signedIn(diamond)
      answer(true)
      const store = await KeyValueStore.getInstance()
      // The starting text tells a reset that never ran from one that found no name, which reads as
      // null.
      let heldAtNavigation: string | null = 'not navigated'
      navigator.reset = path => {
        navigator.calls.push(`reset ${path}`)
        heldAtNavigation = store.getText('username')
      }

      await new _PagePreferencesState(null).logoutTapped()

      expect(navigator.calls).toEqual(['reset /login'])
      expect(await persistedKeys()).toEqual(['@vantorel/diamond', '@vantorel/install'])
      // A device without a count ends with 0n, and the key list above shows that it is written; a
      // count of 7n survives.
      expect(store.getWhole('diamond')).toBe(kept)
      expect(await PrefUtils.isFirstOpen()).toBe(false)
      // signedIn stored "tr", so "en" here shows that the saved language went too.
      expect(await PrefUtils.getLanguage()).toBe('en')
      expect(await PrefUtils.getUser()).toBeNull()
      expect(await PrefUtils.getStatValueByName('followers')).toBeNull()
      // The navigation came only once the store had been cleared.
      expect(heldAtNavigation).toBeNull()
    },
  )

  test.each([
    ['every write', 'multiSet', true],
    ['the removals as well', 'multiRemove', false],
  ] as const)(
    'storage refusing %s: logout reaches the login page exactly when the account is gone',
    async (_, refused, reachesLogin) => {
      await signedIn(7n)
      answer(true)
      // Just one storage method rejects in each case. With multiSet refused the name can still be
      // removed, so logout goes on to the login page; with multiRemove refused the account stays
      // stored and the page must not be left.
      const call = AsyncStorage[refused] as jest.Mock
      const real = call.getMockImplementation()
      call.mockRejectedValue(new Error('quota'))
      try {
        await new _PagePreferencesState(null).logoutTapped()
      } finally {
        // The mock is shared by the tests in this file, so its former implementation has to return
        // even when the handler throws.
        call.mockImplementation(real)
      }
      expect(navigator.calls).toEqual(reachesLogin ? ['reset /login'] : [])
      // After the restart the name is read from what the storage kept, not from memory, which is
      // what the user would meet on the next start.
      await KeyValueStore.simulateRestart()
      expect(await PrefUtils.getUsername()).toBe(reachesLogin ? '' : 'anna')
    },
  )

  test('a failed clearing keeps the page: no navigation, no message', async () => {
    answer(true)
    jest.spyOn(PrefUtils, 'clear').mockRejectedValue(new Error('disk full'))
    const log = jest.spyOn(console, 'log')
    const error = jest.spyOn(console, 'error')
    await expect(new _PagePreferencesState(null).logoutTapped()).resolves.toBeUndefined()
    expect(navigator.calls).toEqual([])
    expect(log).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })

  test('a failed dialog ends the handler before anything is cleared', async () => {
    answer(new Error('no dialog'))
    // A question that failed counts as no consent, so clear must not even be called.
    const clear = jest.spyOn(PrefUtils, 'clear')
    await expect(new _PagePreferencesState(null).logoutTapped()).resolves.toBeUndefined()
    expect(clear).not.toHaveBeenCalled()
    expect(navigator.calls).toEqual([])
  })
})

test('"/preferences" builds the preferences page, sliding in from the left', () => {
  AppRouter.init()
  // init has to come first, as it sets up the routes that generate looks up. The result wraps the
  // page, so the page is found as the wrapper's child and compared by component type without being
  // rendered.
  const generated = AppRouter.router.generate(null, '/preferences')
  const wrapper = generated?.page as React.ReactElement<{ child: React.ReactElement }>
  expect(wrapper.props.child.type).toBe(PagePreferences)
  expect(generated?.transitionType).toBe(TransitionType.inFromLeft)
})
