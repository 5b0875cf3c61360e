/*
 * Drives the search page's state from opening to leaving, with searches, frames and timers that
 * move only when a test moves them. openPage wires a bloc, a page state and these hand-run parts
 * together; a tap then sends a search through the bloc, and the test answers or fails it, lets the
 * promises run and draws a frame. That order matters: a found record reaches the state only after
 * the promises have run, and the header strip's timer is queued only after the following frame.
 * The later groups call the pure functions that turn a record or a bloc state into strip entries,
 * cards and the page's body.
 */
import { BlocUser } from '../../bloc/user/bloc_user'
import type { StateUser } from '../../bloc/user/state_user'
import {
  StateUserFailed,
  StateUserFetchedUser,
  StateUserInitial,
  StateUserLoading,
} from '../../bloc/user/state_user'
import { AppLocalization, Locale } from '../../config/app_localization'
import { User } from '../../data/models/user'
import type { UserFields } from '../../data/models/user'
import type { UserRepository } from '../../data/repositories/user_repository'
import { ManualFrames } from '../../platform/manual_frames'
import { UrlLauncherUtils } from '../../utils/url_launcher_utils'
import type { StripTimers } from '../components/header_strip_animation'
import {
  FocusNode,
  _PageSearchProfileState,
  searchBodyFor,
  searchCardEntries,
  searchHeaderEntries,
} from './page_search_profile_state'

/** Timers the strip waits with, run by hand. */
class ManualTimers implements StripTimers {
  /**
   * Waiting timers in the order they were set; tests read the ms values from here to check a delay
   * without waiting for it.
   */
  pending: { callback: () => void; ms: number }[] = []
  /**
   * The entry object itself is the handle, so two timers with the same callback and delay can
   * still be cancelled separately.
   */
  setTimeout(callback: () => void, ms: number): unknown {
    const entry = { callback, ms }
    this.pending.push(entry)
    return entry
  }
  /**
   * Compares by identity; a handle that has already run or was never issued matches nothing and
   * leaves the list as it was.
   */
  clearTimeout(handle: unknown): void {
    this.pending = this.pending.filter(p => p !== handle)
  }
  /**
   * Empties the list before calling anything, so a timer set by one of these callbacks waits for
   * the next runAll instead of running in this one.
   */
  runAll(): void {
    const due = this.pending
    this.pending = []
    due.forEach(p => p.callback())
  }
}

/**
 * The two ends of one open search promise, kept so that the test decides later how it settles.
 */
interface Pending {
  resolve(user: User): void
  reject(error: unknown): void
}

/** A repository whose searches stay open until the test answers them, in order. */
class ScriptedSearches {
  /**
   * Names in the order the searches reached the repository, noted at the call and so present even
   * while a search is unanswered.
   */
  readonly searched: string[] = []
  private readonly open: Pending[] = []

  /**
   * The promise executor runs at once, so the search is already queued for answer or fail when
   * this returns.
   */
  getUserForSearch(name: string): Promise<User> {
    this.searched.push(name)
    return new Promise<User>((resolve, reject) => this.open.push({ resolve, reject }))
  }

  answer(user: User): void {
    this.next().resolve(user)
  }

  fail(error: unknown): void {
    this.next().reject(error)
  }

  /**
   * Takes the oldest open search, so answers go out first in, first out. It throws when none is
   * open, which makes a test that answers before its search was sent fail at that spot rather than
   * at a later assertion.
   */
  private next(): Pending {
    const pending = this.open.shift()
    if (pending === undefined) throw new Error('no search is waiting for an answer')
    return pending
  }
}

/**
 * Gives up the turn 30 times so that chains of promise callbacks between bloc, repository and page
 * can finish. It runs only microtasks: frames and ManualTimers stay where they are until the test
 * moves them.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

/**
 * Gives the record a userId by default; fields is spread last, so a userId passed in there wins.
 * Tests that need a record without one build a User directly.
 */
function record(isVerified: boolean | null, username: string, fields: UserFields = {}): User {
  return new User(isVerified, username, { userId: '6849321077', ...fields })
}

