// The profile page's state: the account shown, its fetch and refresh, the running counters and
// snapshot stats behind the cards, and the taps. A plain class, so it runs without a screen.
import { BlocUser } from '../../bloc/user/bloc_user'
import { EventUserGetDetails } from '../../bloc/user/event_user'
import type { StateUser } from '../../bloc/user/state_user'
import { StateUserFailed, StateUserFetchedUser } from '../../bloc/user/state_user'
import type { StateAd } from '../../bloc/ad/state_ad'
import { StateAdFetched } from '../../bloc/ad/state_ad'
import { BlocAnalytics } from '../../bloc/analytics/bloc_analytics'
import { EventAnalyticsAdClick, EventAnalyticsUser } from '../../bloc/analytics/event_analytics'
import { AppLocalization } from '../../config/app_localization'
import { AppRouter, SEARCH_ROUTE } from '../../config/app_router'
import type { Ad } from '../../data/models/ad'
import { User } from '../../data/models/user'
import { UserRepository } from '../../data/repositories/user_repository'
import { UserService } from '../../data/services/user_service'
import type { BuildContext } from '../../platform/bloc_react'
import { Completer } from '../../platform/completer'
import { WrongKindError } from '../../platform/key_value_store'
import { EncodeUtils } from '../../utils/encode_utils'
import { PrefUtils } from '../../utils/pref_utils'
import { UrlLauncherUtils } from '../../utils/url_launcher_utils'
import { getHighLowText, isNotDelivered } from '../components/figure_rules'
import { HEADER_FIGURES, ProfileStateBase } from './profile_state_base'
import type { ScreenSize } from './profile_state_base'

export { HEADER_FIGURES } from './profile_state_base'
export type { HeaderFigure, ScreenSize } from './profile_state_base'

/**
 * The type tells the kinds of stat apart: bigint for whole numbers, number for engagement, string
 * for level words, null for nothing stored. The three helpers below narrow it and treat a value of
 * another kind as none.
 */
type StatValue = bigint | number | string | null

/**
 * The two ends are -2^63 and 2^63 - 1. For example, a figure at the upper end measured against a
 * stored -1 differs by 2^63, one too many, and is held at MAX_WHOLE.
 */
const MIN_WHOLE = -9223372036854775808n
const MAX_WHOLE = 9223372036854775807n

/**
 * A counter's difference or sum held to the signed 64-bit range the store keeps: figures at
 * opposite limits would otherwise make a counter that no whole-number entry can hold.
 */
function within64(value: bigint): bigint {
  return value < MIN_WHOLE ? MIN_WHOLE : value > MAX_WHOLE ? MAX_WHOLE : value
}

/**
 * The stored value under a stat name. One of a kind the page never writes (a bool) reads as none,
 * so the next writing run puts a sound value over it; any other failure of the store still ends
 * the computation.
 */
async function readStat(name: string): Promise<StatValue> {
  try {
    // The await is needed inside the try: if the promise were returned as it is, its rejection
    // would pass the catch and a value of the wrong kind would end the computation.
    return await PrefUtils.getStatValueByName(name)
  } catch (error) {
    if (error instanceof WrongKindError) return null
    throw error
  }
}

/**
 * Nothing is converted. A plain number under a whole-number name comes back as null, so a counter
 * treats it as a first run and takes the present figure as its starting point.
 */
function asWhole(value: StatValue): bigint | null {
  return typeof value === 'bigint' ? value : null
}

/**
 * The counterpart for engagement: a bigint under its name reads as none, which leaves the change
 * null instead of mixing bigint and number in one subtraction, which would throw.
 */
function asReal(value: StatValue): number | null {
  return typeof value === 'number' ? value : null
}

function asText(value: StatValue): string | null {
  return typeof value === 'string' ? value : null
}

const noop = (): void => {}

/**
 * Runs the runs of one computation one after another. A run that finds no earlier run pending
 * starts at once, in the caller's turn, so its first store read begins before the call returns.
 */
