/*
 * Tests the stalkers page at three levels: its state object with a bloc handed in, the drawn page
 * with the repository's prototype stubbed, and the route that leads to it. The clock is pinned to
 * `NOW` and entries are dated back from it, so relative times come out the same on each run. The
 * fetch tests of the state hold requests open through `scriptedRepository` and answer them by
 * hand, with `settle` in between so that the bloc can pass things on. A `Bloc.observer` writes
 * events, transitions and errors into `consoleLines` in the order they come.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native'
import type React from 'react'
import { Linking } from 'react-native'

import { BlocUser } from '../../bloc/user/bloc_user'
import { AppLocalization, Locale } from '../../config/app_localization'
import { AppRouter } from '../../config/app_router'
import { Stalker } from '../../data/models/stalker'
import { UserRepository } from '../../data/repositories/user_repository'
import { Bloc } from '../../platform/bloc'
import { TransitionType } from '../../platform/path_router'
import { DialogUtils } from '../../utils/dialog_utils'
import { UrlLauncherUtils } from '../../utils/url_launcher_utils'
import { _PageStalkersState, PageStalkers, STALKER_ROW_HEIGHT } from './page_stalkers'

const NOW = Date.parse('2026-06-01T12:00:00.000Z')

/**
 * Goes through `fromJson`, so the entry is parsed as a server answer would be. `minutesAgo` counts
 * back from `NOW`: 60 * 36 gives a moment 36 hours earlier.
 */
function stalker(name: string | null, minutesAgo: number, picture: string | null = null): Stalker {
  return Stalker.fromJson({
    profilePicture: picture,
    stalkerUsername: name,
    timestamp: new Date(NOW - minutesAgo * 60_000).toISOString(),
  })
}

/** A repository whose stalkers answer the test gives, one request at a time. */
function scriptedRepository() {
  // One entry per request, in the order of the calls. It is empty until the bloc has asked, so a
  // test has to settle before it touches `answers[0]`.
  const answers: { resolve: (list: Stalker[]) => void; reject: (error: Error) => void }[] = []
  const repository = new UserRepository()
  const getStalkers = jest.spyOn(repository, 'getStalkers').mockImplementation(
    () =>
      new Promise<Stalker[]>((resolve, reject) => {
        answers.push({ resolve, reject })
      }),
  )
  return { repository, getStalkers, answers }
}

