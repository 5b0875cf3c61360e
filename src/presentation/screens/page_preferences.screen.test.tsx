/*
 * Runs the preferences page against the platform the test run reports, so the expected links and
 * the logout test depend on whether that is iOS; everything else is held to the Android behaviour.
 * Calls that would leave the app are replaced by spies, while preferences go through the real
 * PrefUtils and navigation goes through the real router into a recorder. The tests share that
 * recorder's list and the stored keys, which are reset before each test. Handlers start work they
 * do not always wait for, so the tests drain pending promises before checking results.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import * as WebBrowser from 'expo-web-browser'
import React from 'react'
import type { AlertButton } from 'react-native'
import { Alert, Linking, Platform } from 'react-native'

import { AppLocalization, Locale } from '../../config/app_localization'
import { AppRouter } from '../../config/app_router'
import { KeyValueStore } from '../../platform/key_value_store'
import { DialogHost } from '../../platform/dialog_host'
import type { StackNavigator } from '../../platform/path_router'
import { PrefUtils } from '../../utils/pref_utils'
import { _PagePreferencesState, PagePreferences } from './page_preferences'

const ios = Platform.OS === 'ios'

let navigation: string[]

/**
 * The closures read the module variable when called, not when the navigator is built, so they
 * write to whichever array the current test's setup assigned.
 */
function recordingNavigator(): StackNavigator {
  return {
    push: path => navigation.push(`push ${path}`),
    replace: path => navigation.push(`replace ${path}`),
    reset: path => navigation.push(`reset ${path}`),
    pop: () => navigation.push('pop'),
  }
}