class SerialRuns {
  /**
   * The end of the last run queued, or null when nothing is pending. It is made so that it does
   * not reject, which lets the next run follow a failed one.
   */
  private tail: Promise<void> | null = null

  run(task: () => Promise<void>): Promise<void> {
    const previous = this.tail
    const result = previous ? previous.then(task) : task()
    // Passing noop for both outcomes turns a failure into a plain end for whoever queues next. The
    // caller gets result instead and still sees the error.
    const tail = result.then(noop, noop)
    this.tail = tail
    void tail.then(() => {
      // Only the newest run may clear the field. If A ends while B is queued, tail already belongs
      // to B and stays, so a third run waits for B. Once B ends it becomes null and the next run
      // starts at once again.
      if (this.tail === tail) this.tail = null
    })
    return result
  }
}

/**
 * Tells which sign of change a counter adds up; a change the other way only moves the stored
 * total.
 */
type CounterDirection = 'rises' | 'falls'

/**
 * A profile reaches the cards in steps. fetchUser asks through the bloc, onUserState hands the
 * outcome to initializeUser or initializeOldUser, both replace or fill profileUser and call
 * initVariables, and after the next frame the computations compare its figures with the stored
 * stats, set the fields below and redraw.
 */
export class _PageProfileState extends ProfileStateBase {
  /**
   * Not null from the constructor on, though its fields may be. It starts as a placeholder with
   * just the name and the unverified flag, and is later filled in place or replaced.
   */
  profileUser: User
  /**
   * Becomes true with the first fresh profile, and no method here sets it back. Until then the
   * counters, snapshots and kept figures are shown but not written, so an old profile cannot
   * become the basis for measuring changes.
   */
  isUserFetched = false
  currentAd: Ad | null = null

  /**
   * The counts and values from here down stay null until their computation has run once. A diff is
   * null whenever there is no change to show. The lost and deleted counts are sums of negative
   * changes, so they are zero or below.
   */
  followersGainedCount: bigint | null = null
  followersLostCount: bigint | null = null
  followersGainedDiff: bigint | null = null
  followersLostDiff: bigint | null = null
  stalkersCount: bigint | null = null
  ghostFollowersCount: bigint | null = null
  newLikesCount: bigint | null = null
  newLikesDiff: bigint | null = null
  newCommentsCount: bigint | null = null
  newCommentsDiff: bigint | null = null
  newSharesCount: bigint | null = null
  newSharesDiff: bigint | null = null
  newViewsCount: bigint | null = null
  newViewsDiff: bigint | null = null
  engagementValue: number | null = null
  engagementDiff: number | null = null
  pricePerPostValue: bigint | null = null
  pricePerPostDiff: bigint | null = null
  averageLikesValue: bigint | null = null
  averageLikesDiff: bigint | null = null
  averageCommentsValue: bigint | null = null
  averageCommentsDiff: bigint | null = null
  averageViewsValue: bigint | null = null
  averageViewsDiff: bigint | null = null
  averageSharesValue: bigint | null = null
  averageSharesDiff: bigint | null = null
  deletedCommentsCount: bigint | null = null
  deletedCommentsDiff: bigint | null = null
  deletedLikesCount: bigint | null = null
  deletedLikesDiff: bigint | null = null
  viralityText: string | null = null
  popularityText: string | null = null

  /**
   * One queue per computation, keyed by the method's name and made on first use by serially.
   */
  private readonly runs = new Map<string, SerialRuns>()
  // Counts the fresh profiles applied, so that a stored-profile read that an answer overtook
  // does not put the older profile back over the fresh one.
  private freshApplications = 0

  constructor(
    readonly profileUsername: string,
    private readonly context: BuildContext,
  ) {
    super(new BlocUser(new UserRepository(new UserService())))
    this.profileUser = new User(false, profileUsername)
  }

  // ---- lifecycle -------------------------------------------------------------------------

  /** Every draw of the page starts here: the screen's size is taken anew. */
  onDraw(screenSize: ScreenSize): void {
    this.screenSize = screenSize
  }

  protected override initState(): void {
    this.context.read(BlocAnalytics).add(new EventAnalyticsUser())
    this.fetchUser()
    super.initState()
  }

