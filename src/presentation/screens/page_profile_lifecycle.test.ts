// The profile page's life without a screen: the placeholder, the stored and the fresh profile,
// failed fetches, pull-to-refresh, the sponsored app and the taps, with frames drawn by hand.
import { EventAnalyticsAdClick, EventAnalyticsUser } from '../../bloc/analytics/event_analytics'
import { StateAdFetched } from '../../bloc/ad/state_ad'
import { AppRouter, SEARCH_ROUTE } from '../../config/app_router'
import { Ad } from '../../data/models/ad'
import { User } from '../../data/models/user'
import type { UserFields } from '../../data/models/user'
import { UserRepository } from '../../data/repositories/user_repository'
import { ManualFrames } from '../../platform/manual_frames'
import { EncodeUtils } from '../../utils/encode_utils'
import { PrefUtils } from '../../utils/pref_utils'
import { UrlLauncherUtils } from '../../utils/url_launcher_utils'
import { _PageProfileState } from './page_profile_state'
import { Hold, StoreProbe, analyticsContext, freshStore, settle } from './page_profile_test_kit'

/**
 * The capital letter is deliberate in effect: the profiles built below carry the username 'anna',
 * so an assertion on this name can only be met by the placeholder, which is made from the route's
 * name.
 */
const ROUTE_NAME = 'Anna'

/**
 * Builds a complete profile whose figures a test can override one by one. The given fields are
 * spread last, so an explicit null or -2n replaces the default as well. Verified is true by
 * default because the placeholder is not verified, which lets a test see which of the two supplied
 * the badge.
 */
function profile(fields: UserFields, isVerified = true): User {
  return new User(isVerified, 'anna', {
    nickName: 'Anna',
    signature: 'hello',
    userId: '7',
    profilePicture: 'http://pictures/anna.png',
    followers: 1000n,
    followings: 10n,
    totalLikes: 500n,
    likesPerPost: 50n,
    videos: 10n,
    totalComments: 40n,
    commentsPerPost: 4n,
    totalViews: 9000n,
    viewsPerPost: 900n,
    totalShares: 30n,
    sharesPerPost: 3n,
    stalkers: 5n,
    ghostFollowers: 2n,
    popularity: 5n,
    virality: 10n,
    engagement: 4.25,
    pricePerPost: 120n,
    ...fields,
  })
}

/** The server's answers, one pending request at a time. */
class Server {
  /**
   * First in, first out: each call of getUserDetails parks its resolve and reject here, and answer
   * or fail settles the oldest. A test that pulls twice therefore has to settle the requests in
   * the order they were made.
   */
  private pending: { resolve: (u: User) => void; reject: (e: Error) => void }[] = []
  readonly asked: string[] = []

  install(): void {
    // The state builds its own UserRepository in its constructor, so there is no instance to hand
    // a fake to. Replacing the method on the prototype reaches that instance too.
    jest.spyOn(UserRepository.prototype, 'getUserDetails').mockImplementation(username => {
      this.asked.push(username)
      return new Promise<User>((resolve, reject) => this.pending.push({ resolve, reject }))
    })
  }

  /**
   * Settles the oldest request and then waits, so that the bloc's state has reached the page and
   * the caller can assert straight after the await.
   */
  async answer(user: User): Promise<void> {
    this.next().resolve(user)
    await settle()
  }

  async fail(): Promise<void> {
    this.next().reject(new Error('offline'))
    await settle()
  }

  /**
   * Throws when nothing is waiting. A test that answers a request the page did not make fails here
   * instead of passing on unchanged state.
   */
  private next() {
    const request = this.pending.shift()
    if (request === undefined) throw new Error('no request is waiting')
    return request
  }
}

let probe: StoreProbe
let server: Server
let frames: ManualFrames
let redraws: number

// The probe is only made here; each test installs it itself, after saving whatever profile it
// needs. That keeps the preparation out of the log that the tests read.
beforeEach(async () => {
  await freshStore()
  probe = new StoreProbe()
  server = new Server()
  server.install()
  frames = new ManualFrames()
  redraws = 0
})