/** A record with every figure of the page set to `n`. */
function everyFigure(n: bigint, engagement: number): UserFields {
  // engagement is a separate argument because it is a plain number while the other figures are
  // bigints.
  return {
    followers: n,
    followings: n,
    totalLikes: n,
    likesPerPost: n,
    videos: n,
    totalComments: n,
    commentsPerPost: n,
    totalViews: n,
    viewsPerPost: n,
    totalShares: n,
    sharesPerPost: n,
    virality: n,
    popularity: n,
    engagement,
    pricePerPost: n,
  }
}

/**
 * Pages opened by the running test; openPage adds to it and the afterEach hook empties it.
 */
const openPages: _PageSearchProfileState[] = []

/** The page as drawn: its state attached, with the page's listener on the bloc. */
function openPage() {
  const searches = new ScriptedSearches()
  // The scripted class has only the search method, hence the cast through unknown; a bloc event
  // that called another repository method would fail here.
  const bloc = new BlocUser(searches as unknown as UserRepository)
  const timers = new ManualTimers()
  const state = new _PageSearchProfileState(bloc, timers)
  const frames = new ManualFrames()
  const redraw = jest.fn()
  const heard: StateUser[] = []
  // Subscribed before attach. Each state is noted first and then handed to the page, the same path
  // a found record takes to initializeUser.
  const unsubscribe = bloc.subscribe(s => {
    heard.push(s)
    state.userStateChanged(s)
  })
  state.attach(redraw, frames)
  openPages.push(state)
  // A function rather than a value, so each call reads the bloc's state and the found record as
  // they are at that moment.
  const body = () => searchBodyFor(bloc.state, state.foundUser)
  return { state, bloc, searches, frames, timers, redraw, heard, body, unsubscribe }
}

/** Lays the header strip out wider than its viewport, so that it has something to scroll. */
function layOutStrip(state: _PageSearchProfileState): void {
  state.headerScrollController.attach({ scrollTo: () => {} }, true)
  // A viewport of 390 and content of 1200 leave 1200 - 390 = 810 to scroll, the target that the
  // strip test below expects.
  state.headerScrollController.updateExtents(390, 1200)
}

beforeAll(async () => {
  // The card words checked below, such as 'Very High', are English text, so the language is loaded
  // before the first test.
  await AppLocalization.updateLocale(new Locale('en'))
})

afterEach(() => {
  // Pages that go release their scroll controllers, so no strip scroll outlives its test.
  openPages.splice(0).forEach(state => state.detach())
  // The launcher spies sit on the shared UrlLauncherUtils object; without restoring them, calls
  // counted in one test would still be counted in the next.
  jest.restoreAllMocks()
})

describe('opening the page', () => {
  test('focuses the search field after the first frame, and shows nothing', () => {
    const page = openPage()
    const field = { focus: jest.fn() }
    page.state.searchFocusNode.attach(field)

    // Attaching the field alone must not focus it, since the request is made in a post-frame
    // callback.
    expect(field.focus).not.toHaveBeenCalled()
    page.frames.drawFrame()
    expect(field.focus).toHaveBeenCalledTimes(1)
    expect(page.body()).toBe('nothing')
    expect(page.state.foundUser).toBeNull()
    expect(page.state.refreshCompleter).toBeNull()
    expect(page.searches.searched).toEqual([])
  })

  test('a focus asked for before the field is on the screen reaches it when it arrives', () => {
    const node = new FocusNode()
    node.requestFocus()
    const field = { focus: jest.fn() }
    node.attach(field)
    expect(field.focus).toHaveBeenCalledTimes(1)
    // Attaching again after the field left shows that the kept request was used up by the first
    // attach: the count stays at 1.
    node.attach(null)
    node.attach(field)
    expect(field.focus).toHaveBeenCalledTimes(1)
  })

  test('a page that went before its first frame focuses nothing', () => {
    const page = openPage()
    const field = { focus: jest.fn() }
    page.state.searchFocusNode.attach(field)
    // The frame callback is already registered by now, so it has to check that the page is still
    // mounted when it runs.
    page.state.detach()
    page.frames.drawFrame()
    expect(field.focus).not.toHaveBeenCalled()
  })
})