  /** Shows the stored profile while no fresh one has been applied, and asks the server anew. */
  fetchUser(): void {
    if (!this.isUserFetched) {
      // A new object clears every figure of the profile shown so far, while the badge is carried
      // over so that it does not flicker during a pull. At the first fetch it is simply false.
      this.profileUser = new User(this.profileUser.isVerified ?? false, this.profileUsername)
      // Not awaited: the server is asked without waiting for the store. The read suspends this
      // call, so the completer created just below is in place before completeRefresh is reached.
      void this.initializeOldUser().catch(noop)
    }
    // Each fetch gets its own completer. It is completed by whichever comes first, the stored
    // profile shown before any fresh one or the handling of the server's answer.
    this.refreshCompleter = new Completer()
    this.setState()
    this.blocUser.add(new EventUserGetDetails(this.profileUsername))
  }

  /** Applies a profile fresh from the server. */
  async initializeUser(user: User): Promise<void> {
    this.isUserFetched = true
    this.freshApplications += 1
    for (const figure of HEADER_FIGURES) {
      // If followers arrive as -2 and the page shows 1500, the fresh profile takes 1500. If the
      // bare placeholder is still shown, its null gives 0. This changes the delivered object
      // itself, so the saved copy holds the filled figures too.
      if (isNotDelivered(user[figure])) user[figure] = this.profileUser[figure] ?? 0n
    }
    this.profileUser = user
    this.completeRefresh()
    this.setState()
    this.initVariables()
    // Saved without waiting; a failed write is dropped and leaves the page as it is. This copy is
    // what initializeOldUser shows after a later failed refresh.
    void PrefUtils.saveUser(user).catch(noop)
  }

  /** Shows the stored profile, or fills the placeholder when none is stored. */
  async initializeOldUser(): Promise<void> {
    // Remembered before the read so that it can be compared afterwards. If it was 0 and a fresh
    // profile arrives meanwhile, it is 1 by then and the stored profile is dropped.
    const freshBefore = this.freshApplications
    let stored: User | null
    let unreadable = false
    try {
      stored = await PrefUtils.getUser()
    } catch {
      stored = null
      unreadable = true
    }
    // Leaving without completing the refresh is enough here when an answer came first, since
    // initializeUser has already completed it.
    if (!this.mounted || this.freshApplications !== freshBefore) return
    if (unreadable && this.isUserFetched) {
      // After a failed refresh the fresh profile shown is the best there is: zeroing it would
      // have every computation write the zeros as changes.
      this.completeRefresh()
      return
    }
    // Before any fresh profile, an unreadable stored one is shown as none rather than a blank page.
    if (stored === null) {
      // The placeholder is filled in place, so the username from the route stays. The identifier
      // becomes '0' instead of null, and a badge carried over by fetchUser is taken away.
      const user = this.profileUser
      user.nickName = '-'
      user.signature = '-'
      user.isVerified = false
      user.userId = '0'
      user.profilePicture = '-'
      user.followers = 0n
      user.followings = 0n
      user.digg = 0n
      user.totalLikes = 0n
      user.videos = 0n
      user.likesPerPost = 0n
      user.totalComments = 0n
      user.commentsPerPost = 0n
      user.totalViews = 0n
      user.viewsPerPost = 0n
      user.totalShares = 0n
      user.sharesPerPost = 0n
      user.stalkers = 0n
      user.ghostFollowers = 0n
      user.popularity = 0n
      user.virality = 0n
      user.engagement = 0.0
      user.pricePerPost = 0n
    } else {
      this.profileUser = stored
    }
    // Reached with the stored profile and with the filled placeholder alike, so a pull before the
    // first fresh profile ends here without waiting for the server.
    this.completeRefresh()
    this.setState()
    this.initVariables()
  }

