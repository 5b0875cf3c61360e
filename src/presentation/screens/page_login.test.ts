/*
 * Runs the sign-in page's state without rendering it, from a tap on continue to the stored name,
 * the navigation or the notice. The server check and the dialog are mocked, the navigator records
 * its calls, and a hand-driven clock replaces real frames so the shake can be measured at exact
 * times. Each test gets a fresh state, attached before it is used and detached afterwards, while
 * the router and the storage are shared and set up anew.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'

import { EventUserIsExists } from '../../bloc/user/event_user'
import { AppLocalization, Locale } from '../../config/app_localization'
import { AppRouter } from '../../config/app_router'
import { UserRepository } from '../../data/repositories/user_repository'
import type { Ticker } from '../../platform/animation_controller'
import { KeyValueStore } from '../../platform/key_value_store'
import type { StackNavigator } from '../../platform/path_router'
import { DialogUtils } from '../../utils/dialog_utils'
import { PrefUtils } from '../../utils/pref_utils'
import { _PageLoginState } from './page_login'

/** Frames on demand: `advance(ms)` moves the clock and draws one frame. */
function manualTicker(): Ticker & { advance: (ms: number) => void } {
  let now = 0
  let waiting: (() => void)[] = []
  return {
    now: () => now,
    nextFrame: callback => {
      waiting.push(callback)
      // Cancelling replaces the list instead of changing it, so a list that advance is walking
      // through stays intact.
      return () => {
        waiting = waiting.filter(c => c !== callback)
      }
    },
    advance: ms => {
      now += ms
      // The list is swapped out before the callbacks run. A running animation asks for its next
      // frame from inside its callback, and that request has to wait for the next advance, not
      // join the frame being drawn.
      const due = waiting
      waiting = []
      due.forEach(c => c())
    },
  }
}

const settle = () => new Promise(resolve => setTimeout(resolve, 0))

let calls: string[]
let ticker: ReturnType<typeof manualTicker>
let dialog: jest.SpyInstance
let exists: jest.SpyInstance
let state: _PageLoginState
let redraws: number

beforeAll(async () => {
  await AppLocalization.updateLocale(new Locale('en'))
})

beforeEach(async () => {
  await KeyValueStore.simulateRestart()
  // Storage outlives a test, so it is emptied here; a later check that no name is stored depends
  // on it.
  await AsyncStorage.clear()
  calls = []
  const stack: StackNavigator = {
    push: p => calls.push('push ' + p),
    replace: p => calls.push('replace ' + p),
    reset: p => calls.push('reset ' + p),
    pop: () => calls.push('pop'),
  }
  AppRouter.router.attach(stack)
  dialog = jest.spyOn(DialogUtils, 'showNativeDialogSimple').mockResolvedValue(undefined)
  exists = jest.spyOn(UserRepository.prototype, 'isUserExists')
  ticker = manualTicker()
  // The page state passes its context on but reads no bloc from it, so a context that yields null
  // is enough.
  state = new _PageLoginState({ read: () => null as never }, ticker)
  redraws = 0
  // Has to come before any tap: the shake controller and the bloc subscription are set up by the
  // state's life cycle, not by its constructor.
  state.attach(() => redraws++)
})

afterEach(() => {
  state.detach()
  jest.restoreAllMocks()
})

/**
 * continueTapped ends once the event is added, before the answer is handled; settle leaves time
 * for the answer and what follows from it.
 */
async function continueWith(text: string): Promise<void> {
  state.usernameController.text = text
  await state.continueTapped()
  await settle()
}