/**
 * Ten microtask turns let chained promise callbacks finish, inside act so that state updates they
 * cause are applied. No timers are advanced, so work waiting on a timer would not complete here.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve()
  })
}

function deferred<T>() {
  // The Promise executor runs synchronously, so the placeholder has already been replaced by the
  // real resolver when the object is returned.
  let resolve: (value: T) => void = () => {}
  const promise = new Promise<T>(r => (resolve = r))
  return { promise, resolve }
}

beforeAll(async () => {
  await AppLocalization.updateLocale(new Locale('en'))
})

beforeEach(async () => {
  jest.clearAllMocks()
  await KeyValueStore.simulateRestart()
  await AsyncStorage.clear()
  navigation = []
  AppRouter.router.attach(recordingNavigator())
  // The values are set after the page module was imported, so these tests need Settings to read
  // them when a link is built.
  process.env.EXPO_PUBLIC_IOS_STORE_ID = '998877'
  process.env.EXPO_PUBLIC_ANDROID_APP_ID = 'org.example.app'
  process.env.EXPO_PUBLIC_MAKER_HOST = 'legal.maker.example'
})

afterEach(() => {
  jest.restoreAllMocks()
  delete process.env.EXPO_PUBLIC_IOS_STORE_ID
  delete process.env.EXPO_PUBLIC_ANDROID_APP_ID
  delete process.env.EXPO_PUBLIC_MAKER_HOST
})

describe(`rate us on ${Platform.OS}`, () => {
  test("opens the store's write-a-review page of the app itself, without waiting", async () => {
    // The promise never settles. If the press handler awaited the launch, nothing after it could
    // run, yet the page must still be there.
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(() => new Promise(() => {}))
    await render(<PagePreferences />)
    await fireEvent.press(screen.getByTestId('rateUsTapped'))
    expect(open.mock.calls).toEqual([
      [
        ios
          ? 'itms-apps://apps.apple.com/app/id998877?action=write-review'
          : 'market://details?id=org.example.app',
      ],
    ])
    expect(screen.getByTestId('PagePreferences')).toBeTruthy()
  })

  test('without the store app, falls back to the web store page where the platform has one', async () => {
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValueOnce(new Error('No Activity found'))
      .mockResolvedValue(undefined)
    // The handler returns nothing to await, so the rejection and the second launch are only
    // reached through settle.
    new _PagePreferencesState(null).rateUsTapped()
    await settle()
    // The first call is the store link that was made to fail, so slicing it off leaves the
    // fallback: one web link on Android, none on iOS.
    expect(open.mock.calls.slice(1)).toEqual(
      ios ? [] : [['https://play.google.com/store/apps/details?id=org.example.app']],
    )
  })
})

describe(`the legal pages on ${Platform.OS}`, () => {
  test.each([
    ['privacyPolicyTapped', 'http://legal.maker.example/privacy-policy.html'],
    ['termsOfUseTapped', 'http://legal.maker.example/terms-of-use.html'],
  ] as const)(
    '%s opens %s (in the in-app browser on iOS) and completes once it has opened',
    async (handler, link) => {
      jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true)
      // Both openers hang on this one promise, so the same steps work on either platform: the
      // handler must stay pending until it resolves, which shows that the launch is awaited.
      const launched = deferred<void>()
      const openURL = jest.spyOn(Linking, 'openURL').mockReturnValue(launched.promise)
      const browser = jest
        .spyOn(WebBrowser, 'openBrowserAsync')
        .mockReturnValue(
          launched.promise.then(
            () => ({ type: 'opened' }) as unknown as WebBrowser.WebBrowserResult,
          ),
        )

      let done = false
      void new _PagePreferencesState(null)[handler]().then(() => (done = true))
      await settle()
      expect(done).toBe(false)
      launched.resolve()
      await settle()
      expect(done).toBe(true)

      if (ios) {
        expect(browser.mock.calls).toEqual([[link]])
        expect(openURL).not.toHaveBeenCalled()
      } else {
        expect(openURL.mock.calls).toEqual([[link]])
        expect(browser).not.toHaveBeenCalled()
      }
    },
  )
})

describe(`logout on ${Platform.OS}`, () => {
  const title = () => AppLocalization.getString('logoutDialogTitle')
  const description = () => AppLocalization.getString('logoutDialogDescription')

  async function signedIn(): Promise<void> {
    await PrefUtils.saveUsername('anna')
    // A stat is stored beside the name so that logout can be seen to remove more than the
    // username.
    await PrefUtils.saveStatValueByName('followers', 10n)
  }

  if (ios) {
    function captureAlert() {
      const shown: { title: string; message: string; buttons: AlertButton[] }[] = []
      // The fake alert presses nothing and appends what it was given, so a test picks the answer
      // itself by calling a button's onPress.
      jest.spyOn(Alert, 'alert').mockImplementation((t, m, buttons) => {
        shown.push({ title: t, message: m ?? '', buttons: buttons ?? [] })
      })
      return shown
    }

    test('the native alert asks; "No" changes nothing and "Yes" clears and leaves for login', async () => {
      await signedIn()
      const shown = captureAlert()
      await render(<PagePreferences />)

      await fireEvent.press(screen.getByTestId('logoutTapped'))
      expect(shown).toHaveLength(1)
      expect(shown[0].title).toBe(title())
      expect(shown[0].message).toBe(description())
      expect(shown[0].buttons.map(b => b.text)).toEqual(['Yes', 'No'])
      // Buttons are listed as Yes, No, so index 1 declines. The second logout press below adds
      // shown[1], whose index 0 confirms.
      await act(async () => shown[0].buttons[1].onPress?.())
      await settle()
      expect(navigation).toEqual([])
      expect(await PrefUtils.getUsername()).toBe('anna')

      await fireEvent.press(screen.getByTestId('logoutTapped'))
      await act(async () => shown[1].buttons[0].onPress?.())
      await settle()
      expect(navigation).toEqual(['reset /login'])
      expect(await PrefUtils.getUsername()).toBe('')
      expect(await PrefUtils.getStatValueByName('followers')).toBeNull()
    })
  } else {
    test('our dialog asks; a tap beside it and "No" change nothing, "Yes" leaves for login', async () => {
      await signedIn()
      // The dialog is looked up in the rendered tree, so its host has to be mounted next to the
      // page.
      await render(
        <>
          <PagePreferences />
          <DialogHost />
        </>,
      )

      await fireEvent.press(screen.getByTestId('logoutTapped'))
      const dialog = screen.getByTestId('dialog')
      expect(dialog).toHaveTextContent(title(), { exact: false })
      expect(dialog).toHaveTextContent(description(), { exact: false })
      // The shade sits beside the modal dialog, out of the accessibility tree.
      await fireEvent.press(screen.getByTestId('dialog.barrier', { includeHiddenElements: true }))
      await settle()
      expect(screen.queryByTestId('dialog')).toBeNull()

      await fireEvent.press(screen.getByTestId('logoutTapped'))
      await fireEvent.press(screen.getByTestId('dialog.no'))
      await settle()
      expect(navigation).toEqual([])
      expect(await PrefUtils.getUsername()).toBe('anna')

      await fireEvent.press(screen.getByTestId('logoutTapped'))
      await fireEvent.press(screen.getByTestId('dialog.yes'))
      await settle()
      // The list holds this single entry although logout was pressed three times, so neither the
      // shade nor "No" navigated.
      expect(navigation).toEqual(['reset /login'])
      expect(await PrefUtils.getUsername()).toBe('')
      expect(await PrefUtils.getStatValueByName('followers')).toBeNull()
    })
  }
})
