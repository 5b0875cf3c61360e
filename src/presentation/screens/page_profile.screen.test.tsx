// The profile page on the screen: what it shows from the stored and the fresh profile, the
// cards' values and badges, the sponsored box and the taps.
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'
import { StyleSheet } from 'react-native'

import { BlocAnalytics } from '../../bloc/analytics/bloc_analytics'
import { AppLocalization, Locale } from '../../config/app_localization'
import { AppRouter, SEARCH_ROUTE } from '../../config/app_router'
import { Ad } from '../../data/models/ad'
import { User } from '../../data/models/user'
import type { UserFields } from '../../data/models/user'
import { AdRepository } from '../../data/repositories/ad_repository'
import type { AnalyticsRepository } from '../../data/repositories/analytics_repository'
import { UserRepository } from '../../data/repositories/user_repository'
import { BlocProvider } from '../../platform/bloc_react'
import { EncodeUtils } from '../../utils/encode_utils'
import { PrefUtils } from '../../utils/pref_utils'
import { UrlLauncherUtils } from '../../utils/url_launcher_utils'
import en from '../../../assets/langs/en.json'
import tr from '../../../assets/langs/tr.json'
import { CardColors } from '../components/card_texts'
import { accessibilityNames } from '../components/render_nodes'
import { PageProfile } from './page_profile'
import { Hold, freshStore, sampleAd, seed } from './page_profile_test_kit'

// The pull itself is the control's own business; here it is enough to reach its callback.
const mockPull: { onRefresh: (() => Promise<void>) | null } = { onRefresh: null }
// Jest lifts this call above the imports, and its factory may name outer variables only when they
// begin with "mock", which is why the holder is called mockPull.
jest.mock('../components/pull_to_refresh', () => {
  const actual = jest.requireActual('../components/pull_to_refresh')
  return {
    ...actual,
    PullToRefresh: (props: { onRefresh: () => Promise<void> }) => {
      // Overwritten on each draw, so a test reaches the callback of the latest one.
      mockPull.onRefresh = props.onRefresh
      // The real control still draws its children, so the list inside it can be queried like the
      // rest of the page.
      return actual.PullToRefresh(props)
    },
  }
})

/**
 * The given fields are spread last and so win over the defaults: profile({ followers: 990n })
 * changes that one figure and keeps the others. The user name is the lower-case "anna" while the
 * page is opened with "Anna", which lets a test tell the stored name from the route's.
 */
function profile(fields: UserFields, isVerified = false): User {
  return new User(isVerified, 'anna', {
    nickName: 'Anna',
    userId: '7',
    profilePicture: '',
    followers: 1000n,
    followings: 12n,
    totalLikes: 100n,
    likesPerPost: 10n,
    videos: 10n,
    totalComments: 40n,
    commentsPerPost: 4n,
    totalViews: 1_500_000n,
    viewsPerPost: 150_000n,
    totalShares: 30n,
    sharesPerPost: 3n,
    stalkers: 5n,
    ghostFollowers: 2n,
    popularity: 5n,
    virality: 1n,
    engagement: 4.0,
    pricePerPost: 1200n,
    ...fields,
  })
}

const ad = sampleAd

/**
 * Lets the page run what it has started (store reads and writes, frames, bloc states), inside
 * act, so that every redraw it asks for is drawn before the test looks. Frames here are timers of
 * 0 ms and the store and the server are in memory, so a fixed number of turns of the event loop
 * runs it all, however slow the machine.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise(resolve => setTimeout(resolve, 0))
  })
}

/** Requests to the server that the test answers when it wants to. */
class Answers<T> {
  /**
   * Oldest request first; an entry leaves the list when it is answered.
   */
  private waiting: { resolve: (value: T) => void; reject: (error: Error) => void }[] = []
  /**
   * Counts the requests ever made, answered or not, so it doesn't fall when one is taken.
   */
  calls = 0

  /**
   * The promise's executor runs at once, so the request is already in the list when this returns.
   * It stays pending until give or fail settles it.
   */
  next(): Promise<T> {
    this.calls += 1
    return new Promise<T>((resolve, reject) => this.waiting.push({ resolve, reject }))
  }

  /**
   * The first flush gives the page time to send its request, which may come after store reads;
   * without it the list could still be empty. The second lets the answer be drawn before the test
   * looks.
   */
  async give(value: T): Promise<void> {
    await flush()
    this.take().resolve(value)
    await flush()
  }

