// The search page on the screen: the search bar, the loading and not-found views, the found
// account's strip and cards, refresh and share.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import React from 'react'

import { AppLocalization, Locale } from '../../config/app_localization'
import { AppRouter, SEARCH_ROUTE } from '../../config/app_router'
import { User } from '../../data/models/user'
import type { UserFields } from '../../data/models/user'
import { UserRepository } from '../../data/repositories/user_repository'
import { TransitionType } from '../../platform/path_router'
import { UrlLauncherUtils } from '../../utils/url_launcher_utils'
import { PageSearchProfile } from './page_search_profile'
import type { Focusable } from './page_search_profile_state'
import { FocusNode } from './page_search_profile_state'

// The pull gesture is the control's own business; here it is enough to reach its callback.
const mockPull: { onRefresh: (() => Promise<void>) | null } = { onRefresh: null }
// Jest lifts this call above the imports, and its factory may refer only to outer variables whose
// names start with "mock", hence mockPull. The factory keeps the module's other exports, such as
// REFRESH_TRIGGER_DISTANCE, which the page reads, and swaps just the component.
jest.mock('../components/pull_to_refresh', () => {
  const actual = jest.requireActual('../components/pull_to_refresh')
  return {
    ...actual,
    // Each render stores the newest callback, so a test that calls mockPull.onRefresh reaches the
    // list as last drawn. The real component is then called as a plain function, so the page still
    // gets its true output.
    PullToRefresh: (props: { onRefresh: () => Promise<void> }) => {
      mockPull.onRefresh = props.onRefresh
      return actual.PullToRefresh(props)
    },
  }
})

interface Pending {
  resolve(user: User): void
  reject(error: unknown): void
}

/** Every search the page makes waits until the test answers it. */
function scriptSearches() {
  // Unanswered searches, oldest first. A call adds itself here at once, because a promise runs its
  // executor synchronously.
  const open: Pending[] = []
  // The spy sits on the prototype because the page builds its own repository, which the test has
  // no hand on. The restoreAllMocks in afterEach takes it off again.
  const search = jest
    .spyOn(UserRepository.prototype, 'getUserForSearch')
    .mockImplementation(
      () => new Promise<User>((resolve, reject) => open.push({ resolve, reject })),
    )
  const next = (): Pending => {
    // Taking from the front means answers go to searches in the order they were made. Answering
    // more often than the page searched throws here, which names the mistake instead of leaving a
    // later check to fail.
    const pending = open.shift()
    if (pending === undefined) throw new Error('no search is waiting')
    return pending
  }
  return {
    search,
    answer: async (user: User) => {
      // The async act lets the promise's followers and the redraws they cause finish before answer
      // returns, so a test can look at the screen straight afterwards.
      await act(async () => next().resolve(user))
    },
    fail: async (error: unknown) => {
      await act(async () => next().reject(error))
    },
  }
}

/**
 * Builds a complete record, with a userId so that the page draws the list rather than the loading
 * picture. The given fields are spread last and so replace the defaults, a null included: {
 * pricePerPost: null } gives a record that lacks the price. Counts are bigints, while engagement
 * is a plain number.
 */
function account(username: string, fields: UserFields = {}, isVerified = false): User {
  return new User(isVerified, username, {
    userId: '6849321077',
    profilePicture: 'http://127.0.0.1:8787/static/avatars/anna.png',
    followers: 1_234_567n,
    followings: 321n,
    totalLikes: 45_600_000n,
    likesPerPost: 12_345n,
    videos: 3_700n,
    totalComments: 98_765n,
    commentsPerPost: 27n,
    totalViews: 890_000_000n,
    viewsPerPost: 240_540n,
    totalShares: 4_321n,
    sharesPerPost: 1n,
    stalkers: 12n,
    ghostFollowers: 40n,
    popularity: 5n,
    virality: 10n,
    engagement: 4.25,
    pricePerPost: 1_500n,
    ...fields,
  })
}

/**
 * Leaves the search open. The caller must still answer or fail it, or the page stays in its
 * loading view. It works only while the search bar is shown, since a found record replaces the
 * field and the button.
 */
async function typeAndSearch(text: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('searchField'), text)
  await fireEvent.press(screen.getByTestId('searchTapped'))
}

// The tests compare English texts such as "Followers" and "Very High", so the locale has to be in
// place before the first render.
beforeAll(async () => {
  await AppLocalization.updateLocale(new Locale('en'))
})

// Clearing the callback keeps a later test from refreshing a page that an earlier one rendered.
afterEach(() => {
  jest.restoreAllMocks()
  mockPull.onRefresh = null
})