afterEach(() => {
  jest.restoreAllMocks()
})

/** Opens the page: the state made, its user listener in place, then created on its page. */
function open(): { state: _PageProfileState; added: unknown[] } {
  // The listener is subscribed before attach because attach starts the fetch, and the page learns
  // of the answer only through this subscription. The returned list collects the analytics events,
  // and each redraw request adds one to the shared counter.
  const { context, added } = analyticsContext()
  const state = new _PageProfileState(ROUTE_NAME, context)
  state.blocUser.subscribe(s => state.onUserState(s))
  state.attach(() => (redraws += 1), frames)
  return { state, added }
}

/**
 * Keeps only the log lines of writes under a stat name, in the order they were made, so the reads
 * that come before every write do not disturb the comparisons.
 */
function writes(): string[] {
  return probe.log.filter(line => line.startsWith('set '))
}

describe('opening the page', () => {
  test('placeholder, then the stored profile, then the fresh one', async () => {
    await PrefUtils.saveUser(profile({}))
    await probe.install()
    const { state, added } = open()

    // The placeholder: the route's name, no identifier (so no list), not verified.
    expect(state.profileUser.username).toBe(ROUTE_NAME)
    expect(state.profileUser.userId).toBeNull()
    expect(state.profileUser.isVerified).toBe(false)
    expect(added).toEqual([expect.any(EventAnalyticsUser)])
    // The one redraw comes from the setState inside fetchUser. Nothing has been read from the
    // store yet, so neither the stored profile nor its computations have asked for another.
    expect(redraws).toBe(1)

    await settle()
    expect(server.asked).toEqual([ROUTE_NAME])
    expect(state.profileUser.userId).toBe('7')
    expect(state.profileUser.followers).toBe(1000n)
    expect(state.isUserFetched).toBe(false)
    // Showing the stored profile queued one post-frame callback. The seventeen computations wait
    // inside it until the frame is drawn by hand.
    expect(frames.pending).toBe(1)

    // The stored profile's computations write back only the level words.
    frames.drawFrame()
    await settle()
    expect(writes()).toEqual(['set virality=""', 'set popularity=""'])
    // With no total stored, 1000 followers are taken as the starting point and the counter is 0.
    // This run does not write that total, since no fresh profile has been applied.
    expect(state.followersGainedCount).toBe(0n)

    probe.log.length = 0
    // Followers go from 1000 to 1010 between the two profiles, yet followersGained is expected to
    // be 0 below. The stored profile's run left no total behind, so 1010 is itself the first one.
    await server.answer(profile({ followers: 1010n, totalLikes: 520n }))
    expect(state.isUserFetched).toBe(true)
    expect(state.profileUser.followers).toBe(1010n)
    expect((await PrefUtils.getUser())?.followers).toBe(1010n)
    expect(frames.pending).toBe(1)

    frames.drawFrame()
    await settle()
    // A new device: every counter starts here, every snapshot takes its first value.
    expect(writes()).toEqual(
      expect.arrayContaining([
        'set followers=1010',
        'set followersLost=0',
        'set followersGained=0',
        'set totalLikes=520',
        'set newLikes=0',
        'set totalEngagement=4.25',
        'set totalPPP=120',
        'set stalkers=5',
      ]),
    )
    // Three writes for followers, two for each of the six other counters, one for each of the six
    // snapshots, one for each of the two kept figures and one for each of the two level words: 3 +
    // 12 + 6 + 2 + 2 = 25.
    expect(writes()).toHaveLength(25)
    expect([state.engagementValue, state.engagementDiff]).toEqual([4.25, null])
  })

  test('with nothing stored the placeholder is filled with "-" and zeros', async () => {
    await probe.install()
    const { state } = open()
    await settle()

    const u = state.profileUser
    expect([u.username, u.nickName, u.signature, u.userId, u.profilePicture]).toEqual([
      ROUTE_NAME,
      '-',
      '-',
      '0',
      '-',
    ])
    expect(u.isVerified).toBe(false)
    // Engagement is left out of this list and checked by itself: it is a plain number, while these
    // are bigints, and 0 does not equal 0n in toEqual.
    const figures = [
      u.followers,
      u.followings,
      u.digg,
      u.totalLikes,
      u.videos,
      u.likesPerPost,
      u.totalComments,
      u.commentsPerPost,
      u.totalViews,
      u.viewsPerPost,
      u.totalShares,
      u.sharesPerPost,
      u.stalkers,
      u.ghostFollowers,
      u.popularity,
      u.virality,
      u.pricePerPost,
    ]
    expect(figures).toEqual(figures.map(() => 0n))
    expect(u.engagement).toBe(0.0)
  })

  test('an unreadable stored profile is shown as none stored', async () => {
    await probe.install()
    jest.spyOn(PrefUtils, 'getUser').mockRejectedValue(new SyntaxError('bad stored text'))
    const { state } = open()
    // The future is taken before settling, while the opening fetch is still under way. It must
    // complete although the read fails and the server stays silent, or a refresh indicator waiting
    // on it would not end.
    const refreshed = state.refreshCompleter?.future
    await settle()

    expect(state.profileUser.userId).toBe('0')
    await expect(refreshed).resolves.toBeUndefined()
  })

  test('a failed first fetch shows the stored profile again, and a pull then starts over', async () => {
    await PrefUtils.saveUser(profile({ followers: 1500n }))
    await probe.install()
    const { state } = open()
    await settle()
    await server.fail()

    expect(state.profileUser.followers).toBe(1500n)
    expect(state.isUserFetched).toBe(false)
    // No frame has been drawn since the page opened, so two callbacks are waiting: one from the
    // stored profile at opening and one from showing it again after the failure.
    expect(frames.pending).toBe(2)

    const pulled = state.onRefresh()
    // The placeholder again, keeping the verified badge of the profile shown until now.
    expect(state.profileUser.userId).toBeNull()
    expect(state.profileUser.isVerified).toBe(true)
    let done = false
    // The flag watches the pull without awaiting it, so the test can tell at which step it ends.
    // Awaiting it here would hide whether the store or the server ended it.
    void pulled.then(() => (done = true))
    await settle()
    // The stored profile ends the pull before the server has answered.
    expect(done).toBe(true)
    expect(state.profileUser.followers).toBe(1500n)

    // The failed request has already been taken off the queue, so this answers the one made by the
    // pull.
    await server.answer(profile({ followers: 1600n }))
    expect(state.profileUser.followers).toBe(1600n)
    expect(state.isUserFetched).toBe(true)
  })
})

