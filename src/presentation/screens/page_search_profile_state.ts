// The search page's state: the typed name, the account found for it, the refresh of that
// account and the share link. A plain class, so it runs without a screen.
import { BlocUser } from '../../bloc/user/bloc_user'
import { EventUserSearch } from '../../bloc/user/event_user'
import type { StateUser } from '../../bloc/user/state_user'
import { StateUserFailed, StateUserFetchedUser, StateUserLoading } from '../../bloc/user/state_user'
import { User } from '../../data/models/user'
import { UserRepository } from '../../data/repositories/user_repository'
import { Completer } from '../../platform/completer'
import { TextEditingController } from '../../platform/text_editing_controller'
import { UrlLauncherUtils } from '../../utils/url_launcher_utils'
import type { CardValue } from '../components/card_texts'
import { getHighLowText, isNotDelivered } from '../components/figure_rules'
import type { StripTimers } from '../components/header_strip_animation'
import { HEADER_FIGURES, ProfileStateBase } from './profile_state_base'
import type { HeaderFigure, ScreenSize } from './profile_state_base'

const noop = (): void => {}

/** What a focus node can move the keyboard focus to: a text input. */
export interface Focusable {
  focus(): void
}

/**
 * The keyboard focus of one field. A request made before the field is on the screen is kept and
 * carried out as soon as the field arrives.
 */
export class FocusNode {
  private target: Focusable | null = null
  private pending = false
  private disposed = false

  /** Connects the field (null when it leaves the screen). */
  attach(target: Focusable | null): void {
    if (this.disposed) return
    this.target = target
    if (target !== null && this.pending) {
      this.pending = false
      target.focus()
    }
  }

  /** Focuses the field, which opens the on-screen keyboard. */
  requestFocus(): void {
    if (this.disposed) return
    if (this.target === null) this.pending = true
    else this.target.focus()
  }

  dispose(): void {
    this.disposed = true
    this.pending = false
    this.target = null
  }
}

/** What the page's body shows for a state of its bloc. */
export type SearchBody = 'loading' | 'notFound' | 'nothing' | 'result'

/** The body for the bloc's state; only the loading and failed states override the record. */
export function searchBodyFor(state: StateUser, foundUser: User | null): SearchBody {
  if (state instanceof StateUserLoading) return 'loading'
  if (state instanceof StateUserFailed) return 'notFound'
  return foundUser === null ? 'nothing' : 'result'
}

export interface SearchHeaderEntry {
  readonly field: HeaderFigure
  /** the figure's decimal text */
  readonly value: string
}

/**
 * The header strip's entries: each figure the server delivered. A figure the record lacks has no
 * number to show, so it is left out rather than shown as a made-up 0.
 */
export function searchHeaderEntries(user: User): SearchHeaderEntry[] {
  const entries: SearchHeaderEntry[] = []
  for (const field of HEADER_FIGURES) {
    const value = user[field]
    if (value === null || isNotDelivered(value)) continue
    entries.push({ field, value: value.toString() })
  }
  return entries
}

/** How a card of this page is drawn: `buildCard` or `buildCardOfType` with a type. */
export interface SearchCardEntry {
  /** the title's translation key */
  readonly title: string
  readonly value: CardValue
  /** null for `buildCard`, else the type handed to `buildCardOfType` */
  readonly type: 'percent' | 'currency' | null
  readonly prefix: string
}

/**
 * The cards of the grid in their order, each only when the server delivered its figure. A figure
 * that the record lacks keeps its card, which shows the busy indicator (the level words show
 * "low", as for any other level).
 */
export function searchCardEntries(user: User): SearchCardEntry[] {
  const cards: (SearchCardEntry & { readonly figure: bigint | number | null })[] = [
    {
      figure: user.virality,
      title: 'virality',
      value: getHighLowText(user.virality),
      type: null,
      prefix: '',
    },
    {
      figure: user.popularity,
      title: 'popularity',
      value: getHighLowText(user.popularity),
      type: null,
      prefix: '',
    },
    {
      figure: user.engagement,
      title: 'engagement',
      value: user.engagement,
      type: 'percent',
      prefix: '%',
    },
    {
      figure: user.pricePerPost,
      title: 'pricePerPost',
      value: user.pricePerPost,
      type: 'currency',
      prefix: '$',
    },
    {
      figure: user.likesPerPost,
      title: 'averageLikes',
      value: user.likesPerPost,
      type: null,
      prefix: '',
    },
    {
      figure: user.commentsPerPost,
      title: 'averageComments',
      value: user.commentsPerPost,
      type: null,
      prefix: '',
    },
    {
      figure: user.viewsPerPost,
      title: 'averageViews',
      value: user.viewsPerPost,
      type: null,
      prefix: '',
    },
    {
      figure: user.sharesPerPost,
      title: 'averageShares',
      value: user.sharesPerPost,
      type: null,
      prefix: '',
    },
  ]
  return cards
    .filter(card => !isNotDelivered(card.figure))
    .map(({ title, value, type, prefix }) => ({ title, value, type, prefix }))
}

export class _PageSearchProfileState extends ProfileStateBase {
  /** The account shown; none until a first record has been found. */
  foundUser: User | null = null
  readonly searchController = new TextEditingController()
  readonly searchFocusNode = new FocusNode()

  /** Where the page is drawn; handed to the link helper, which does not use it. */
  context: unknown = null

  /** The bloc and the strip's timers are the page's own unless a test hands in its own. */
  constructor(blocUser?: BlocUser, timers?: StripTimers) {
    super(blocUser ?? new BlocUser(new UserRepository()), timers)
  }

  // ---- lifecycle -------------------------------------------------------------------------

  protected override initState(): void {
    this.addPostFrameCallback(() => {
      if (this.mounted) this.searchFocusNode.requestFocus()
    })
    super.initState()
  }

  protected override dispose(): void {
    super.dispose()
    this.searchFocusNode.dispose()
  }

  /** Each time the page is drawn: where it stands and the screen's size. */
  didDraw(context: unknown, screenSize: ScreenSize): void {
    this.context = context
    this.screenSize = screenSize
  }

  /** The page's listener on `blocUser`: only a found record changes the state. */
  userStateChanged(state: StateUser): void {
    if (!this.mounted) return
    if (state instanceof StateUserFetchedUser) this.initializeUser(state.user)
  }

  // ---- search, refresh, share ------------------------------------------------------------

  /** The field's text as the user types it. */
  searchTextChanged(text: string): void {
    this.setState(() => {
      this.searchController.text = text
    })
  }

  /** Searches the field's text exactly as typed, blanks and empty text included. */
  searchTapped(): void {
    this.blocUser.add(new EventUserSearch(this.searchController.text))
  }

  shareTapped(): void {
    const username = this.foundUser?.username ?? null
    if (username === null) return
    // Not waited for; a launcher that fails has nothing to tell this page.
    void UrlLauncherUtils.openTikTokProfile(this.context, username).catch(noop)
  }

  /** Shows a found record and, after the next frame, starts the header strip. */
  initializeUser(user: User): void {
    this.setState(() => {
      this.foundUser = user
    })
    this.completeRefresh()
    this.addPostFrameCallback(() => {
      if (this.mounted) this.animateHeaderStats()
    })
  }

  /** Searches the shown record's name again, behind a placeholder that has no `userId`. */
  fetchUser(): void {
    const shown = this.foundUser
    const placeholder = new User(shown?.isVerified ?? false, shown?.username ?? null)
    this.setState(() => {
      this.refreshCompleter = new Completer()
      this.foundUser = placeholder
    })
    this.blocUser.add(new EventUserSearch(placeholder.username))
  }
}
