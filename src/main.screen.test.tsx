/*
 * Mounts the whole app and checks it from the outside: the start-up steps, the page that a stored
 * or missing name leads to, the routes, a change of language and the dialogs on Android. A typical
 * test fills the store, mounts App, waits for a page and then presses, types or navigates. The
 * router, navigationRef and dialogStack are shared by all the tests, so the clean-up closes
 * whatever dialog a test leaves open. The profile page is replaced by a plain text, and spies
 * answer the existence check where a test sends one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import * as ScreenOrientation from 'expo-screen-orientation'
import React from 'react'
import { Alert, DeviceEventEmitter, Platform, StatusBar } from 'react-native'

import { BlocLocalization, SupportedLanguage } from './bloc/localization/bloc_localization'
import { SimpleBlocDelegate } from './bloc/simple_bloc_delegate'
import { AppRouter, navigationRef } from './config/app_router'
import { UserRepository } from './data/repositories/user_repository'
import { App, main, _AppState } from './main'
import { Bloc } from './platform/bloc'
import { dialogStack } from './platform/dialog_host'
import { KeyValueStore } from './platform/key_value_store'
import { DialogUtils } from './utils/dialog_utils'
import { PrefUtils } from './utils/pref_utils'

// The profile page goes to the server as soon as it opens; here it only shows what it was given.
jest.mock('./presentation/screens/page_profile', () => {
  // Jest moves the mock above the imports, so the factory has to load Text itself instead of using
  // an import of this file.
  const { Text } = jest.requireActual('react-native')
  return {
    PageProfile: ({ profileUsername }: { profileUsername: string }) => (
      <Text testID="PageProfile">{profileUsername}</Text>
    ),
  }
})

let lines: string[]

beforeEach(async () => {
  await KeyValueStore.simulateRestart()
  await AsyncStorage.clear()
  // Forgets the recorded calls of the mocked modules but keeps their behaviour, so a check on
  // lockAsync sees the calls of its own test.
  jest.clearAllMocks()
  lines = []
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '))
  })
})

afterEach(async () => {
  // The stack outlives the mounted app: the busy-overlay test ends with its overlay open, which
  // would otherwise still be there in the next test. It is emptied before the mocks are restored,
  // so that anything printed on closing is still captured.
  await act(async () => dialogStack.popAll())
  jest.restoreAllMocks()
})

function currentPath(): string | undefined {
  // Gives the path that was asked for, such as '/profile/abc', from the route's parameters;
  // undefined while there is no current route.
  return navigationRef.getCurrentRoute()?.params?.path
}

async function startApp(): Promise<void> {
  await render(<App />)
}

describe('start-up', () => {
  test('the steps run in order, and read nothing from the store', () => {
    const getAllKeys = jest.spyOn(AsyncStorage, 'getAllKeys')
    // Emptied first, because an observer left by an earlier start would satisfy the check below by
    // itself.
    Bloc.observer = null
    // Run without rendering, so no page can touch the store and the getAllKeys check covers the
    // start-up steps alone.
    new _AppState().initState()
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(
      ScreenOrientation.OrientationLock.PORTRAIT_UP,
    )
    expect(Bloc.observer).toBeInstanceOf(SimpleBlocDelegate)
    expect(AppRouter.router.match('/login')).not.toBeNull()
    expect(getAllKeys).not.toHaveBeenCalled()
  })

  test('main hands over the root view', () => {
    expect(main()).toBe(App)
  })

  test('an orientation the platform refuses changes nothing', async () => {
    // Refuses a single call, the one made at start-up; reaching the login page shows that the
    // rejection does not stop the app.
    jest.mocked(ScreenOrientation.lockAsync).mockRejectedValueOnce(new Error('refused'))
    await startApp()
    expect(await screen.findByTestId('PageLogin')).toBeOnTheScreen()
  })
})

describe('the way in', () => {
  test('a first start shows the splash, then the login page in English', async () => {
    // The spy only records and the router works as usual. The second argument of each call is the
    // path, so the list gives the pages in the order they were opened.
    const generate = jest.spyOn(AppRouter.router, 'generate')
    await startApp()
    expect(await screen.findByTestId('PageLogin')).toBeOnTheScreen()
    expect(generate.mock.calls.map(([, path]) => path)).toEqual(['/', '/login'])
    expect(currentPath()).toBe('/login')
    expect(await screen.findByText('Welcome to Vantorel')).toBeOnTheScreen()
    expect(screen.getByTestId('continueTapped')).toHaveTextContent('Continue')
    expect(lines).toContain('SupportedLanguage.EN')
    // The splash replaced itself: nothing to go back to.
    expect(navigationRef.canGoBack()).toBe(false)
  })

  test('a stored "tr" shows the Turkish texts', async () => {
    await PrefUtils.saveLanguage('tr')
    // Comes after the save, so that the app has to find the value the way a new start would.
    await KeyValueStore.simulateRestart()
    await startApp()
    expect(await screen.findByText("Vantorel'e Hoş Geldiniz")).toBeOnTheScreen()
    expect(screen.getByTestId('continueTapped')).toHaveTextContent('Devam Et')
  })

  test('a stored name skips the login page', async () => {
    await PrefUtils.saveUsername('abc')
    await KeyValueStore.simulateRestart()
    await startApp()
    expect(await screen.findByTestId('PageProfile')).toHaveTextContent('abc')
    expect(currentPath()).toBe('/profile/abc')
    expect(screen.queryByTestId('PageLogin')).not.toBeOnTheScreen()
  })

  test('an empty continue sends nothing', async () => {
    const exists = jest.spyOn(UserRepository.prototype, 'isUserExists')
    await startApp()
    await fireEvent.press(await screen.findByTestId('continueTapped'))
    expect(exists).not.toHaveBeenCalled()
    // Checked besides the repository call, so that an event sent without reaching the repository
    // would fail the test too.
    expect(lines.some(l => l.startsWith('EventUserIsExists'))).toBe(false)
    expect(currentPath()).toBe('/login')
  })

  test('while the check runs the busy indicator stands in place of the button', async () => {
    // The promise hands its resolve function to this variable as soon as it is built, and the
    // check then stays pending until the test calls it. The empty function only fills the variable
    // until then.
    let answer: (exists: boolean) => void = () => {}
    jest
      .spyOn(UserRepository.prototype, 'isUserExists')
      .mockReturnValue(new Promise<boolean>(resolve => (answer = resolve)))
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {})
    await startApp()
    await fireEvent.changeText(await screen.findByTestId('usernameField'), 'nobody')
    // Submitting from the keyboard starts the same check as the button, which the other tests
    // press.
    await fireEvent(screen.getByTestId('usernameField'), 'submitEditing')
    expect(await screen.findByTestId('progressBar')).toBeOnTheScreen()
    expect(screen.queryByTestId('continueTapped')).not.toBeOnTheScreen()
    // The field stays editable.
    expect(screen.getByTestId('usernameField')).toHaveDisplayValue('nobody')
    await act(async () => answer(false))
    // Beneath the dialog, where assistive tech does not reach while it is open.
    expect(
      await screen.findByTestId('continueTapped', { includeHiddenElements: true }),
    ).toBeOnTheScreen()
    // On iOS the message is the title of the native alert, with an empty text, and is read from
    // the spy. Elsewhere the app draws the dialog itself, so it is found on the screen.
    if (Platform.OS === 'ios') {
      expect(alert).toHaveBeenCalledWith(
        "We couldn't find this username",
        '',
        expect.any(Array),
        expect.anything(),
      )
    } else {
      expect(screen.getByTestId('dialog')).toHaveTextContent("We couldn't find this username")
    }
  })

  test('an existing name typed with capitals is stored lower-cased and opens its profile as typed', async () => {
    jest.spyOn(UserRepository.prototype, 'isUserExists').mockResolvedValue(true)
    await startApp()
    await fireEvent.changeText(await screen.findByTestId('usernameField'), 'Some.Name')
    await fireEvent.press(screen.getByTestId('continueTapped'))
    // The profile page gets the name as typed, capitals and all.
    expect(await screen.findByTestId('PageProfile')).toHaveTextContent('Some.Name')
    expect(currentPath()).toBe('/profile/Some.Name')
    expect(await PrefUtils.getUsername()).toBe('some.name')
    // The profile took the place of the login page, so back does not lead there again.
    expect(navigationRef.canGoBack()).toBe(false)
  })
})

describe('routes', () => {
  // A profile path needs exactly one segment after '/profile': the second path has none and the
  // third has one too many.
  test.each(['/stalkers', '/profile', '/profile/a/b', '/nowhere'])(
    '%s opens the not-found page',
    async path => {
      await startApp()
      // Waits until the splash has moved on; its own step to the login page could otherwise come
      // after the navigation below and disturb the stack.
      await screen.findByTestId('PageLogin')
      await act(async () => AppRouter.router.navigate(null, path))
      expect(await screen.findByText('Not Found')).toBeOnTheScreen()
      expect(screen.getByTestId('PageNotFound')).toBeOnTheScreen()
      expect(navigationRef.canGoBack()).toBe(true)
      // Returns to the login page because the not-found page was put above it rather than in its
      // place.
      await act(async () => AppRouter.router.pop(null))
      expect(currentPath()).toBe('/login')
    },
  )

  test('clear-stack leaves only the new page', async () => {
    await startApp()
    await screen.findByTestId('PageLogin')
    // Makes the stack two pages deep, so that clearing it has something to remove.
    await act(async () => AppRouter.router.navigate(null, '/nowhere'))
    await act(async () => AppRouter.router.navigate(null, '/login', { clearStack: true }))
    expect(currentPath()).toBe('/login')
    expect(navigationRef.canGoBack()).toBe(false)
  })

  test('every page, the not-found page too, asks for the transparent bar with white icons', async () => {
    const style = jest.spyOn(StatusBar, 'setBarStyle')
    const colour = jest.spyOn(StatusBar, 'setBackgroundColor')
    await startApp()
    await screen.findByTestId('PageLogin')
    // Counted once the splash and the login page have asked for their style, so that the next page
    // must add exactly one call.
    const afterTwoPages = style.mock.calls.length
    expect(afterTwoPages).toBeGreaterThanOrEqual(2)
    await act(async () => AppRouter.router.navigate(null, '/nowhere'))
    expect(style.mock.calls.length).toBe(afterTwoPages + 1)
    expect(style).toHaveBeenLastCalledWith('light-content')
    // The colour is set on Android only; its leading 00 is the alpha, fully transparent, and false
    // asks for no animation.
    if (Platform.OS === 'android') expect(colour).toHaveBeenLastCalledWith('#00000000', false)
    else expect(colour).not.toHaveBeenCalled()
  })

  test('a new language state redraws the open page with its texts and keeps its state', async () => {
    const blocs: BlocLocalization[] = []
    // Taken before the spy is in place, since calling the method by name inside the replacement
    // would run the replacement again without end.
    const add = BlocLocalization.prototype.add
    jest.spyOn(BlocLocalization.prototype, 'add').mockImplementation(function (
      this: BlocLocalization,
      event: SupportedLanguage,
    ) {
      // The app builds its bloc internally; recording the receiver gives the test that instance.
      // An event is added during start-up, so blocs[0] is there when the test needs it.
      blocs.push(this)
      add.call(this, event)
    })
    await startApp()
    // The typed text lives in the open page, so it would be lost if the language change mounted
    // the page anew instead of redrawing it.
    await fireEvent.changeText(await screen.findByTestId('usernameField'), 'kept')
    expect(screen.getByText('Welcome to Vantorel')).toBeOnTheScreen()
    await act(async () => blocs[0].add(SupportedLanguage.TR))
    expect(await screen.findByText("Vantorel'e Hoş Geldiniz")).toBeOnTheScreen()
    expect(screen.getByTestId('usernameField')).toHaveDisplayValue('kept')
    expect(currentPath()).toBe('/login')
  })
})

// iOS shows the native alert, which the system keeps modal; elsewhere the dialogs are ours.
;(Platform.OS === 'android' ? describe : describe.skip)('dialogs over a page, on android', () => {
  /** Starts the app with a page above the login page, so that back has somewhere to go. */
  async function overAPage(): Promise<void> {
    await startApp()
    await screen.findByTestId('PageLogin')
    await act(async () => AppRouter.router.navigate(null, '/nowhere'))
    await screen.findByTestId('PageNotFound')
  }

  async function open<T>(show: () => Promise<T>): Promise<{ settled: boolean; value?: T }> {
    const result: { settled: boolean; value?: T } = { settled: false }
    await act(async () => {
      // Not awaited, because the promise settles only when the dialog closes and waiting here
      // would hang. The returned object is filled in later, so the caller reads it again after
      // closing the dialog.
      void show().then(value => Object.assign(result, { settled: true, value }))
    })
    return result
  }

  async function pressBack(): Promise<void> {
    // The hardware back button, as the platform hands it to the back handlers.
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress')
    })
  }

  test.each<[string, () => Promise<unknown>, unknown]>([
    ['the message', () => DialogUtils.showNativeDialogSimple(null, 'Text', 'Info'), undefined],
    [
      'the yes/no question',
      () => DialogUtils.showNativeDialogYesNo(null, 'Sure?', 'Log Out'),
      null,
    ],
  ])('back closes %s with no value and leaves the page', async (_, show, value) => {
    await overAPage()
    const result = await open(show)
    expect(screen.getByTestId('dialog')).toBeOnTheScreen()
    await pressBack()
    // toEqual takes an undefined value and a missing one as equal, so for the message it is
    // settled that proves the closing. The question gives null, which is neither yes nor no.
    expect(result).toEqual({ settled: true, value })
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen()
    expect(currentPath()).toBe('/nowhere')
    // With the dialog gone, back goes back to the page below again.
    await pressBack()
    expect(currentPath()).toBe('/login')
  })

  test('back is refused while the busy overlay is shown, and the page stays', async () => {
    await overAPage()
    await act(async () => DialogUtils.showLoading(null))
    await pressBack()
    // A second press shows that the overlay keeps refusing, not just the first time.
    await pressBack()
    expect(screen.getByTestId('dialog.loading')).toBeOnTheScreen()
    expect(currentPath()).toBe('/nowhere')
  })

  test('an open dialog is a modal one, and the page beneath is out of reach', async () => {
    await overAPage()
    await open(() => DialogUtils.showNativeDialogYesNo(null, 'Sure?', 'Log Out'))
    // A container, not one element to the screen reader, so that its buttons stay reachable.
    const dialog = screen.getByTestId('dialog')
    expect(dialog.props).toMatchObject({ role: 'alertdialog', 'aria-modal': true })
    const title = screen.getByRole('header')
    expect(title).toHaveTextContent('Log Out')
    expect(dialog.props['aria-labelledby']).toBe(title.props.nativeID)
    // Hidden from the screen reader while the dialog is open, and back once it has gone.
    expect(screen.queryByTestId('PageNotFound')).not.toBeOnTheScreen()
    // The page is still mounted and only hidden: the query above skips hidden elements, this one
    // includes them. After the press on no, the plain query finds it again.
    expect(screen.getByTestId('PageNotFound', { includeHiddenElements: true })).toBeOnTheScreen()
    await fireEvent.press(screen.getByTestId('dialog.no'))
    expect(screen.getByTestId('PageNotFound')).toBeOnTheScreen()
  })
})