describe('before anything is found', () => {
  test('the search field is focused once the page has been drawn, and the body is empty', async () => {
    scriptSearches()
    const fields: Focusable[] = []
    // Taken before the spy goes on, so that the replacement can still run the real method.
    const attach = FocusNode.prototype.attach
    // A function with its own "this" is needed here, because the real attach has to run on the
    // node that the page called.
    jest.spyOn(FocusNode.prototype, 'attach').mockImplementation(function (
      this: FocusNode,
      target: Focusable | null,
    ) {
      // React passes null when it lets go of a ref. For a real field the focus spy goes on before
      // the real attach runs, so a focus handed over during attach is counted too.
      if (target !== null) {
        jest.spyOn(target, 'focus')
        fields.push(target)
      }
      attach.call(this, target)
    })
    await render(<PageSearchProfile />)
    expect(screen.getByTestId('PageSearchProfile')).toBeTruthy()
    expect(screen.getByTestId('searchField')).toBeTruthy()
    expect(fields.length).toBeGreaterThan(0)
    // The page passes a new ref function on each render, so the same field can be recorded more
    // than once. The last entry is the one attached now, and spying twice on one method keeps the
    // first spy and its count.
    const field = fields[fields.length - 1]
    // The focus comes after the first frame and not during render, so the check has to wait for
    // it.
    await waitFor(() => expect(field.focus).toHaveBeenCalledTimes(1))
    expect(screen.queryByTestId('loadingView')).toBeNull()
    expect(screen.queryByTestId('notFoundView')).toBeNull()
    expect(screen.queryByTestId('resultView')).toBeNull()
    expect(screen.queryByTestId('shareTapped')).toBeNull()
  })

  test('the search button and a submission both search the text as typed', async () => {
    const searches = scriptSearches()
    await render(<PageSearchProfile />)
    await fireEvent.changeText(screen.getByTestId('searchField'), '  anna ')
    // The event carries a different text on purpose: the page must search what its controller
    // holds and ignore what the event says.
    await fireEvent(screen.getByTestId('searchField'), 'submitEditing', {
      nativeEvent: { text: 'not this' },
    })
    // A failure leaves no found record, so the search bar stays on the screen and its button can
    // be pressed next.
    await searches.fail(new Error('Connection refused'))
    await fireEvent.press(screen.getByTestId('searchTapped'))
    await searches.fail(new Error('Connection refused'))
    // Both ways send the blanks too, so nothing trims the text on its way to the repository.
    expect(searches.search.mock.calls).toEqual([['  anna '], ['  anna ']])
  })

  test('loading, then not found, with the field keeping its text', async () => {
    const searches = scriptSearches()
    await render(<PageSearchProfile />)
    await typeAndSearch('nobody_here')

    // The bloc changes state asynchronously, so the view is awaited with findBy. The lines after
    // it can then look directly.
    expect(await screen.findByTestId('loadingView')).toBeTruthy()
    expect(screen.getByText('Analyzing data...')).toBeTruthy()
    expect(screen.getByText('This may take a few seconds.')).toBeTruthy()
    expect(screen.getByTestId('searchField').props.value).toBe('nobody_here')

    await searches.fail(new TypeError('null is not a User record'))
    expect(await screen.findByTestId('notFoundView')).toBeTruthy()
    expect(screen.getByText('Profile not found')).toBeTruthy()
    expect(
      screen.getByText('Please check that the username is spelled correctly and try again.'),
    ).toBeTruthy()
    // The cause of the failure stays off the screen, where the user sees just the general advice.
    expect(screen.queryByText(/null is not a User/)).toBeNull()
    // The search bar stays, with its text, so the name can be corrected.
    expect(screen.getByTestId('searchField').props.value).toBe('nobody_here')
    expect(screen.queryByTestId('shareTapped')).toBeNull()

    await typeAndSearch('anna')
    await searches.answer(account('anna'))
    expect(await screen.findByTestId('resultView')).toBeTruthy()
    // Once a record is found the bar is drawn from its name, and the field goes.
    expect(screen.queryByTestId('searchField')).toBeNull()
    expect(searches.search.mock.calls).toEqual([['nobody_here'], ['anna']])
  })
})