describe('continue', () => {
  test('an existing name typed with capitals is stored lower-cased; the profile gets it as typed', async () => {
    exists.mockResolvedValue(true)
    await continueWith('Some.Name')
    expect(exists).toHaveBeenCalledWith('Some.Name')
    expect(await PrefUtils.getUsername()).toBe('some.name')
    expect(calls).toEqual(['replace /profile/Some.Name'])
    expect(dialog).not.toHaveBeenCalled()
  })

  test('a name that does not exist shows the notice with an empty description and keeps the text', async () => {
    exists.mockResolvedValue(false)
    await continueWith('nobody')
    expect(dialog).toHaveBeenCalledWith(expect.anything(), '', "We couldn't find this username")
    expect(calls).toEqual([])
    expect(state.usernameController.text).toBe('nobody')
    expect(await PrefUtils.getUsername()).toBe('')
  })

  test('three blanks are sent as they are', async () => {
    exists.mockResolvedValue(false)
    const add = jest.spyOn(state.blocUser, 'add')
    await continueWith('   ')
    // Only the length is tested, so blanks count as a name and are not trimmed.
    expect(add).toHaveBeenCalledWith(new EventUserIsExists('   '))
    expect(exists).toHaveBeenCalledWith('   ')
  })

  test('an empty field only shakes: no event, no request, no message', async () => {
    const add = jest.spyOn(state.blocUser, 'add')
    await continueWith('')
    expect(add).not.toHaveBeenCalled()
    expect(exists).not.toHaveBeenCalled()
    expect(dialog).not.toHaveBeenCalled()
    expect(state.shakeController?.isAnimating).toBe(true)
  })

  test('a failed write of the name: no navigation and no message', async () => {
    exists.mockResolvedValue(true)
    // login catches this rejection and returns before it reaches the router.
    jest.spyOn(PrefUtils, 'saveUsername').mockRejectedValue(new Error('disk full'))
    await continueWith('anna')
    expect(calls).toEqual([])
    expect(dialog).not.toHaveBeenCalled()
  })

  test('login takes the text as it is when the answer arrives', async () => {
    let answer: (exists: boolean) => void = () => {}
    // Keeps the request open until the test calls answer.
    exists.mockReturnValue(new Promise<boolean>(resolve => (answer = resolve)))
    await continueWith('first')
    state.usernameController.text = 'Second'
    answer(true)
    // The answer has to pass through the bloc and the name has to be written before the
    // navigation, so two timer turns are allowed.
    await settle()
    await settle()
    expect(calls).toEqual(['replace /profile/Second'])
    expect(await PrefUtils.getUsername()).toBe('second')
  })
})

describe('the shake', () => {
  const x = () => state.getTranslation()[0]

  test('x = 6 sin(4 pi t): at rest, right first, two periods over 500 ms, at rest again', async () => {
    expect(state.getTranslation()).toEqual([0, 0, 0])
    await continueWith('')
    // A full run is 500 ms, so 62.5 ms is t = 0.125 and 6 sin(pi / 2) = 6. The next steps reach t
    // = 0.25, where the sine is 0, and t = 0.375, where it is -1.
    ticker.advance(62.5)
    expect(x()).toBeCloseTo(6, 6)
    ticker.advance(62.5)
    expect(x()).toBeCloseTo(0, 6)
    ticker.advance(62.5)
    expect(x()).toBeCloseTo(-6, 6)
    // From 187.5 to 437.5 ms is exactly one period of 250 ms, so the row is back at -6.
    ticker.advance(250)
    expect(x()).toBeCloseTo(-6, 6)
    // The clock is now at 637.5 ms, past the end: the value stays at 1, and sin(4 pi) is 0 but for
    // rounding.
    ticker.advance(200)
    expect(state.shakeController?.value).toBe(1)
    expect(x()).toBeCloseTo(0, 6)
    expect(state.shakeController?.isAnimating).toBe(false)
    expect(state.getTranslation().slice(1)).toEqual([0, 0])
  })

  test('every tick redraws the page', async () => {
    await continueWith('')
    // Read after the tap, so that just the two ticks are counted.
    const before = redraws
    ticker.advance(16)
    ticker.advance(16)
    expect(redraws).toBe(before + 2)
  })

  test('an empty continue during a shake starts it over', async () => {
    await continueWith('')
    ticker.advance(300)
    // 300 of 500 ms is 0.6; the second tap goes back to 0 and does not wait for the rest.
    expect(state.shakeController?.value).toBeCloseTo(0.6)
    await continueWith('')
    expect(state.shakeController?.value).toBe(0)
    ticker.advance(62.5)
    expect(x()).toBeCloseTo(6, 6)
  })
})

describe('when the page goes', () => {
  test('its bloc closes and the shake stops', async () => {
    const close = jest.spyOn(state.blocUser, 'close')
    await continueWith('')
    state.detach()
    expect(close).toHaveBeenCalled()
    expect(state.shakeController?.isAnimating).toBe(false)
    const before = redraws
    ticker.advance(100)
    expect(redraws).toBe(before)
  })

  test('an answer after the page went changes nothing', async () => {
    let answer: (exists: boolean) => void = () => {}
    exists.mockReturnValue(new Promise<boolean>(resolve => (answer = resolve)))
    await continueWith('anna')
    state.detach()
    // While the page is attached this answer would show the notice; after detach nobody listens to
    // the bloc.
    answer(false)
    await settle()
    expect(dialog).not.toHaveBeenCalled()
  })
})