describe('a fresh profile', () => {
  // Both rows send followers as -2. In the first the replacement is 1500 from the stored profile,
  // in the second 0 from the placeholder that was filled because nothing was stored.
  test.each([
    { name: 'the profile shown until then', stored: profile({ followers: 1500n }), shown: 1500n },
    { name: 'the filled placeholder', stored: null, shown: 0n },
  ])('a header figure of -2 takes the value of $name', async ({ stored, shown }) => {
    if (stored) await PrefUtils.saveUser(stored)
    await probe.install()
    const { state } = open()
    await settle()

    await server.answer(profile({ followers: -2n, videos: -2n, stalkers: -2n, totalLikes: null }))

    expect(state.profileUser.followers).toBe(shown)
    expect(state.profileUser.videos).toBe(stored ? 10n : 0n)
    // Only the eleven header figures are replaced; the rest is for the computations.
    expect(state.profileUser.stalkers).toBe(-2n)
    expect(state.profileUser.totalLikes).toBeNull()
    // The saved copy holds the replaced header figure but the raw -2 for stalkers, because the
    // replacement is made on the fresh object before it is saved and touches only the header
    // figures.
    const saved = await PrefUtils.getUser()
    expect([saved?.followers, saved?.stalkers, saved?.totalLikes]).toEqual([shown, -2n, null])
  })

  test('against the bare placeholder a -2 header figure becomes 0', async () => {
    await PrefUtils.saveUser(profile({ followers: 1500n }))
    await probe.install()
    // The store answers after the server here: the stored profile must not come back over the
    // fresh one.
    const held = new Hold()
    // Taken and bound before the spy goes in. Looked up later, the name would lead to the mock
    // itself, which would then wait on and call itself.
    const realGetUser = PrefUtils.getUser.bind(PrefUtils)
    jest.spyOn(PrefUtils, 'getUser').mockImplementation(async () => {
      await held.wait()
      return realGetUser()
    })
    const { state } = open()
    // Waits until the page's read is really hanging. Only then does answering the server reproduce
    // the order under test, with the read begun first and finished last.
    await held.reached
    await settle()

    await server.answer(profile({ followers: -2n, followings: 33n }))
    // The bare placeholder has null followers, so the -2 falls through to 0. The stored 1500 is
    // not used because its read has not come back.
    expect(state.profileUser.followers).toBe(0n)
    held.release()
    await settle()

    // 33 is the fresh figure and 10 the stored one, so this tells whether the late read was
    // dropped. The single pending callback below says the same: only the fresh profile queued its
    // computations.
    expect(state.profileUser.followings).toBe(33n)
    expect(state.profileUser.followers).toBe(0n)
    expect(frames.pending).toBe(1)
  })

  test('a pull after a fresh profile stays until the next answer has been applied', async () => {
    await probe.install()
    const { state } = open()
    await settle()
    await server.answer(profile({ followers: 1000n }))
    // Drawing this frame lets the first fresh profile write 1000 as the follower total. Without it
    // the later 990 would be taken as a starting point and no loss would show.
    frames.drawFrame()
    await settle()

    let done = false
    void state.onRefresh().then(() => (done = true))
    await settle()
    // Only the request is repeated: no placeholder, no stored profile.
    expect(state.profileUser.followers).toBe(1000n)
    expect(server.asked).toEqual([ROUTE_NAME, ROUTE_NAME])
    expect(done).toBe(false)

    await server.answer(profile({ followers: 990n }))
    expect(done).toBe(true)
    frames.drawFrame()
    await settle()
    // 990 - 1000 = -10. Lost followers are kept as a negative sum, so the count goes from 0 to -10
    // and the change is -10 too.
    expect([state.followersLostCount, state.followersLostDiff]).toEqual([-10n, -10n])
  })

  test('a failed pull after a fresh profile ends once the stored profile is shown again', async () => {
    await probe.install()
    const { state } = open()
    await settle()
    await server.answer(profile({ pricePerPost: 120n }))
    frames.drawFrame()
    await settle()

    let done = false
    void state.onRefresh().then(() => (done = true))
    await settle()
    probe.log.length = 0
    await server.fail()

    expect(done).toBe(true)
    // The failure does not reset this flag, so the stored profile's computations are still allowed
    // to write. That is why totalPPP appears in the log below.
    expect(state.isUserFetched).toBe(true)
    expect(state.profileUser.pricePerPost).toBe(120n)
    frames.drawFrame()
    await settle()
    // The last fresh figures again: no change shows, and the same values are written again.
    expect(state.pricePerPostDiff).toBeNull()
    expect(writes()).toContain('set totalPPP=120')
  })
  test('an unreadable stored profile after a failed pull keeps the fresh one and writes nothing', async () => {
    await probe.install()
    const { state } = open()
    await settle()
    const fresh = profile({ followers: 1000n })
    await server.answer(fresh)
    frames.drawFrame()
    await settle()
    // Taken before the failed pull, so that the comparison at the end shows that no computation
    // ran and changed the cards.
    const cards = [state.followersLostCount, state.newLikesCount, state.pricePerPostValue]

    jest.spyOn(PrefUtils, 'getUser').mockRejectedValue(new SyntaxError('bad stored text'))
    let done = false
    void state.onRefresh().then(() => (done = true))
    await settle()
    probe.log.length = 0
    await server.fail()
    frames.drawFrame()
    await settle()

    expect(done).toBe(true)
    // Compared by identity: the page must go on holding the very object the server delivered, not
    // an equal copy and not a placeholder filled with zeros.
    expect(state.profileUser).toBe(fresh)
    expect(state.profileUser.followers).toBe(1000n)
    expect(state.profileUser.userId).toBe('7')
    expect([state.followersLostCount, state.newLikesCount, state.pricePerPostValue]).toEqual(cards)
    // The log has no reads either. Since getUser is mocked, a single entry would mean that the
    // computations had been started again.
    expect(probe.log).toEqual([])
  })
})