  /** After the next frame: the header strip's animation and the seventeen stat computations. */
  initVariables(): void {
    // The callback works on whatever profile is shown when the frame comes, not on the one shown
    // when it was queued. If two callbacks wait for one frame, both measure the newer profile, and
    // the second finds no change left.
    this.addPostFrameCallback(() => {
      this.animateHeaderStats()
      // Functions, not promises, so nothing starts while the list is built. The loop starts them
      // in this order without awaiting them, and they overlap freely because no two share a stat
      // name.
      const computations: (() => Promise<void>)[] = [
        () => this.initFollowersStats(),
        () => this.initStalkers(),
        () => this.initGhostFollowers(),
        () => this.initNewLikes(),
        () => this.initNewComments(),
        () => this.initNewShares(),
        () => this.initNewViews(),
        () => this.initEngagement(),
        () => this.initPricePerPost(),
        () => this.initAverageLikes(),
        () => this.initAverageComments(),
        () => this.initAverageShares(),
        () => this.initAverageViews(),
        () => this.initDeletedComments(),
        () => this.initDeletedLikes(),
        () => this.initViralityText(),
        () => this.initPopularityText(),
      ]
      // A failed computation ends on its own; the page and the others go on without a word.
      for (const start of computations) void start().catch(noop)
    })
  }

  /** The user bloc's listener. */
  onUserState(state: StateUser): void {
    // An answer can arrive after the page has gone; it must not touch the profile or ask for a
    // redraw. States other than the two below are ignored, so the page keeps what it shows.
    if (!this.mounted) return
    if (state instanceof StateUserFetchedUser) void this.initializeUser(state.user).catch(noop)
    else if (state instanceof StateUserFailed) void this.initializeOldUser().catch(noop)
  }

  /** The sponsored-app bloc's listener. */
  onAdState(state: StateAd): void {
    if (!this.mounted) return
    // Other ad states leave currentAd alone, so an ad once received stays on its cards.
    if (state instanceof StateAdFetched) this.setState(() => (this.currentAd = state.ad))
  }

  // ---- taps ------------------------------------------------------------------------------

  menuTapped(): void {
    AppRouter.router.navigate(this.context, '/preferences')
  }

  searchTapped(): void {
    AppRouter.router.navigate(this.context, SEARCH_ROUTE)
  }

  stalkersTapped(): void {
    AppRouter.router.navigate(this.context, '/stalkersa')
  }

  openAdPage(): void {
    const ad = this.currentAd
    if (ad === null) return
    // The whole ad travels inside the path as encoded text, so the target page needs no other
    // source for it.
    AppRouter.router.navigate(this.context, '/adPage/' + EncodeUtils.encodeObject(ad))
  }

  adTapped(): void {
    const ad = this.currentAd
    if (ad === null) return
    // The launch is not awaited and its failure is dropped, so the click is recorded even when the
    // store page does not open.
    void UrlLauncherUtils.openAdAppStore(this.context, ad).catch(noop)
    this.context.read(BlocAnalytics).add(new EventAnalyticsAdClick())
  }

  // ---- level words -----------------------------------------------------------------------

  getHighLowText(level: bigint | null): string {
    // Inside the method the bare name means the imported function, so this is not a call to
    // itself.
    return getHighLowText(level)
  }

  // ---- running counters ------------------------------------------------------------------

