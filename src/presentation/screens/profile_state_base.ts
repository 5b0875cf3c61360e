// What the states of the profile page and the search page have in common: the user bloc each
// owns, the screen's size, the wait a pull-to-refresh is handed, and the header strip with its
// slow scroll and the page scroll that brings it back.
import type { BlocUser } from '../../bloc/user/bloc_user'
import { Completer } from '../../platform/completer'
import { PageState } from '../../platform/page_state'
import type { StripTimers } from '../components/header_strip_animation'
import {
  HeaderStripAnimator,
  ScrollController,
  pageScrollTrigger,
} from '../components/header_strip_animation'

/** The size of the screen, taken on every draw. */
export interface ScreenSize {
  width: number
  height: number
}

/** The eleven figures of the header strip, in the strip's order; each is also its label's key. */
export const HEADER_FIGURES = [
  'followers',
  'followings',
  'totalLikes',
  'likesPerPost',
  'videos',
  'totalComments',
  'commentsPerPost',
  'totalViews',
  'viewsPerPost',
  'totalShares',
  'sharesPerPost',
] as const

export type HeaderFigure = (typeof HEADER_FIGURES)[number]

const noop = (): void => {}

export abstract class ProfileStateBase extends PageState {
  screenSize: ScreenSize = { width: 0, height: 0 }
  readonly headerScrollController: ScrollController
  readonly scrollController: ScrollController
  /** What the pull-to-refresh control waits for; a new one per refresh. */
  refreshCompleter: Completer | null = null

  /** Owned by the page scroll trigger: whether the list is scrolled at most 100.0 from its top. */
  headerInView = true

  private readonly headerAnimator: HeaderStripAnimator

  /** The strip waits with the global timers unless a test hands in its own. */
  constructor(
    readonly blocUser: BlocUser,
    timers?: StripTimers,
  ) {
    super()
    this.headerScrollController = new ScrollController()
    this.scrollController = new ScrollController()
    this.headerAnimator = new HeaderStripAnimator(this.headerScrollController, timers)
  }

  /** Asks for the shown account anew; `refreshCompleter` is the wait of that request. */
  abstract fetchUser(): void

  /** Attaches the page scroll trigger; a page's own creation work comes before it. */
  protected override initState(): void {
    this.headerInView = true
    this.scrollController.addListener(this.pageScrollListener)
  }

  protected override dispose(): void {
    void this.blocUser.close().catch(noop)
    this.headerAnimator.dispose()
    this.headerScrollController.dispose()
    this.scrollController.dispose()
  }

  /** The pull-to-refresh callback: stays pending until the next account has been shown. */
  onRefresh(): Promise<void> {
    this.fetchUser()
    return (this.refreshCompleter ?? new Completer()).future
  }

  /** Ends the wait of the pull-to-refresh control, when there is one still pending. */
  protected completeRefresh(): void {
    const completer = this.refreshCompleter
    if (completer !== null && !completer.isCompleted) completer.complete()
  }

  // ---- header strip ----------------------------------------------------------------------

  animateHeaderStats(): void {
    this.headerAnimator.animateHeaderStats()
  }

  forwardHeaderAnimation(): void {
    this.headerAnimator.forwardHeaderAnimation()
  }

  reverseHeaderAnimation(): void {
    this.headerAnimator.reverseHeaderAnimation()
  }

  private readonly pageScrollListener = (): void => {
    const next = pageScrollTrigger(this.scrollController.offset, this.headerInView)
    this.headerInView = next.headerInView
    if (next.forward) this.forwardHeaderAnimation()
  }
}