describe('the sponsored app and the taps', () => {
  // The text contains a slash, a question mark and angle brackets, characters that would break a
  // route path if the ad were put into it unencoded.
  const ad = new Ad(
    'http://a/icon.png',
    'http://a/logo.png',
    '<b>Try</b> it / now?',
    '123',
    'com.x',
  )

  test('the cards that lead to the sponsored app do nothing before it has arrived', async () => {
    await probe.install()
    const navigate = jest.spyOn(AppRouter.router, 'navigate').mockImplementation(() => {})
    const launch = jest.spyOn(UrlLauncherUtils, 'openAdAppStore').mockResolvedValue()
    const { state, added } = open()

    state.openAdPage()
    state.adTapped()
    expect(navigate).not.toHaveBeenCalled()
    expect(launch).not.toHaveBeenCalled()

    const before = redraws
    state.onAdState(new StateAdFetched(ad))
    expect(state.currentAd).toBe(ad)
    expect(redraws).toBe(before + 1)

    state.openAdPage()
    const path = navigate.mock.calls[0][1]
    expect(path.startsWith('/adPage/')).toBe(true)
    // A slash left in the encoded ad would split it into more than one path segment. Decoding the
    // rest of the path must give back an equal ad.
    expect(path.slice('/adPage/'.length)).not.toContain('/')
    expect(Ad.fromJson(EncodeUtils.decodeObject(path.slice('/adPage/'.length)))).toEqual(ad)

    state.adTapped()
    expect(launch).toHaveBeenCalledWith(expect.anything(), ad)
    // adTapped was called twice, but only the tap after the ad's arrival is recorded.
    expect(added).toEqual([expect.any(EventAnalyticsUser), expect.any(EventAnalyticsAdClick)])
  })

  test.each([
    ['menuTapped', '/preferences'],
    ['searchTapped', SEARCH_ROUTE],
    ['stalkersTapped', '/stalkersa'],
  ] as const)('%s pushes %s', async (handler, path) => {
    await probe.install()
    const navigate = jest.spyOn(AppRouter.router, 'navigate').mockImplementation(() => {})
    const { state } = open()
    state[handler]()
    expect(navigate).toHaveBeenCalledTimes(1)
    expect(navigate.mock.calls[0][1]).toBe(path)
    expect(navigate.mock.calls[0][2]).toBeUndefined()
  })
})