  initFollowersStats(): Promise<void> {
    // Read at once, not inside the queued run. A run that has to wait for an earlier one then
    // still measures the profile it was started for.
    const figure = this.profileUser.followers
    // Gains and losses share one stored total and are written together. As two separate counters
    // on that total, the first would overwrite it and the second would find no change. The flag is
    // checked when the write is due.
    const saveFollowersStats = async (
      followers: bigint,
      followersLost: bigint,
      followersGained: bigint,
    ): Promise<void> => {
      if (!this.isUserFetched) return
      await PrefUtils.saveStatValueByName('followers', followers)
      await PrefUtils.saveStatValueByName('followersLost', followersLost)
      await PrefUtils.saveStatValueByName('followersGained', followersGained)
    }
    return this.serially('initFollowersStats', async () => {
      const stored = asWhole(await readStat('followers'))
      const lost = asWhole(await readStat('followersLost')) ?? 0n
      const gained = asWhole(await readStat('followersGained')) ?? 0n
      if (figure === null || isNotDelivered(figure)) {
        // Nothing to measure: the stored counters stand and the stored total is kept.
        this.followersGainedCount = gained
        this.followersGainedDiff = null
        this.followersLostCount = lost
        this.followersLostDiff = null
        this.setState()
        return
      }
      // The first measurement only sets a starting point: with 1000 followers both counters are 0
      // and 1000 is stored, so only later changes count.
      if (stored === null) {
        this.followersGainedCount = 0n
        this.followersGainedDiff = null
        this.followersLostCount = 0n
        this.followersLostDiff = null
        await saveFollowersStats(figure, 0n, 0n)
        this.setState()
        return
      }
      // With 1000 stored and 15 gained so far, a figure of 1010 gives d = 10: gained becomes 25
      // and its change 10, while lost stays and its change is null. With 990, d = -10 is added to
      // lost instead.
      const d = within64(figure - stored)
      this.followersGainedCount = d > 0n ? within64(gained + d) : gained
      this.followersGainedDiff = d > 0n ? d : null
      this.followersLostCount = d < 0n ? within64(lost + d) : lost
      this.followersLostDiff = d < 0n ? d : null
      // The figure replaces the stored total, so the next run measures from here and does not
      // count the same change twice.
      await saveFollowersStats(figure, this.followersLostCount, this.followersGainedCount)
      this.setState()
    })
  }

  initNewLikes(): Promise<void> {
    const figure = this.profileUser.totalLikes
    // The total and the counter belong together: the counter is the sum of the changes up to that
    // total, so both are written or, before a fresh profile, neither.
    const saveLikes = async (total: bigint, counter: bigint): Promise<void> => {
      if (!this.isUserFetched) return
      await PrefUtils.saveStatValueByName('totalLikes', total)
      await PrefUtils.saveStatValueByName('newLikes', counter)
    }
    return this.runCounter(
      'initNewLikes',
      figure,
      'totalLikes',
      'newLikes',
      'rises',
      saveLikes,
      (c, d) => {
        this.newLikesCount = c
        this.newLikesDiff = d
      },
    )
  }

  /**
   * With 40 comments and a counter of 6 stored, a figure of 44 gives a count of 10 and a change of
   * 4. A figure of 38 leaves the count at 6 with no change shown.
   */
  initNewComments(): Promise<void> {
    const figure = this.profileUser.totalComments
    const saveComments = async (total: bigint, counter: bigint): Promise<void> => {
      if (!this.isUserFetched) return
      await PrefUtils.saveStatValueByName('totalComments', total)
      await PrefUtils.saveStatValueByName('newComments', counter)
    }
    return this.runCounter(
      'initNewComments',
      figure,
      'totalComments',
      'newComments',
      'rises',
      saveComments,
      (c, d) => {
        this.newCommentsCount = c
        this.newCommentsDiff = d
      },
    )
  }

  initNewShares(): Promise<void> {
    const figure = this.profileUser.totalShares
    const saveShares = async (total: bigint, counter: bigint): Promise<void> => {
      if (!this.isUserFetched) return
      await PrefUtils.saveStatValueByName('totalShares', total)
      await PrefUtils.saveStatValueByName('newShares', counter)
    }
    return this.runCounter(
      'initNewShares',
      figure,
      'totalShares',
      'newShares',
      'rises',
      saveShares,
      (c, d) => {
        this.newSharesCount = c
        this.newSharesDiff = d
      },
    )
  }

  /**
   * If views are not delivered, the card keeps the stored count and the old total stays. The next
   * delivered figure is then measured across the gap, so views gained in between are still
   * counted.
   */
  initNewViews(): Promise<void> {
    const figure = this.profileUser.totalViews
    const saveViews = async (total: bigint, counter: bigint): Promise<void> => {
      if (!this.isUserFetched) return
      await PrefUtils.saveStatValueByName('totalViews', total)
      await PrefUtils.saveStatValueByName('newViews', counter)
    }
    return this.runCounter(
      'initNewViews',
      figure,
      'totalViews',
      'newViews',
      'rises',
      saveViews,
      (c, d) => {
        this.newViewsCount = c
        this.newViewsDiff = d
      },
    )
  }

