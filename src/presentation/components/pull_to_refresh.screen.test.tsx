/*
 * Drives `PullToRefresh` through whole pulls by calling its responder handlers with hand-made
 * touch events, then checks the indicator and the refresh callback. `finger` builds the events,
 * `pull` plays them from touch down to release, `deferred` lets a test choose when the refresh
 * ends, and `settle` moves the clock past the animations. Fake timers must be on before a list is
 * rendered, as the glide and the spinner run on them. The outer view, `list`, takes the pull,
 * while `list.scroll` takes scroll and size events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'
import { Text } from 'react-native'

import { AppLocalization, Locale } from '../../config/app_localization'
import { ScrollController } from './header_strip_animation'
import { PullToRefresh } from './pull_to_refresh'

beforeAll(async () => {
  await AppLocalization.updateLocale(new Locale('en'))
})

/** Touch events with the history the responder system hands a pan responder. */
function finger() {
  // The pan responder skips a move whose time stamp it has already counted, so the clock must
  // advance with each event or the travel would be lost.
  let time = 0
  const touch = {
    touchActive: true,
    startPageX: 100,
    startPageY: 300,
    startTimeStamp: 0,
    currentPageX: 100,
    currentPageY: 300,
    currentTimeStamp: 0,
    previousPageX: 100,
    previousPageY: 300,
    previousTimeStamp: 0,
  }
  // The touch is copied into the event's history, so later moves do not alter an event built
  // earlier.
  const event = () => ({
    nativeEvent: {
      touches: [{ pageX: 100, pageY: touch.currentPageY }],
      changedTouches: [{ pageX: 100, pageY: touch.currentPageY }],
      pageX: 100,
      pageY: touch.currentPageY,
      timestamp: time,
    },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [{ ...touch }],
    },
  })
  return {
    down() {
      time += 1
      touch.startTimeStamp = touch.currentTimeStamp = touch.previousTimeStamp = time
      return event()
    },
    moveBy(dy: number) {
      time += 16
      // The current position becomes the previous one before it is moved, because the responder
      // adds up travel as current minus previous.
      touch.previousPageY = touch.currentPageY
      touch.previousTimeStamp = touch.currentTimeStamp
      touch.currentPageY += dy
      touch.currentTimeStamp = time
      return event()
    },
  }
}

/**
 * Drags the list down by `distance` in steps; false when the list did not take the pull. The
 * responder handlers are called as the responder system calls them, in act.
 */
async function pull(distance: number): Promise<boolean> {
  const handlers = screen.getByTestId('list').props
  const f = finger()
  let taken = false
  await act(async () => {
    // The start handler resets the responder's gesture state, so a second pull in the same test
    // does not inherit the first one's travel.
    handlers.onStartShouldSetResponderCapture(f.down())
    // The first step of 10 exceeds the 6 that tells a pull from a tap. The responder counts from
    // zero again at the grant, and the driver adds these 10 back.
    const first = f.moveBy(10)
    taken = handlers.onMoveShouldSetResponderCapture(first)
    if (taken) handlers.onResponderGrant(first)
  })
  if (!taken) return false
  // Starts at 10 for the step already made. For 160 that leaves 15 steps of 10, so the driver sees
  // 10 + 150 = 160; for 140 it sees 140 and stays below the trigger.
  for (let moved = 10; moved < distance; moved += 10) {
    const step = f.moveBy(Math.min(10, distance - moved))
    await act(async () => handlers.onResponderMove(step))
  }
  const last = f.moveBy(0)
  await act(async () => handlers.onResponderRelease(last))
  return true
}

function indicator() {
  return screen.getByTestId('refreshIndicator')
}

/**
 * One second outlasts the 220 ms glide, whose end returns the gesture to `inactive`; until then a
 * new pull is refused. The async `act` also lets promise callbacks run.
 */
async function settle(ms = 1000): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms)
  })
}