describe('when the page goes', () => {
  test('the bloc closes, and a late stored profile or answer changes nothing', async () => {
    await PrefUtils.saveUser(profile({}))
    await probe.install()
    const { state } = open()
    state.detach()
    await settle()
    // The read was already under way when the page was detached. It finds the page no longer
    // mounted, so the placeholder keeps its null identifier.
    expect(state.profileUser.userId).toBeNull()

    await server.answer(profile({}))
    expect(state.blocUser.isClosed).toBe(true)
    expect(state.profileUser.userId).toBeNull()
    expect(state.isUserFetched).toBe(false)
    expect(frames.pending).toBe(0)
  })
})

describe('the header strip', () => {
  /** A laid-out strip (or list) whose scrolls are recorded instead of drawn. */
  function laidOut(
    controller: _PageProfileState['headerScrollController'],
    viewport: number,
    content: number,
  ): jest.SpyInstance {
    // The stub client swallows real scrolling. The scrollable range is the content minus the
    // viewport, so 900 in 300 gives an end at 600.
    controller.attach({ scrollTo: () => {} }, true)
    controller.updateExtents(viewport, content)
    return jest.spyOn(controller, 'animateTo').mockResolvedValue()
  }

  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  test('runs to its end after 2 s and back, with one listener however often it starts', async () => {
    await probe.install()
    const { state } = open()
    const scrolls = laidOut(state.headerScrollController, 300, 900)

    // Started after the stored and again after the fresh profile.
    state.animateHeaderStats()
    state.animateHeaderStats()
    jest.advanceTimersByTime(1999)
    expect(scrolls).not.toHaveBeenCalled()
    jest.advanceTimersByTime(1)
    // Two starts, but one scroll: the second call must not add a scroll of its own. 600 in 12000
    // ms is 50 a second.
    expect(scrolls.mock.calls).toEqual([[600, 12000]])

    // One short of the end still counts as arrived. The expected way back fits the same speed cut
    // to whole seconds: 599 / 50 = 11.98, hence 11000 ms.
    state.headerScrollController.handleScroll(599)
    jest.advanceTimersByTime(2000)
    expect(scrolls.mock.calls).toEqual([
      [600, 12000],
      [0, 11000],
    ])
    state.detach()
  })

  test('a strip laid out only after the stored profile frame still goes back and forth', async () => {
    jest.useRealTimers() // the store's own steps run on real time
    await PrefUtils.saveUser(profile({}))
    await probe.install()
    const { state } = open()
    await settle() // the stored profile is read; the server stays silent
    expect(state.profileUser.userId).toBe('7')
    frames.drawFrame() // the post-frame start, before the strip has reported its size
    await settle()
    expect(state.headerScrollController.hasClients).toBe(false)
    // The fake clock returns before the strip is laid out, because the 2 s delay begins once the
    // size is known and must be counted on the clock that the test advances.
    jest.useFakeTimers()

    const scrolls = laidOut(state.headerScrollController, 300, 900)
    jest.advanceTimersByTime(2000)
    expect(scrolls.mock.calls).toEqual([[600, 12000]])
    // The strip's listener is in place: arriving at the end starts the way back.
    state.headerScrollController.handleScroll(600)
    jest.advanceTimersByTime(2000)
    expect(scrolls.mock.calls).toEqual([
      [600, 12000],
      [0, 12000],
    ])
    state.detach()
  })

  test('does not move when its items fit', async () => {
    await probe.install()
    const { state } = open()
    // Content and viewport are both 900, so the end is at 0. The 10 s advanced below are well past
    // the 2 s start delay.
    const scrolls = laidOut(state.headerScrollController, 900, 900)
    state.animateHeaderStats()
    jest.advanceTimersByTime(10000)
    expect(scrolls).not.toHaveBeenCalled()
    state.detach()
  })

  test('scrolling the page back to within 100.0 of its top starts the strip forward again', async () => {
    await probe.install()
    const { state } = open()
    const scrolls = laidOut(state.headerScrollController, 300, 900)
    state.scrollController.attach({ scrollTo: () => {} }, false)
    state.scrollController.updateExtents(600, 3000)
    // Puts the strip halfway, at 300 of 600, so that a forward run has only half the distance
    // left.
    state.headerScrollController.handleScroll(300)

    state.scrollController.handleScroll(150)
    expect(state.headerInView).toBe(false)
    jest.advanceTimersByTime(5000)
    expect(scrolls).not.toHaveBeenCalled()

    state.scrollController.handleScroll(80)
    expect(state.headerInView).toBe(true)
    jest.advanceTimersByTime(2000)
    // Halfway along: 6 seconds for the rest.
    expect(scrolls.mock.calls).toEqual([[600, 6000]])
    state.detach()
  })

  test('a pending scroll finds nothing to scroll once the page has gone', async () => {
    await probe.install()
    const { state } = open()
    const scrolls = laidOut(state.headerScrollController, 300, 900)
    state.animateHeaderStats()
    // Detached while the 2 s delay is still running; the clock then goes past it.
    state.detach()
    jest.advanceTimersByTime(5000)
    expect(scrolls).not.toHaveBeenCalled()
  })
})