  /**
   * Measures the same figure as initNewComments but keeps its own total. On a shared total,
   * whichever of the two ran first would store the new figure and hide the change from the other.
   */
  initDeletedComments(): Promise<void> {
    const figure = this.profileUser.totalComments
    const save = async (total: bigint, counter: bigint): Promise<void> => {
      if (!this.isUserFetched) return
      await PrefUtils.saveStatValueByName('totalDeletedComments', total)
      await PrefUtils.saveStatValueByName('newDeletedComments', counter)
    }
    return this.runCounter(
      'initDeletedComments',
      figure,
      'totalDeletedComments',
      'newDeletedComments',
      'falls',
      save,
      (c, d) => {
        this.deletedCommentsCount = c
        this.deletedCommentsDiff = d
      },
    )
  }

  /**
   * Counts only falls. With 500 likes stored and a count of -5, a figure of 480 gives d = -20 and
   * a count of -25; a rise leaves the count and belongs to initNewLikes.
   */
  initDeletedLikes(): Promise<void> {
    const figure = this.profileUser.totalLikes
    const save = async (total: bigint, counter: bigint): Promise<void> => {
      if (!this.isUserFetched) return
      await PrefUtils.saveStatValueByName('totalDeletedLikes', total)
      await PrefUtils.saveStatValueByName('newDeletedLikes', counter)
    }
    return this.runCounter(
      'initDeletedLikes',
      figure,
      'totalDeletedLikes',
      'newDeletedLikes',
      'falls',
      save,
      (c, d) => {
        this.deletedLikesCount = c
        this.deletedLikesDiff = d
      },
    )
  }

  /** One running counter; `figure` was read when the computation was started. */
  private runCounter(
    name: string,
    figure: bigint | null,
    totalKey: string,
    counterKey: string,
    direction: CounterDirection,
    save: (total: bigint, counter: bigint) => Promise<void>,
    assign: (count: bigint, change: bigint | null) => void,
  ): Promise<void> {
    return this.serially(name, async () => {
      const stored = asWhole(await readStat(totalKey))
      const counter = asWhole(await readStat(counterKey)) ?? 0n
      if (figure === null || isNotDelivered(figure)) {
        // Nothing to measure: the stored counter stands and the stored total is kept.
        assign(counter, null)
        this.setState()
        return
      }
      // Without a stored total there is nothing to compare with, so a counter left under its own
      // name is dropped and counting starts again at 0.
      if (stored === null) {
        assign(0n, null)
        await save(figure, 0n)
        this.setState()
        return
      }
      const d = within64(figure - stored)
      // No change at all counts in neither direction, so d = 0 leaves the counter and gives a null
      // change.
      const counts = direction === 'rises' ? d > 0n : d < 0n
      const count = counts ? within64(counter + d) : counter
      assign(count, counts ? d : null)
      // The total is saved even when the change went the other way. If likes fall from 500 to 480
      // and return to 500, newLikes therefore counts 20.
      await save(figure, count)
      this.setState()
    })
  }

  // ---- snapshots with a change -----------------------------------------------------------

  initEngagement(): Promise<void> {
    // Reads the figure from the profile again, but there is no await between that and the run's
    // own reading, so the value shown and the value saved are the same.
    const saveEngagement = async (): Promise<void> => {
      if (!this.isUserFetched) return
      await PrefUtils.saveStatValueByName('totalEngagement', this.profileUser.engagement)
    }
    return this.serially('initEngagement', async () => {
      const stored = asReal(await readStat('totalEngagement'))
      // Taken after the store read, unlike a counter's figure. A snapshot shows the present value,
      // so a run that had to wait uses the profile shown by then.
      const figure = this.profileUser.engagement
      if (figure !== null && isNotDelivered(figure)) {
        this.engagementDiff = null
        // An undelivered figure shows the last stored value, or 0.0 when there is none, and leaves
        // the store as it is.
        this.engagementValue = stored ?? 0.0
        this.setState()
        return
      }
      this.engagementValue = figure
      // From 4.25 to 4.5 the change is 0.25. A missing figure or a missing stored value gives
      // null, since a difference from nothing would look like a real jump.
      const diff = figure === null || stored === null ? null : figure - stored
      this.engagementDiff = diff === 0 ? null : diff
      await saveEngagement()
      this.setState()
    })
  }