function deferred() {
  let resolve: () => void = () => {}
  let reject: (e: unknown) => void = () => {}
  // The executor runs at once, so both placeholders are replaced before the object is returned.
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

beforeEach(() => jest.useFakeTimers())
afterEach(() => {
  // Pending timers, such as those of a spinner still turning, are dropped while the fake clock is
  // installed, before the real one returns.
  jest.clearAllTimers()
  jest.useRealTimers()
})

describe('PullToRefresh', () => {
  test('pulled past 150 and let go, it refreshes and stays until the promise settles', async () => {
    const wait = deferred()
    const onRefresh = jest.fn(() => wait.promise)
    await render(
      <PullToRefresh testID="list" onRefresh={onRefresh}>
        <Text>content</Text>
      </PullToRefresh>,
    )
    expect(indicator()).not.toBeBusy()
    expect(await pull(160)).toBe(true)
    expect(onRefresh).toHaveBeenCalledTimes(1)
    // Well past the glide: the spinner turns on every frame, so each second costs 60 renders.
    await settle(2_000)
    expect(indicator()).toBeBusy()
    expect(indicator()).toHaveAccessibleName('Refreshing')
    // a second pull while it runs does not refresh again
    expect(await pull(300)).toBe(false)
    expect(onRefresh).toHaveBeenCalledTimes(1)
    await act(async () => wait.resolve())
    await settle()
    expect(indicator()).not.toBeBusy()
    // Being taken again proves that the gesture passed through `done` back to `inactive`.
    expect(await pull(200)).toBe(true)
    expect(onRefresh).toHaveBeenCalledTimes(2)
  })

  test('let go short of 150, nothing is refreshed', async () => {
    const onRefresh = jest.fn(() => Promise.resolve())
    await render(<PullToRefresh testID="list" onRefresh={onRefresh} />)
    // The pull is taken, since 140 is well past the tap threshold, but it is released in the
    // `drag` phase and so ends without a refresh.
    expect(await pull(140)).toBe(true)
    await settle()
    expect(onRefresh).not.toHaveBeenCalled()
    expect(indicator()).not.toBeBusy()
  })

  test('a list scrolled down scrolls instead of pulling', async () => {
    const onRefresh = jest.fn(() => Promise.resolve())
    await render(<PullToRefresh testID="list" onRefresh={onRefresh} />)
    // An offset of 300 is beyond the 0.5 that still counts as the top, so the move is left to the
    // list.
    await fireEvent.scroll(screen.getByTestId('list.scroll'), {
      nativeEvent: { contentOffset: { x: 0, y: 300 } },
    })
    expect(await pull(300)).toBe(false)
    expect(onRefresh).not.toHaveBeenCalled()
  })

  test('a failed refresh also ends the wait', async () => {
    const wait = deferred()
    await render(<PullToRefresh testID="list" onRefresh={() => wait.promise} />)
    await pull(200)
    // The driver passes the same function for success and failure, so a rejection is handled there
    // and the indicator closes as usual.
    await act(async () => wait.reject(new Error('offline')))
    await settle()
    expect(indicator()).not.toBeBusy()
  })

  test('a list gone before its refresh ends takes no further step', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {})
    const wait = deferred()
    const { unmount } = await render(<PullToRefresh testID="list" onRefresh={() => wait.promise} />)
    await pull(200)
    // Unmounting marks the driver as gone, so when the promise resolves afterwards its callback
    // returns before publishing a phase or starting a glide.
    await unmount()
    await act(async () => wait.resolve())
    await settle()
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })

  test('tells the scroll binding and the caller of offsets and sizes', async () => {
    const controller = new ScrollController()
    const onScroll = jest.fn()
    await render(
      <PullToRefresh
        testID="list"
        onRefresh={() => Promise.resolve()}
        scrollBinding={controller.scrollViewProps(false)}
        onScroll={onScroll}
      />,
    )
    const list = screen.getByTestId('list.scroll')
    await fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
    })
    await fireEvent(list, 'contentSizeChange', 390, 2000)
    expect(controller.hasClients).toBe(true)
    // The vertical extent is content height less viewport height, 2000 - 800 = 1200; the widths
    // are equal and would give 0.
    expect(controller.maxScrollExtent).toBe(1200)
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 120 },
        contentSize: { width: 390, height: 2100 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    })
    expect(controller.offset).toBe(120)
    // The scroll event carries sizes of its own, and the controller adopts them: 2100 - 800 =
    // 1300.
    expect(controller.maxScrollExtent).toBe(1300)
    // The list installs its own scroll handler over the caller's, so the caller hears of the event
    // because that handler passes it on, once.
    expect(onScroll).toHaveBeenCalledTimes(1)
  })
})