// Lets the bloc hand over what it has.
async function settle(): Promise<void> {
  // Each pass lets one round of queued promise callbacks run. No timer is advanced, so work that
  // waits on a timeout is not covered, and a promise chain longer than ten steps would need more
  // passes.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

let consoleLines: string[]

beforeAll(async () => {
  await AppLocalization.updateLocale(new Locale('en'))
})

beforeEach(() => {
  jest.clearAllMocks()
  // `getTimeAgo` measures against `Date.now()`, so this is what keeps the expected phrases fixed.
  jest.spyOn(Date, 'now').mockReturnValue(NOW)
  consoleLines = []
  Bloc.observer = {
    onEvent: (_, event) => consoleLines.push(String(event)),
    onTransition: (_, transition) => consoleLines.push(String(transition)),
    onError: (_, error) => consoleLines.push('Error: ' + String(error)),
  }
})

// The observer is a static field shared by all blocs; left in place, it would go on recording
// after the test.
afterEach(() => {
  jest.restoreAllMocks()
  Bloc.observer = null
})

describe('_PageStalkersState', () => {
  // The redraw counter separates the two steps: loading must leave it at 0, and the list must
  // raise it to 1.
  test("asks once when created and shows the bloc's own list when it arrives", async () => {
    const { repository, getStalkers, answers } = scriptedRepository()
    const state = new _PageStalkersState(null, new BlocUser(repository))
    const redraw = jest.fn()
    expect(getStalkers).not.toHaveBeenCalled()

    // Attaching, not constructing, sends the request: the call count is still zero just above.
    state.attach(redraw)
    await settle()
    expect(getStalkers).toHaveBeenCalledTimes(1)
    expect(state.stalkerList).toBeNull()
    expect(redraw).not.toHaveBeenCalled()

    const list = [stalker('mia', 5), stalker('leo', 60 * 30)]
    answers[0].resolve(list)
    await settle()
    // `toBe` compares identity, so a state that copied or sorted the list would fail here.
    expect(state.stalkerList).toBe(list)
    expect(redraw).toHaveBeenCalledTimes(1)
    expect(consoleLines[0]).toBe('EventUserGetStalkers')
    expect(getStalkers).toHaveBeenCalledTimes(1)
  })

  test('a failed fetch leaves the loading view for good, without a retry', async () => {
    const { repository, getStalkers, answers } = scriptedRepository()
    const state = new _PageStalkersState(null, new BlocUser(repository))
    const redraw = jest.fn()
    state.attach(redraw)
    await settle()
    answers[0].reject(new Error('Connection refused'))
    await settle()
    expect(state.stalkerList).toBeNull()
    expect(redraw).not.toHaveBeenCalled()
    expect(getStalkers).toHaveBeenCalledTimes(1)
    // The whole log is compared, so a second event, as a retry would send, fails the test. The
    // doubled "Error: Error:" is the observer's prefix followed by the error's own text.
    expect(consoleLines).toEqual([
      'EventUserGetStalkers',
      'Transition { currentState: StateUserInitial, event: EventUserGetStalkers, nextState: StateUserLoading }',
      'Error: Error: Connection refused',
    ])
  })

  test('leaving closes the bloc; an answer after that changes nothing; a new visit asks again', async () => {
    const first = scriptedRepository()
    const bloc = new BlocUser(first.repository)
    const state = new _PageStalkersState(null, bloc)
    state.attach(() => {})
    await settle()
    // The order is the point: the request is still open when the page leaves, and its answer comes
    // only afterwards.
    state.detach()
    first.answers[0].resolve([stalker('late', 1)])
    await settle()
    expect(bloc.isClosed).toBe(true)
    expect(state.stalkerList).toBeNull()

    // A closed bloc is not used again; the new visit gets a state and a bloc of its own, and so a
    // request of its own.
    const second = scriptedRepository()
    const again = new _PageStalkersState(null, new BlocUser(second.repository))
    again.attach(() => {})
    await settle()
    expect(second.getStalkers).toHaveBeenCalledTimes(1)
  })

  test('the information button shows the description titled "info"', () => {
    const dialog = jest.spyOn(DialogUtils, 'showNativeDialogSimple').mockResolvedValue(undefined)
    // Only passed through to the dialog call, which is stubbed; the state is not attached here, so
    // no request goes out either.
    const context = { read: () => null as never }
    const state = new _PageStalkersState(context, new BlocUser(scriptedRepository().repository))
    state.infoTapped()
    expect(dialog).toHaveBeenCalledWith(
      context,
      AppLocalization.getString('stalkersDescription'),
      AppLocalization.getString('info'),
    )
    // Without this, the comparison above would also pass if the lookup gave an empty text on both
    // sides.
    expect(AppLocalization.getString('stalkersDescription')).not.toBe('')
  })

  test('a row opens its own account; a row without a name opens nothing', () => {
    const open = jest.spyOn(UrlLauncherUtils, 'openTikTokProfile').mockResolvedValue(undefined)
    const state = new _PageStalkersState(null, new BlocUser(scriptedRepository().repository))
    state.stalkerTapped(stalker('second.one', 3))
    state.stalkerTapped(stalker(null, 3))
    // Two taps but one call: the entry without a name returns before the launcher is reached.
    expect(open).toHaveBeenCalledTimes(1)
    expect(open.mock.calls[0][1]).toBe('second.one')
  })
})

describe('PageStalkers', () => {
  // Patches the prototype because the page builds its own repository, out of the test's reach. It
  // has to be called before `render`, as the request goes out when the page starts. An `Error`
  // becomes a rejected promise.
  function answerWith(list: Stalker[] | Error) {
    return jest.spyOn(UserRepository.prototype, 'getStalkers').mockImplementation(async () => {
      if (list instanceof Error) throw list
      return list
    })
  }

  test('shows only the loading picture until the list comes, and after a failure', async () => {
    answerWith(new Error('HttpException{response: {}}'))
    await render(<PageStalkers />)
    await settle()
    // The failure has been delivered by now, and the page looks just as it did while waiting,
    // title included.
    expect(screen.getByTestId('stalkersLoading')).toBeTruthy()
    expect(screen.queryByTestId('stalkersList')).toBeNull()
    expect(screen.queryByTestId('stalkersEmpty')).toBeNull()
    expect(screen.getByText('Stalkers')).toBeTruthy()
  })

  test('an empty list shows the empty view', async () => {
    answerWith([])
    await render(<PageStalkers />)
    expect(await screen.findByTestId('stalkersEmpty')).toHaveTextContent(
      AppLocalization.getString('stalkersNotFound'),
    )
    expect(screen.queryByTestId('stalkersLoading')).toBeNull()
  })

  // 10 minutes stays as it is; 100 minutes is past the 90-minute limit and 1.67 hours rounds to 2;
  // 36 hours lies between 24 and 48 and reads "a day". The names are not in alphabetical order, so
  // sorting by name would show.
  test("three entries are ranked 1. to 3. in the server's order with name and time", async () => {
    answerWith([stalker('zoe', 10), stalker('adam', 100), stalker('mia', 60 * 36)])
    await render(<PageStalkers />)
    await screen.findByTestId('stalkersList')
    const rows = [0, 1, 2].map(i => screen.getByTestId(`stalker.${i}`))
    expect(
      rows.map(row =>
        within(row)
          .getAllByText(/./)
          .map(t => t.props.children),
      ),
    ).toEqual([
      ['1.', '@zoe', '10 minutes ago'],
      ['2.', '@adam', '2 hours ago'],
      ['3.', '@mia', 'a day ago'],
    ])
    expect(screen.queryByTestId('stalker.3')).toBeNull()
  })

  test('a tap on the second row opens the TikTok profile of the second entry', async () => {
    // The real launcher code runs here and only the platform's `Linking` is stubbed, so the
    // address it builds is checked too.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true)
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined)
    answerWith([stalker('first', 1), stalker('second_one', 2), stalker('third', 3)])
    await render(<PageStalkers />)
    await fireEvent.press(await screen.findByTestId('stalker.1'))
    await settle()
    expect(openURL).toHaveBeenCalledWith('https://www.tiktok.com/@second_one')
    expect(screen.getByTestId('PageStalkers')).toBeTruthy()
  })

  test('a row without a picture or a name still draws', async () => {
    answerWith([stalker(null, 0, null)])
    await render(<PageStalkers />)
    // The three texts run together: rank "1.", "@-" for the missing name, and "a moment ago"
    // because 0 seconds is under 45.
    expect(await screen.findByTestId('stalker.0')).toHaveTextContent('1.@-a moment ago')
  })

  test('100,000 entries: rows are made as they scroll into view, not all at once', async () => {
    const list = Array.from({ length: 100_000 }, (_, i) => stalker(`user${i}`, i))
    answerWith(list)
    await render(<PageStalkers />)
    const view = await screen.findByTestId('stalkersList')
    // The pattern is anchored and wants digits, so `stalkersList` and other ids are not counted as
    // rows.
    const made = () => screen.queryAllByTestId(/^stalker\.\d+$/).length
    expect(made()).toBeGreaterThan(0)
    expect(made()).toBeLessThan(100)
    expect(screen.queryByTestId('stalker.50000')).toBeNull()

    // What the native list reports as the user scrolls halfway down.
    const height = 800
    // The test renderer does no layout, so the list learns its height, content size and offset
    // only from these three events. Rows are 114 high, which puts row 50,000 at 5,700,000 and
    // about seven rows in a view of 800.
    await fireEvent.layout(view, { x: 0, y: 0, width: 390, height })
    await fireEvent(view, 'contentSizeChange', 390, STALKER_ROW_HEIGHT * list.length)
    await fireEvent.scroll(view, {
      timeStamp: 1000,
      nativeEvent: {
        contentOffset: { x: 0, y: STALKER_ROW_HEIGHT * 50_000 },
        contentSize: { width: 390, height: STALKER_ROW_HEIGHT * list.length },
        layoutMeasurement: { width: 390, height },
      },
    })
    expect(await screen.findByTestId('stalker.50000')).toHaveTextContent('@user50000', {
      exact: false,
    })
    // A window of five views holds about 35 rows, and the list also keeps its first eight, so the
    // count stays far below the limit even after a long jump.
    expect(made()).toBeLessThan(200)
  })
})

test('"/stalkersa" builds the stalkers page as an iOS-style page; "/stalkers" does not', () => {
  // Registers the routes; `generate` and `match` below depend on it.
  AppRouter.init()
  const generated = AppRouter.router.generate(null, '/stalkersa')
  // The route wraps the page, so the page's own element is found in the wrapper's `child`.
  const wrapper = generated?.page as React.ReactElement<{ child: React.ReactElement }>
  expect(wrapper.props.child.type).toBe(PageStalkers)
  expect(generated?.transitionType).toBe(TransitionType.cupertino)
  expect(AppRouter.router.match('/stalkers')).toBeNull()
})