  initPricePerPost(): Promise<void> {
    const savePPP = async (): Promise<void> => {
      if (!this.isUserFetched) return
      await PrefUtils.saveStatValueByName('totalPPP', this.profileUser.pricePerPost)
    }
    // The field is passed by name and not by value, because runSnapshot reads it from the profile
    // only after its stored value has arrived.
    return this.runSnapshot('initPricePerPost', 'pricePerPost', 'totalPPP', savePPP, (v, d) => {
      this.pricePerPostValue = v
      this.pricePerPostDiff = d
    })
  }

  /**
   * The stat name differs from the profile's field: likesPerPost is kept under totalAverageLikes.
   * The name in save has to match the one handed to runSnapshot, or the comparison would read a
   * value that is not updated.
   */
  initAverageLikes(): Promise<void> {
    const save = async (): Promise<void> => {
      if (!this.isUserFetched) return
      await PrefUtils.saveStatValueByName('totalAverageLikes', this.profileUser.likesPerPost)
    }
    return this.runSnapshot(
      'initAverageLikes',
      'likesPerPost',
      'totalAverageLikes',
      save,
      (v, d) => {
        this.averageLikesValue = v
        this.averageLikesDiff = d
      },
    )
  }

  initAverageComments(): Promise<void> {
    const save = async (): Promise<void> => {
      if (!this.isUserFetched) return
      await PrefUtils.saveStatValueByName('totalAverageComments', this.profileUser.commentsPerPost)
    }
    return this.runSnapshot(
      'initAverageComments',
      'commentsPerPost',
      'totalAverageComments',
      save,
      (v, d) => {
        this.averageCommentsValue = v
        this.averageCommentsDiff = d
      },
    )
  }

  /**
   * Unlike a counter, a snapshot shows a change of either sign and adds nothing up: from 3 to 2
   * shares per post the value is 2 and the change -1.
   */
  initAverageShares(): Promise<void> {
    const save = async (): Promise<void> => {
      if (!this.isUserFetched) return
      await PrefUtils.saveStatValueByName('totalAverageShares', this.profileUser.sharesPerPost)
    }
    return this.runSnapshot(
      'initAverageShares',
      'sharesPerPost',
      'totalAverageShares',
      save,
      (v, d) => {
        this.averageSharesValue = v
        this.averageSharesDiff = d
      },
    )
  }

  initAverageViews(): Promise<void> {
    const save = async (): Promise<void> => {
      if (!this.isUserFetched) return
      await PrefUtils.saveStatValueByName('totalAverageViews', this.profileUser.viewsPerPost)
    }
    return this.runSnapshot(
      'initAverageViews',
      'viewsPerPost',
      'totalAverageViews',
      save,
      (v, d) => {
        this.averageViewsValue = v
        this.averageViewsDiff = d
      },
    )
  }

  /** One whole-number snapshot; its figure is taken once its stored value has been read. */
  private runSnapshot(
    name: string,
    field: 'pricePerPost' | 'likesPerPost' | 'commentsPerPost' | 'sharesPerPost' | 'viewsPerPost',
    statName: string,
    save: () => Promise<void>,
    assign: (value: bigint | null, change: bigint | null) => void,
  ): Promise<void> {
    return this.serially(name, async () => {
      const stored = asWhole(await readStat(statName))
      const figure = this.profileUser[field]
      if (figure !== null && isNotDelivered(figure)) {
        assign(stored ?? 0n, null)
        this.setState()
        return
      }
      // With 120 stored and a figure of 150 the change is 30; an equal figure gives 0n, which
      // becomes null below. The difference is only shown, not stored, so it is not held to 64
      // bits.
      const diff = figure === null || stored === null ? null : figure - stored
      assign(figure, diff === 0n ? null : diff)
      await save()
      this.setState()
    })
  }