describe('searching', () => {
  test.each([
    ['a plain name', 'anna'],
    ['blanks around the name', '  anna  '],
    ['an empty field', ''],
    ['capitals', 'Milo.Cooks'],
  ])('%s is sent exactly as typed', async (_, typed) => {
    const page = openPage()
    page.state.searchController.text = typed
    page.state.searchTapped()
    await settle()
    // Comparing the whole list catches trimming and lower-casing, and also proves that an empty
    // field still sends one search.
    expect(page.searches.searched).toEqual([typed])
    expect(page.body()).toBe('loading')
  })

  test('each tap sends one search, answered in order', async () => {
    const page = openPage()
    page.state.searchController.text = 'anna'
    page.state.searchTapped()
    page.state.searchController.text = 'milo.cooks'
    page.state.searchTapped()
    await settle()
    // One answer for two taps: the second search gets none, so the found record can come only from
    // the first. The list is read after this answer, so the test does not fix when the second
    // search was sent.
    page.searches.answer(record(true, 'anna'))
    await settle()
    expect(page.searches.searched).toEqual(['anna', 'milo.cooks'])
    expect(page.state.foundUser?.username).toBe('anna')
  })

  test('the field keeps its text through the loading view and a failure', async () => {
    const page = openPage()
    page.state.searchController.text = ' nobody '
    page.state.searchTapped()
    await settle()
    expect(page.body()).toBe('loading')
    expect(page.state.searchController.text).toBe(' nobody ')

    page.searches.fail(new Error('Connection refused'))
    await settle()
    // The failure reaches the page's listener too, but the listener acts only on a fetched record,
    // so foundUser stays null and the body comes from the bloc's state alone.
    expect(page.bloc.state).toBeInstanceOf(StateUserFailed)
    expect(page.body()).toBe('notFound')
    expect(page.state.foundUser).toBeNull()
    expect(page.state.searchController.text).toBe(' nobody ')
  })

  test('a corrected search after a failure finds the account', async () => {
    const page = openPage()
    page.state.searchController.text = 'anna.x'
    page.state.searchTapped()
    await settle()
    // A different kind of error from the test above, leading to the same notFound body; the bloc
    // must also survive it to take the next search.
    page.searches.fail(new TypeError('null is not a User'))
    await settle()
    expect(page.body()).toBe('notFound')

    page.state.searchController.text = 'anna'
    page.state.searchTapped()
    await settle()
    page.searches.answer(record(true, 'anna'))
    await settle()
    expect(page.searches.searched).toEqual(['anna.x', 'anna'])
    expect(page.body()).toBe('result')
    expect(page.state.foundUser?.username).toBe('anna')
  })
})