describe('a found account', () => {
  // Searches for the user's own name and returns with the result view drawn. The returned searches
  // let a test answer the next one, as the refresh tests do.
  async function found(user: User) {
    const searches = scriptSearches()
    await render(<PageSearchProfile />)
    await typeAndSearch(user.username ?? '')
    await searches.answer(user)
    await screen.findByTestId('resultView')
    return searches
  }

  test('shows its name in the title bar with the share button', async () => {
    await found(account('anna', {}, true))
    expect(screen.getByTestId('searchTitle').props.children).toBe('anna')
    expect(screen.getByTestId('verifiedBadge')).toBeTruthy()
    expect(screen.getByTestId('shareTapped')).toBeTruthy()
    expect(screen.getByTestId('avatar')).toBeTruthy()
  })

  test('an unverified account has no badge', async () => {
    await found(account('milo.cooks'))
    expect(screen.queryByTestId('verifiedBadge')).toBeNull()
  })

  test('the header strip shows every delivered figure in the compact form', async () => {
    await found(account('anna'))
    // The value's text is the sole child of its element, so it can be compared as a string.
    const value = (field: string) => screen.getByTestId(`header.${field}.value`).props.children
    expect(value('followers')).toBe('1.23M')
    expect(value('followings')).toBe('321')
    expect(value('totalLikes')).toBe('45.6M')
    // Three digits are kept and the rest rounded: 240,540 reads 241K, just as 1,234,567 reads
    // 1.23M above.
    expect(value('viewsPerPost')).toBe('241K')
    expect(value('sharesPerPost')).toBe('1')
    expect(screen.getByTestId('header.followers.label').props.children).toBe('Followers')
  })

  test('the cards: level words, "%" and "$" before compact numbers, and no badges', async () => {
    // A negative figure other than -2 is still shown, with its sign: -1,234 becomes -1.23K on the
    // averageViews card.
    await found(account('anna', { viewsPerPost: -1_234n }))
    const value = (key: string) => screen.getByTestId(`card.${key}.value`).props.children
    expect(value('virality')).toBe('Very High')
    expect(value('popularity')).toBe('High')
    expect(value('engagement')).toBe('%4.25')
    expect(value('pricePerPost')).toBe('$1.5K')
    expect(value('averageLikes')).toBe('12.3K')
    expect(value('averageComments')).toBe('27')
    expect(value('averageViews')).toBe('-1.23K')
    expect(value('averageShares')).toBe('1')
    // The search page's cards carry the value alone, so no element id may end in ".badge".
    expect(screen.queryAllByTestId(/\.badge$/)).toEqual([])
    expect(screen.queryByTestId('card.stalkers')).toBeNull()
  })

  test('figures of -2 are hidden, exactly those', async () => {
    // -2 marks a figure to be left out. Four are bigints and engagement is a number, so both kinds
    // of comparison are covered, in the strip as well as in the cards.
    await found(
      account('fault_minus2', {
        followers: -2n,
        totalLikes: -2n,
        virality: -2n,
        popularity: -2n,
        engagement: -2.0,
        pricePerPost: -2n,
      }),
    )
    expect(screen.queryByTestId('header.followers')).toBeNull()
    expect(screen.queryByTestId('header.totalLikes')).toBeNull()
    expect(screen.getByTestId('header.followings')).toBeTruthy()
    for (const key of ['virality', 'popularity', 'engagement', 'pricePerPost']) {
      expect(screen.queryByTestId(`card.${key}`)).toBeNull()
    }
    // These cards are fed by the per-post figures, which keep their defaults from account(), so
    // hiding the others must not take them along.
    for (const key of ['averageLikes', 'averageComments', 'averageViews', 'averageShares']) {
      expect(screen.getByTestId(`card.${key}`)).toBeTruthy()
    }
  })

  test('a figure the record lacks shows the busy indicator on its card', async () => {
    // The two missing figures behave differently. A price of null leaves its card waiting, while a
    // virality of null still becomes the word "Low", so exactly one busy indicator appears.
    await found(account('anna', { pricePerPost: null, virality: null }))
    expect(screen.queryByTestId('card.pricePerPost.value')).toBeNull()
    expect(screen.getByTestId('card.pricePerPost')).toBeTruthy()
    expect(screen.getAllByTestId('progressBar').length).toBe(1)
    expect(screen.getByTestId('card.virality.value').props.children).toBe('Low')
    expect(screen.queryByTestId('header.missing')).toBeNull()
  })

  test('a record without userId shows the title bar and the loading picture, no list', async () => {
    // Built directly, because account() would fill in a userId. Its absence alone decides, even
    // though followers has a value.
    await found(new User(false, 'anna', { followers: 10n }))
    expect(screen.getByTestId('searchTitle').props.children).toBe('anna')
    expect(screen.getByTestId('shareTapped')).toBeTruthy()
    expect(screen.getByTestId('resultLoading')).toBeTruthy()
    expect(screen.queryByTestId('headerStrip')).toBeNull()
    expect(screen.queryByTestId('avatar')).toBeNull()
  })

  test('share opens the found name, not the typed text', async () => {
    // Replaced so that pressing the button opens nothing outside the test.
    const open = jest.spyOn(UrlLauncherUtils, 'openTikTokProfile').mockResolvedValue(undefined)
    const searches = scriptSearches()
    await render(<PageSearchProfile />)
    await typeAndSearch('ANNA')
    await searches.answer(account('anna'))
    await fireEvent.press(await screen.findByTestId('shareTapped'))
    expect(open).toHaveBeenCalledTimes(1)
    // The second argument is the name; the first is the page's context.
    expect(open.mock.calls[0][1]).toBe('anna')
  })

  test('a refresh shows the loading view and comes back with the new record', async () => {
    const searches = await found(account('Anna'))
    expect(mockPull.onRefresh).not.toBeNull()
    let done = false
    // The refresh promise is deliberately not awaited. It ends when the search is answered, which
    // happens further down, so waiting here would never finish. The flag records when it ends.
    await act(async () => {
      void mockPull.onRefresh?.().then(() => (done = true))
    })
    expect(await screen.findByTestId('loadingView')).toBeTruthy()
    // The refresh puts a record with just the name and the verified flag in place of the old one,
    // which keeps the title bar during loading.
    expect(screen.getByTestId('searchTitle').props.children).toBe('Anna')
    expect(done).toBe(false)

    await searches.answer(account('Anna', { followers: 2_000_000n }))
    await waitFor(() => expect(done).toBe(true))
    expect(screen.getByTestId('header.followers.value').props.children).toBe('2M')
    expect(searches.search.mock.calls).toEqual([['Anna'], ['Anna']])
  })

  test('a failed refresh shows not found under the same title and share button', async () => {
    const open = jest.spyOn(UrlLauncherUtils, 'openTikTokProfile').mockResolvedValue(undefined)
    const searches = await found(account('milo.cooks'))
    await act(async () => {
      void mockPull.onRefresh?.()
    })
    // The record holding the name outlives the failure, so the bar does not fall back to the
    // search field and share still has something to open.
    await searches.fail(new Error('Connection refused'))
    expect(await screen.findByTestId('notFoundView')).toBeTruthy()
    expect(screen.getByTestId('searchTitle').props.children).toBe('milo.cooks')
    expect(screen.queryByTestId('searchField')).toBeNull()
    await fireEvent.press(screen.getByTestId('shareTapped'))
    expect(open.mock.calls[0][1]).toBe('milo.cooks')
  })
})