  /**
   * Runs in the same order as give, but rejects. The error's text "offline" is what the
   * failed-fetch test searches the screen for.
   */
  async fail(): Promise<void> {
    await flush()
    this.take().reject(new Error('offline'))
    await flush()
  }

  /**
   * Throwing on an empty list makes a request that was not sent fail the test with a clear
   * message, not with a type error on undefined.
   */
  private take() {
    const request = this.waiting.shift()
    if (request === undefined) throw new Error('no request is waiting')
    return request
  }
}

let users: Answers<User>
let ads: Answers<Ad>
let navigate: jest.SpyInstance
/**
 * Set in renderPage, so it has no value until the page has been rendered.
 */
let postAdClick: jest.Mock

beforeAll(async () => {
  // The expected texts below are the English ones. This runs once for the whole suite, so a test
  // that switches the language has to switch it back.
  await AppLocalization.updateLocale(new Locale('en'))
})

beforeEach(async () => {
  await freshStore()
  users = new Answers<User>()
  ads = new Answers<Ad>()
  // The spies sit on the prototypes because the repositories are made out of the test's reach. The
  // arrows read users and ads when called, so they find the objects made for the current test.
  jest.spyOn(UserRepository.prototype, 'getUserDetails').mockImplementation(() => users.next())
  jest.spyOn(AdRepository.prototype, 'fetchAd').mockImplementation(() => ads.next())
  // Navigation is recorded but does nothing, so the page stays mounted and several taps can be
  // checked in one test.
  navigate = jest.spyOn(AppRouter.router, 'navigate').mockImplementation(() => {})
})

afterEach(() => {
  // Also undoes the spies set inside single tests, such as those on PrefUtils.getUser and
  // UrlLauncherUtils.openAdAppStore.
  jest.restoreAllMocks()
})

async function renderPage(): Promise<void> {
  postAdClick = jest.fn(async () => undefined)
  const repository = { postUser: jest.fn(async () => undefined), postAdClick }
  const analytics = new BlocAnalytics(repository as unknown as AnalyticsRepository)
  await render(
    <BlocProvider.value value={analytics}>
      <PageProfile profileUsername="Anna" />
    </BlocProvider.value>,
  )
}

function textOf(testID: string): string {
  // JSX with several parts gives an array of children, which is joined without separators; a
  // single child is turned into a string as it is.
  const children = screen.getByTestId(testID).props.children
  return Array.isArray(children) ? children.join('') : String(children)
}

function colourOf(testID: string): unknown {
  // Flattening merges nested style arrays with later entries winning, so this is the colour that
  // takes effect.
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).color
}

test('the placeholder, then the stored profile, while the fresh one loads', async () => {
  await PrefUtils.saveUser(profile({ followers: 1_500_000n }))
  const storeRead = new Hold()
  // Bound before the spy is installed; taken afterwards it would be the mock, which would then
  // call itself.
  const realGetUser = PrefUtils.getUser.bind(PrefUtils)
  jest.spyOn(PrefUtils, 'getUser').mockImplementation(async () => {
    await storeRead.wait()
    return realGetUser()
  })
  await renderPage()
  await flush()

  // Until the store has answered: the route's name in the app bar, and no list.
  expect(screen.getByTestId('PageProfile')).toBeTruthy()
  expect(screen.getByText('Anna')).toBeTruthy()
  // The list is drawn only once the profile has a user id, so a missing avatar means that the
  // store's answer has not arrived.
  expect(screen.queryByTestId('avatar')).toBeNull()
  expect(screen.queryByTestId('header.followers')).toBeNull()

  storeRead.release()
  await flush()
  expect(screen.getByText('anna')).toBeTruthy()
  expect(screen.getByTestId('avatar')).toBeTruthy()
  expect(textOf('header.followers.value')).toBe('1.5M')
  expect(textOf('header.totalViews.value')).toBe('1.5M')
  // The pattern allows letters only after "header.", so "header.followers" matches and
  // "header.followers.value" does not. The comparison fixes the order as well as the set.
  expect(screen.getAllByTestId(/^header\.[a-zA-Z]+$/).map(e => e.props.testID)).toEqual([
    'header.followers',
    'header.followings',
    'header.totalLikes',
    'header.likesPerPost',
    'header.videos',
    'header.totalComments',
    'header.commentsPerPost',
    'header.totalViews',
    'header.viewsPerPost',
    'header.totalShares',
    'header.sharesPerPost',
  ])
  // The server request is still unanswered here, so the stored profile and the loading bar are on
  // the screen together.
  expect(screen.getByTestId('loadingBar')).toBeTruthy()
  expect(screen.queryByTestId('verifiedBadge')).toBeNull()
  // Nothing fresh yet: the counters start at 0 and nothing was stored but the words.
  expect(textOf('card.newLikes.value')).toBe('0')
  expect(screen.queryByTestId('card.newLikes.badge')).toBeNull()
})