describe('a found record', () => {
  test('is shown, and the header strip starts after the next frame', async () => {
    const page = openPage()
    page.frames.drawFrame() // the focus request
    // Laid out before the record arrives, so the strip can start as soon as the frame after it is
    // drawn.
    layOutStrip(page.state)
    // Replaced so that no scroll runs and the target can be read from the call.
    const animateTo = jest
      .spyOn(page.state.headerScrollController, 'animateTo')
      .mockResolvedValue(undefined)
    page.state.searchController.text = 'anna'
    page.state.searchTapped()
    await settle()
    // The comparison is with a count taken just before the answer, because earlier steps may have
    // caused redraws of their own.
    const redrawsBefore = page.redraw.mock.calls.length
    const found = record(true, 'anna', everyFigure(1200n, 4.25))
    page.searches.answer(found)
    await settle()

    expect(page.state.foundUser).toBe(found)
    expect(page.redraw.mock.calls.length).toBeGreaterThan(redrawsBefore)
    expect(page.body()).toBe('result')
    expect(page.timers.pending).toEqual([]) // nothing before the frame
    page.frames.drawFrame()
    expect(page.timers.pending.map(p => p.ms)).toEqual([2000])
    page.timers.runAll()
    // 810 is the content width less the viewport, 1200 - 390, so the strip heads for its far end.
    expect(animateTo).toHaveBeenCalledWith(810, 12000)
  })

  test('a strip laid out only after that frame starts once it reports its size', async () => {
    const page = openPage()
    page.frames.drawFrame()
    const animateTo = jest
      .spyOn(page.state.headerScrollController, 'animateTo')
      .mockResolvedValue(undefined)
    // Applied directly, without a search, since only the timing between record, frame and layout
    // matters here.
    page.state.initializeUser(record(false, 'anna', everyFigure(3n, 1)))
    page.frames.drawFrame()
    // The frame has run the start callback, but the strip has no size yet and so no distance to
    // scroll; no timer may be set.
    expect(page.timers.pending).toEqual([])

    const strip = page.state.headerScrollController
    strip.attach({ scrollTo: () => {} }, true)
    strip.updateExtents(390, null) // the viewport alone: not yet
    expect(page.timers.pending).toEqual([])
    // A null leaves the other extent as reported before: the viewport stays 390, and 900 - 390
    // gives the 510 expected below.
    strip.updateExtents(null, 900)
    expect(page.timers.pending.map(p => p.ms)).toEqual([2000])
    page.timers.runAll()
    expect(animateTo).toHaveBeenCalledTimes(1)
    expect(animateTo).toHaveBeenCalledWith(510, 12000)
  })

  test('a size report without a found record due to start changes nothing', () => {
    const page = openPage()
    // Layout alone must not start the strip; it takes a found record whose frame has passed as
    // well.
    layOutStrip(page.state)
    expect(page.timers.pending).toEqual([])
  })

  test('a record without userId shows only the loading picture and starts no strip', async () => {
    const page = openPage()
    page.frames.drawFrame()
    page.state.searchTapped()
    await settle()
    // Built without the record helper, which would add a userId.
    page.searches.answer(new User(false, 'anna', { followers: 5n }))
    await settle()
    page.frames.drawFrame()
    // The list with its strip is not drawn for it, so the strip has no scroll position.
    expect(page.state.headerScrollController.hasClients).toBe(false)
    expect(page.timers.pending).toEqual([])
    expect(page.body()).toBe('result')
    expect(page.state.foundUser?.userId).toBeNull()
  })

  test('only a found record changes the state; other states change nothing here', () => {
    const page = openPage()
    // The states go straight to the listener, past the bloc, so the bloc's own state is not
    // involved in what is checked.
    page.state.userStateChanged(new StateUserLoading())
    page.state.userStateChanged(new StateUserFailed('HttpException{response: }'))
    page.state.userStateChanged(new StateUserInitial())
    expect(page.state.foundUser).toBeNull()
    expect(page.redraw).not.toHaveBeenCalled()
  })
})