test('leaving the page while a search is under way applies nothing and fails nothing', async () => {
  const searches = scriptSearches()
  // React reports many of its problems through console.error, so a silent spy there shows whether
  // the late answer upset anything.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {})
  await render(<PageSearchProfile />)
  await typeAndSearch('anna')
  await screen.unmount()
  await searches.answer(account('anna'))
  expect(errors).not.toHaveBeenCalled()
})

describe('the search route', () => {
  // Fills the route table that both tests read.
  beforeAll(() => AppRouter.init())

  test('is a fixed path, sixth in the table, shown as an iOS-style page', () => {
    const paths = AppRouter.router.routes.map(r => r.path)
    // The index counts from zero, so 5 is the sixth place. The neighbours are checked as well, to
    // pin the order around it.
    expect(paths.indexOf(SEARCH_ROUTE)).toBe(5)
    expect(paths[4]).toBe('/profile/:username')
    expect(paths[6]).toBe('/adPage/:ad')
    expect(SEARCH_ROUTE).not.toContain(':')
    expect(AppRouter.router.match(SEARCH_ROUTE)?.route.transitionType).toBe(
      TransitionType.cupertino,
    )
    // A further segment must not match, as the name to search is typed on the page and not taken
    // from the path.
    expect(AppRouter.router.match(SEARCH_ROUTE + '/anna')).toBeNull()
  })

  test('builds the search page', async () => {
    scriptSearches()
    const generated = AppRouter.router.generate(null, SEARCH_ROUTE)
    expect(generated?.route?.path).toBe(SEARCH_ROUTE)
    // The empty fragment satisfies the types when no page was generated; the checks below then
    // fail because nothing is drawn.
    await render(generated?.page ?? <></>)
    expect(screen.getByTestId('PageSearchProfile')).toBeTruthy()
    expect(screen.getByTestId('searchField')).toBeTruthy()
  })
})