test('a fresh profile shows its counts and changes with the right colours', async () => {
  await PrefUtils.saveUser(profile({}))
  // These are the figures the fresh profile is compared with. The losses are seeded as negative
  // numbers, while the cards show them without the sign.
  await seed({
    followers: 1000n,
    followersLost: -4n,
    followersGained: 20n,
    totalLikes: 100n,
    newLikes: 7n,
    totalDeletedLikes: 100n,
    newDeletedLikes: -3n,
    totalEngagement: 4.0,
    totalPPP: 1200n,
  })
  await renderPage()
  await flush()
  expect(screen.getByTestId('avatar')).toBeTruthy()

  await users.give(
    profile(
      { followers: 990n, totalLikes: 96n, engagement: 4.25, pricePerPost: 1000n, virality: 10n },
      true,
    ),
  )

  // Followers go from 1000 to 990, so 10 more are lost on top of the 4 seeded: the card shows 14
  // and its badge -10.
  expect(textOf('card.followersLost.value')).toBe('14')
  expect(screen.queryByTestId('loadingBar')).toBeNull()
  expect(screen.getByTestId('verifiedBadge')).toBeTruthy()
  expect(textOf('header.followers.value')).toBe('990')

  expect(textOf('card.pricePerPost.value')).toBe('$1K')
  // Each row holds the card's key, value, badge and badge colour; a null badge means that none may
  // be drawn. Likes fall from 100 to 96, so deleted likes go from 3 to 7 with -4, and the price
  // falls from 1200 to 1000, giving -$200.
  const expected: [string, string, string | null, string | null][] = [
    ['followersLost', '14', '-10', CardColors.fall],
    ['followersGained', '20', null, null],
    ['newLikes', '7', null, null],
    ['deletedLikes', '7', '-4', CardColors.fall],
    ['engagement', '%4.25', '+0.25', CardColors.rise],
    ['pricePerPost', '$1K', '-$200', CardColors.fall],
    ['virality', 'Very High', null, null],
    ['popularity', 'High', null, null],
  ]
  for (const [key, value, badge, colour] of expected) {
    // The key is compared along with the value so that a failure names the card.
    expect([key, textOf(`card.${key}.value`)]).toEqual([key, value])
    if (badge === null) {
      expect([key, screen.queryByTestId(`card.${key}.badge`)]).toEqual([key, null])
    } else {
      expect([key, textOf(`card.${key}.badge`), colourOf(`card.${key}.badge`)]).toEqual([
        key,
        badge,
        colour,
      ])
    }
  }
  expect(textOf('card.stalkers.title')).toBe('stalkers')
})

test('a failed fetch shows the stored profile without a word about it', async () => {
  await PrefUtils.saveUser(profile({ followers: 4321n }))
  await renderPage()
  await flush()
  expect(screen.getByTestId('avatar')).toBeTruthy()

  await users.fail()

  expect(screen.queryByTestId('loadingBar')).toBeNull()
  // 4321 shortens to 4.32K, so this figure can only come from the stored profile.
  expect(textOf('header.followers.value')).toBe('4.32K')
  expect(screen.queryByText(/offline/)).toBeNull()
})

test('the sponsored box opens the store and counts the tap; the cards open its page', async () => {
  await PrefUtils.saveUser(profile({}))
  await renderPage()
  await flush()
  expect(screen.getByTestId('avatar')).toBeTruthy()

  // Before the sponsored app arrives the cards lead nowhere.
  await fireEvent.press(screen.getByTestId('card.newLikes'))
  // The card's tap is wired from the first draw, but has no page to open until an app has arrived.
  expect(navigate).not.toHaveBeenCalled()
  expect(screen.queryByTestId('adBox')).toBeNull()

  await ads.give(ad)
  expect(screen.getByTestId('adBox')).toBeTruthy()
  expect(screen.getByText('Sponsored')).toBeTruthy()
  const bold = screen.getByText('Lumaclip')
  expect(StyleSheet.flatten(bold.props.style).color).toBe('#FFFFFF')

  // Replaced before the tap, so that no real store is opened.
  const launch = jest.spyOn(UrlLauncherUtils, 'openAdAppStore').mockResolvedValue()
  await fireEvent.press(screen.getByTestId('adTapped'))
  await flush()
  expect(launch).toHaveBeenCalledWith(expect.anything(), ad)
  expect(postAdClick).toHaveBeenCalledTimes(1)

  for (const key of [
    'followersGained',
    'followersLost',
    'newLikes',
    'newComments',
    'newShares',
    'newViews',
  ]) {
    // Cleared for each card, so that the first recorded call below belongs to the card just
    // pressed.
    navigate.mockClear()
    await fireEvent.press(screen.getByTestId(`card.${key}`))
    const path: string = navigate.mock.calls[0][1]
    // The app travels inside the path itself. Decoding what follows "/adPage/" has to give an
    // equal app, which checks the encoding both ways.
    expect(Ad.fromJson(EncodeUtils.decodeObject(path.slice('/adPage/'.length)))).toEqual(ad)
  }
})