describe('refreshing', () => {
  // Searches 'anna' and applies the given record. The first frame uses up the focus request, the
  // second the strip's start callback; no layout is reported here, so tests that look at the strip
  // must lay it out themselves.
  async function pageWithRecord(found: User) {
    const page = openPage()
    page.frames.drawFrame()
    page.state.searchController.text = 'anna'
    page.state.searchTapped()
    await settle()
    page.searches.answer(found)
    await settle()
    page.frames.drawFrame()
    return page
  }

  test("searches the found record's name behind a placeholder, and comes back", async () => {
    // The record is 'Anna' while the field holds 'anna', so the search list below shows which of
    // the two names the refresh used.
    const page = await pageWithRecord(record(true, 'Anna', everyFigure(7n, 1.5)))
    let ended = false
    // Kept as a promise and not awaited yet: the wait ends when a record is applied, and the test
    // has to supply that record first.
    const wait = page.state.onRefresh().then(() => (ended = true))

    // Read without settling, because the placeholder is set in the same call that queues the
    // search.
    const placeholder = page.state.foundUser
    expect(placeholder?.username).toBe('Anna')
    expect(placeholder?.isVerified).toBe(true)
    expect(placeholder?.userId).toBeNull()
    expect(placeholder?.followers).toBeNull()
    // Until the bloc answers, the old state stands: the result view with the loading picture.
    expect(page.body()).toBe('result')
    await settle()
    expect(page.searches.searched).toEqual(['anna', 'Anna'])
    expect(page.body()).toBe('loading')
    // Reaching the loading state is not enough to end the refresh.
    expect(ended).toBe(false)

    layOutStrip(page.state)
    const again = record(true, 'Anna', everyFigure(8n, 1.6))
    page.searches.answer(again)
    // Applying the record completes the refresh through initializeUser, which also replaces the
    // placeholder.
    await wait
    expect(ended).toBe(true)
    expect(page.state.foundUser).toBe(again)
    expect(page.body()).toBe('result')
    page.frames.drawFrame()
    // The exact list means a single start is waiting, although two records have been applied to
    // this page.
    expect(page.timers.pending.map(p => p.ms)).toEqual([2000])
  })

  test.each([
    ['a verified record: verified', true, true],
    ['an unverified record: not verified', false, false],
    ['a record without the flag: not verified', null, false],
  ])('the placeholder of %s', async (_, verified, expected) => {
    const page = await pageWithRecord(record(verified, 'anna'))
    // Called directly and checked at once, since the placeholder does not depend on an answer. A
    // null flag falls back to false, so it gives the same result as false.
    page.state.fetchUser()
    expect(page.state.foundUser?.isVerified).toBe(expected)
  })

  test('a failed refresh keeps the name, and share still opens it', async () => {
    const open = jest.spyOn(UrlLauncherUtils, 'openTikTokProfile').mockResolvedValue(undefined)
    const page = await pageWithRecord(record(false, 'Milo.Cooks'))
    // Makes the field differ from the record, so a refresh that read the field would show up in
    // the search list.
    page.state.searchController.text = 'typed differently'
    // Not awaited, because this search is failed and never delivers the record that would end the
    // wait.
    void page.state.onRefresh()
    await settle()
    page.searches.fail(new Error('HttpException{response: }'))
    await settle()

    expect(page.body()).toBe('notFound')
    // This is the placeholder: the failure did not replace it, and it carries the name that share
    // needs.
    expect(page.state.foundUser?.username).toBe('Milo.Cooks')
    page.state.shareTapped()
    expect(open).toHaveBeenCalledWith(page.state.context, 'Milo.Cooks')
    expect(page.searches.searched).toEqual(['anna', 'Milo.Cooks'])
  })

  test('each refresh makes a new wait', async () => {
    const page = await pageWithRecord(record(false, 'anna'))
    void page.state.onRefresh()
    // Kept in a variable because the next refresh puts a new completer in the same field.
    const first = page.state.refreshCompleter
    await settle()
    page.searches.answer(record(false, 'anna'))
    await settle()
    expect(first?.isCompleted).toBe(true)
    void page.state.onRefresh()
    // Identity is what counts: reusing the completed one would end the second refresh before its
    // search was answered.
    expect(page.state.refreshCompleter).not.toBe(first)
    expect(page.state.refreshCompleter?.isCompleted).toBe(false)
  })
})

describe('sharing', () => {
  test("opens the found record's name, which may differ from the typed text", async () => {
    const open = jest.spyOn(UrlLauncherUtils, 'openTikTokProfile').mockResolvedValue(undefined)
    const page = openPage()
    // Set directly in place of a draw, to show that share hands this same object on to the
    // launcher.
    page.state.context = { page: 'search' }
    page.state.searchController.text = 'ANNA'
    page.state.searchTapped()
    await settle()
    page.searches.answer(record(true, 'anna'))
    await settle()
    page.state.shareTapped()
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith({ page: 'search' }, 'anna')
  })

  test('a launcher that fails is not waited for and breaks nothing', async () => {
    const open = jest
      .spyOn(UrlLauncherUtils, 'openTikTokProfile')
      .mockRejectedValue(new Error('no browser'))
    const page = openPage()
    page.state.initializeUser(record(false, 'anna'))
    // Covers only a synchronous throw; the rejection arrives later, and settling below gives it
    // time to surface if the page did not catch it.
    expect(() => page.state.shareTapped()).not.toThrow()
    await settle()
    expect(open).toHaveBeenCalledTimes(1)
  })

  test('nothing opens without a found name', () => {
    const open = jest.spyOn(UrlLauncherUtils, 'openTikTokProfile').mockResolvedValue(undefined)
    const page = openPage()
    page.state.shareTapped()
    // The second way to have no name: a record is found, but its username is null. Both cases must
    // stop before the launcher is called.
    page.state.initializeUser(new User(false, null, { userId: '1' }))
    page.state.shareTapped()
    expect(open).not.toHaveBeenCalled()
  })
})