  // ---- kept figures ----------------------------------------------------------------------

  initStalkers(): Promise<void> {
    // Kept figures have no change to show; the stored value serves only as a stand-by for a
    // profile that comes without the figure.
    const save = async (figure: bigint | null): Promise<void> => {
      if (!this.isUserFetched) return
      await PrefUtils.saveStatValueByName('stalkers', figure)
    }
    return this.runKept('initStalkers', 'stalkers', save, v => (this.stalkersCount = v))
  }

  initGhostFollowers(): Promise<void> {
    const save = async (figure: bigint | null): Promise<void> => {
      if (!this.isUserFetched) return
      await PrefUtils.saveStatValueByName('ghostFollowers', figure)
    }
    return this.runKept(
      'initGhostFollowers',
      'ghostFollowers',
      save,
      v => (this.ghostFollowersCount = v),
    )
  }

  /**
   * The field's name is also the stat name that is read, so the save handed in must write under
   * that same name for the stand-by value to be found.
   */
  private runKept(
    name: string,
    field: 'stalkers' | 'ghostFollowers',
    save: (figure: bigint | null) => Promise<void>,
    assign: (value: bigint | null) => void,
  ): Promise<void> {
    return this.serially(name, async () => {
      const stored = asWhole(await readStat(field))
      const figure = this.profileUser[field]
      if (figure !== null && isNotDelivered(figure)) {
        // With 5 stored, an undelivered figure shows 5, and with nothing stored 0. Returning
        // before the save keeps that last good figure in the store.
        assign(stored ?? 0n)
        this.setState()
        return
      }
      assign(figure)
      await save(figure)
      this.setState()
    })
  }

  // ---- level words -----------------------------------------------------------------------

  initViralityText(): Promise<void> {
    // There is no check for a fresh profile here, so the stored profile's run writes its word too.
    // A word replaces the last one and adds nothing up, so this cannot distort a count.
    const save = async (word: string): Promise<void> => {
      await PrefUtils.saveStatValueByName('virality', word)
    }
    return this.runLevelWord('initViralityText', 'virality', save, w => (this.viralityText = w))
  }

  initPopularityText(): Promise<void> {
    const save = async (word: string): Promise<void> => {
      await PrefUtils.saveStatValueByName('popularity', word)
    }
    return this.runLevelWord(
      'initPopularityText',
      'popularity',
      save,
      w => (this.popularityText = w),
    )
  }

  /**
   * Turns a level into a word, shows it and keeps it. What is stored is the word and not the
   * level, so a later undelivered level can show it again directly.
   */
  private runLevelWord(
    name: string,
    field: 'virality' | 'popularity',
    save: (word: string) => Promise<void>,
    assign: (word: string) => void,
  ): Promise<void> {
    return this.serially(name, async () => {
      const stored = asText(await readStat(field))
      const level = this.profileUser[field]
      if (level !== null && isNotDelivered(level)) {
        // With no earlier word either, the localized text for 'high' is shown, but it is not
        // saved.
        assign(stored ?? AppLocalization.getString('high'))
        this.setState()
        return
      }
      const word = this.getHighLowText(level)
      assign(word)
      await save(word)
      this.setState()
    })
  }

  /**
   * The runs of one computation (the stored profile's and the fresh one's, or two fresh ones)
   * go one after another: interleaved, one run's writes could fall between the other's reads
   * and a difference would be counted twice or lost.
   */
  private serially(name: string, run: () => Promise<void>): Promise<void> {
    // Only runs with the same name wait for each other. Side by side, a second run could read the
    // old total 1000 and then a counter already raised to 10, and count the same 10 again to reach
    // 20.
    let runs = this.runs.get(name)
    if (runs === undefined) {
      runs = new SerialRuns()
      this.runs.set(name, runs)
    }
    return runs.run(run)
  }
}