test('in Turkish a screen reader hears Turkish names, and nothing of the pictures behind', async () => {
  await AppLocalization.updateLocale(new Locale('tr'))
  try {
    await PrefUtils.saveUser(profile({ profilePicture: 'http://127.0.0.1:8787/a.png' }, true))
    await renderPage()
    await flush()
    await ads.give(ad)
    expect(screen.getByRole('button', { name: 'Ara' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Tercihler' })).toBeTruthy()
    expect(screen.getByLabelText('Doğrulanmış hesap')).toBeTruthy()
    expect(screen.getByLabelText('Profil fotoğrafı')).toBeTruthy()
    expect(screen.getByLabelText('1K Takipçi').props.testID).toBe('header.followers')
    expect(screen.getByLabelText('Hayalet Takipçiler, 2').props.testID).toBe('card.ghostFollowers')
    // The sponsored box is one button; its logo says nothing.
    expect(screen.getByRole('button', { name: 'Sponsorlu' })).toBeTruthy()
    expect(screen.queryAllByRole('image').map(e => e.props.accessibilityLabel)).toEqual([
      'Doğrulanmış hesap',
      'Profil fotoğrafı',
    ])
    // Texts that are the same in both languages are left out, since finding them proves nothing.
    // Lower case is used because the page lower-cases the stalkers title.
    const english = new Set(
      Object.entries(en)
        .filter(([key, text]) => (tr as Record<string, string>)[key] !== text)
        .map(([, text]) => text.toLowerCase()),
    )
    const names = accessibilityNames(screen.toJSON() as never)
    // Guards the loop below, which would pass without checking anything if no names were found.
    expect(names.length).toBeGreaterThan(30)
    for (const name of names) {
      // A card's name joins title and value with a comma, as in "Hayalet Takipçiler, 2", so each
      // part is looked up separately.
      for (const part of name.split(', ')) expect(english.has(part.toLowerCase())).toBe(false)
    }
  } finally {
    // Put back even when an expectation fails, or the tests that follow would run in Turkish.
    await AppLocalization.updateLocale(new Locale('en'))
  }
})

test('menu, search and the stalkers card open their pages', async () => {
  await PrefUtils.saveUser(profile({}))
  await renderPage()
  await flush()
  expect(screen.getByTestId('avatar')).toBeTruthy()

  await fireEvent.press(screen.getByTestId('menuTapped'))
  await fireEvent.press(screen.getByTestId('searchTapped'))
  await fireEvent.press(screen.getByTestId('card.stalkers'))
  await fireEvent.press(screen.getByTestId('card.engagement'))
  // Four presses give three calls: the engagement card has no tap.
  expect(navigate.mock.calls.map(call => call[1])).toEqual([
    '/preferences',
    SEARCH_ROUTE,
    '/stalkersa',
  ])
})

test('a pull asks the server again and stays until the answer has been shown', async () => {
  await renderPage()
  await flush()
  expect(screen.getByTestId('avatar')).toBeTruthy()
  await users.give(profile({ followers: 10n }))
  expect(textOf('header.followers.value')).toBe('10')

  let done = false
  await act(async () => {
    // Left unawaited, because the promise settles only after the answer given further down;
    // waiting here would never end.
    void mockPull.onRefresh?.().then(() => (done = true))
  })
  await flush()
  // One request from opening the page and one from the pull.
  expect(users.calls).toBe(2)
  expect(done).toBe(false)
  await users.give(profile({ followers: 12n }))
  await flush()
  expect(done).toBe(true)
  expect(textOf('header.followers.value')).toBe('12')
})