describe('leaving the page', () => {
  test('while a search is under way: nothing is applied later and nothing fails', async () => {
    const page = openPage()
    page.state.searchController.text = 'anna'
    page.state.searchTapped()
    await settle()
    page.state.detach()
    // Counted after detach, so the comparison covers just what the late answer and the frame might
    // cause.
    const redraws = page.redraw.mock.calls.length
    // The search was still open when the page left. Its promise resolves normally, but the result
    // must not reach foundUser.
    page.searches.answer(record(true, 'anna'))
    await settle()
    page.frames.drawFrame()

    expect(page.state.foundUser).toBeNull()
    expect(page.redraw.mock.calls.length).toBe(redraws)
    expect(page.bloc.isClosed).toBe(true)
    expect(page.state.headerScrollController.hasClients).toBe(false)
  })

  test('a strip step still waiting finds no scroll position and does nothing', async () => {
    const page = openPage()
    page.frames.drawFrame()
    layOutStrip(page.state)
    const animateTo = jest
      .spyOn(page.state.headerScrollController, 'animateTo')
      .mockResolvedValue(undefined)
    page.state.initializeUser(record(false, 'anna', everyFigure(1n, 1)))
    // This frame queues the strip's first step, so the page leaves between the queueing and the
    // step itself.
    page.frames.drawFrame()
    page.state.detach()
    page.timers.runAll()
    expect(animateTo).not.toHaveBeenCalled()
  })
})

describe('the page scroll trigger', () => {
  test('scrolling back to within 100 of the top starts the strip forward again', () => {
    const page = openPage()
    // Only watches: the real method still runs, so the page behaves as usual while the calls are
    // counted.
    const forward = jest.spyOn(page.state, 'forwardHeaderAnimation')
    page.state.scrollController.attach({ scrollTo: () => {} }, false)
    // Leaves the range of 100 first, because the trigger needs a move from outside to inside.
    page.state.scrollController.handleScroll(150)
    expect(page.state.headerInView).toBe(false)
    expect(forward).not.toHaveBeenCalled()
    page.state.scrollController.handleScroll(80)
    expect(page.state.headerInView).toBe(true)
    expect(forward).toHaveBeenCalledTimes(1)
    // Going from 80 to 60 stays within the range, so the count remains 1: the start comes from
    // crossing the limit, not from each scroll report near the top.
    page.state.scrollController.handleScroll(60)
    expect(forward).toHaveBeenCalledTimes(1)
  })
})

describe('what a record shows', () => {
  test('a record with every figure -2 has no header entry and no card', () => {
    // engagement is the number -2.0 and the rest are the bigint -2n; both forms have to count as
    // not delivered.
    const user = record(false, 'fault_minus2', everyFigure(-2n, -2.0))
    expect(searchHeaderEntries(user)).toEqual([])
    expect(searchCardEntries(user)).toEqual([])
  })

  test('a -2 hides exactly its own entry; -2.0 engagement has no card', () => {
    // The overrides follow the spread, so they replace the 40n and 3.5 set for these fields.
    const user = record(false, 'anna', {
      ...everyFigure(40n, 3.5),
      followers: -2n,
      sharesPerPost: -2n,
      engagement: -2.0,
      pricePerPost: 1500n,
    })
    expect(searchHeaderEntries(user).map(e => e.field)).toEqual([
      'followings',
      'totalLikes',
      'likesPerPost',
      'videos',
      'totalComments',
      'commentsPerPost',
      'totalViews',
      'viewsPerPost',
      'totalShares',
    ])
    // Two of the eight cards go: engagement, and averageShares, which is drawn from sharesPerPost.
    // followers has no card, so its -2 changes nothing here.
    expect(searchCardEntries(user).map(c => c.title)).toEqual([
      'virality',
      'popularity',
      'pricePerPost',
      'averageLikes',
      'averageComments',
      'averageViews',
    ])
  })

  test('the header entries carry the decimal text of each figure, in order', () => {
    const user = record(false, 'anna', {
      followers: 1_500_000n,
      followings: 0n,
      totalLikes: -5n,
    })
    // Zero and -5 are kept as real figures; of the negative values used here only -2 hides an
    // entry. The text has no digit grouping, and fields not given in the record are left out.
    expect(searchHeaderEntries(user)).toEqual([
      { field: 'followers', value: '1500000' },
      { field: 'followings', value: '0' },
      { field: 'totalLikes', value: '-5' },
    ])
  })

  test('the cards in order, with their values, types and prefixes', () => {
    const user = record(false, 'anna', {
      virality: 10n,
      popularity: 5n,
      engagement: 4.25,
      pricePerPost: 1000n,
      likesPerPost: 11n,
      commentsPerPost: 12n,
      viewsPerPost: 13n,
      sharesPerPost: 14n,
    })
    // Values stay raw, 4.25 and 1000n, with the sign kept apart in prefix. The full comparison
    // also shows that the figure used for filtering is dropped from the result.
    expect(searchCardEntries(user)).toEqual([
      { title: 'virality', value: 'Very High', type: null, prefix: '' },
      { title: 'popularity', value: 'High', type: null, prefix: '' },
      { title: 'engagement', value: 4.25, type: 'percent', prefix: '%' },
      { title: 'pricePerPost', value: 1000n, type: 'currency', prefix: '$' },
      { title: 'averageLikes', value: 11n, type: null, prefix: '' },
      { title: 'averageComments', value: 12n, type: null, prefix: '' },
      { title: 'averageViews', value: 13n, type: null, prefix: '' },
      { title: 'averageShares', value: 14n, type: null, prefix: '' },
    ])
  })

  // The words are not ranges: 5 reads 'High' while the larger 7 reads 'Low', and a missing figure
  // also reads 'Low'.
  test.each([
    [10n, 'Very High'],
    [5n, 'High'],
    [7n, 'Low'],
    [0n, 'Low'],
    [null, 'Low'],
  ])('virality %s reads %s', (virality, word) => {
    // virality is the first card, and a null figure does not remove it, so index 0 holds in the
    // null case too.
    const card = searchCardEntries(record(false, 'anna', { virality }))[0]
    expect(card).toEqual({ title: 'virality', value: word, type: null, prefix: '' })
  })

  test('figures the record lacks: left out of the strip, cards kept without a value', () => {
    const user = record(false, 'anna')
    // The same missing figures are treated differently: the strip needs a number to print, while a
    // card can stand without one.
    expect(searchHeaderEntries(user)).toEqual([])
    const cards = searchCardEntries(user)
    expect(cards.map(c => c.title)).toEqual([
      'virality',
      'popularity',
      'engagement',
      'pricePerPost',
      'averageLikes',
      'averageComments',
      'averageViews',
      'averageShares',
    ])
    // The first two cards are skipped because their value is a level word, 'Low' for a missing
    // figure, and so not null.
    expect(cards.slice(2).every(c => c.value === null)).toBe(true)
  })

  // Pairs bloc states with and without a record: loading and failed decide the body even when a
  // record is present, while for the other two states it depends on whether one was found.
  test.each<[string, StateUser, User | null, string]>([
    ['loading, nothing found yet', new StateUserLoading(), null, 'loading'],
    ['loading while a record is shown', new StateUserLoading(), new User(false, 'a'), 'loading'],
    ['failed, nothing found yet', new StateUserFailed('x'), null, 'notFound'],
    ['failed after a record', new StateUserFailed('x'), new User(false, 'a'), 'notFound'],
    ['just opened', new StateUserInitial(), null, 'nothing'],
    ['found', new StateUserFetchedUser(new User(false, 'a')), new User(false, 'a'), 'result'],
  ])('body when %s', (_, state, found, body) => {
    expect(searchBodyFor(state, found)).toBe(body)
  })
})
