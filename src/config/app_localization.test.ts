/*
 * Tests how the user texts load, switch and fail, then checks the two bundled translation files
 * against a fixed list of keys. The module keeps one instance for the whole file, so the locale
 * and table left by one test are still there in the next. That is why the test of the unloaded
 * state must run first and why the tests that compare texts load their own language. Odd answers
 * are fed in by replacing `langAssetBundle.loadJson` for a single call.
 */
import en from '../../assets/langs/en.json'
import tr from '../../assets/langs/tr.json'
import { AppLocalization, langAssetBundle, Locale } from './app_localization'

// Puts the real `loadJson` back, so a replaced answer can't reach the next test's load.
afterEach(() => jest.restoreAllMocks())

// Module state is per test file, so this runs before anything was loaded.
test('before the first load every key gives the empty text', () => {
  expect(AppLocalization.getString('yes')).toBe('')
  expect(AppLocalization.locale).toBeNull()
})

describe('loading', () => {
  test('the texts come only after the load has completed', async () => {
    const loading = AppLocalization.updateLocale(new Locale('en'))
    // `updateLocale` sets the locale before its first wait, so the new locale already shows here
    // while its table is still loading.
    expect(AppLocalization.locale?.toString()).toBe('en')
    await loading
    expect(AppLocalization.getString('continue')).toBe('Continue')
  })

  test('a key missing from the table gives "", never the key nor another language', async () => {
    await AppLocalization.updateLocale(new Locale('en'))
    expect(AppLocalization.getString('no')).toBe('No')
    // This table holds one key only. "no" was "No" in English a moment ago and must now be empty,
    // which shows that a load replaces the table instead of merging into it.
    jest.spyOn(langAssetBundle, 'loadJson').mockResolvedValueOnce({ yes: 'Evet' })
    await AppLocalization.updateLocale(new Locale('tr'))
    expect(AppLocalization.getString('yes')).toBe('Evet')
    expect(AppLocalization.getString('no')).toBe('')
    expect(AppLocalization.getString('nothingLikeThis')).toBe('')
    // Names that every object has are no keys.
    expect(AppLocalization.getString('constructor')).toBe('')
    // The texts sit in a Map; a lookup in a plain object would find inherited members under these
    // two names.
    expect(AppLocalization.getString('__proto__')).toBe('')
  })

  // Each row's function takes the place of `loadJson` for one load. In the third row a good text
  // comes before the bad one, so a table filled in place would already show "Ja".
  test.each<[string, () => Promise<unknown>]>([
    [
      'a missing asset',
      () => Promise.reject(new Error('Unable to load asset: assets/langs/de.json')),
    ],
    ['JSON that is not an object', async () => ['yes']],
    ['a member that is not a text', async () => ({ yes: 'Ja', no: 0 })],
    ['no JSON value at all', async () => null],
  ])('%s fails the load and keeps the previous table', async (_name, answer) => {
    await AppLocalization.updateLocale(new Locale('en'))
    jest.spyOn(langAssetBundle, 'loadJson').mockImplementationOnce(answer)
    await expect(AppLocalization.updateLocale(new Locale('de'))).rejects.toThrow()
    // A failed load doesn't take the locale back: it reads "de" while the texts stay English.
    expect(AppLocalization.locale?.toString()).toBe('de')
    expect(AppLocalization.getString('yes')).toBe('Yes')
  })

  test('a language that is not bundled fails with its asset path', async () => {
    await expect(AppLocalization.updateLocale(new Locale('de'))).rejects.toThrow(
      'Unable to load asset: assets/langs/de.json',
    )
  })

  test('the factory gives the one instance, set to the new locale', () => {
    const a = new AppLocalization(new Locale('tr'))
    const b = new AppLocalization(new Locale('en', 'US'))
    // The constructor returns the first instance, so both names hold the same object and the later
    // locale wins.
    expect(a).toBe(b)
    expect(AppLocalization.locale?.toString()).toBe('en_US')
  })
})

describe('the translation files', () => {
  // Every text any page, dialog or level word asks for.
  const keys = [
    'yes',
    'no',
    'ok',
    'loginTitle',
    'enterUsername',
    'continue',
    'userNotFound',
    'veryHigh',
    'high',
    'low',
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
    'followersGained',
    'followersLost',
    'newLikes',
    'newComments',
    'newShares',
    'newViews',
    'stalkers',
    'ghostFollowers',
    'virality',
    'popularity',
    'engagement',
    'pricePerPost',
    'averageLikes',
    'averageComments',
    'averageViews',
    'averageShares',
    'deletedComments',
    'deletedLikes',
    'sponsoredAd',
    'analyzingData',
    'fewSeconds',
    'profileNotFound',
    'correctUsernameError',
    'info',
    'stalkersDescription',
    'stalkersNotFound',
    'preferences',
    'rateUs',
    'help',
    'privacyPolicy',
    'termsOfUse',
    'logout',
    'logoutDialogTitle',
    'logoutDialogDescription',
    'download',
    'adPageBottomNote',
    // the names that screen readers announce for controls and pictures
    'username',
    'search',
    'back',
    'close',
    'share',
    'verified',
    'profilePicture',
    'loading',
    'refreshing',
    'sponsoredAppNotFound',
  ]

  test.each([
    ['en', en as Record<string, unknown>],
    ['tr', tr as Record<string, unknown>],
  ])('%s has a non-empty text for every key and nothing else', (_code, table) => {
    // Missing and surplus keys both fail, so a new text needs an entry in this list and in both
    // files. The list is copied because `sort` reorders in place.
    expect(Object.keys(table).sort()).toEqual([...keys].sort())
    for (const key of keys) {
      expect(typeof table[key]).toBe('string')
      expect((table[key] as string).trim()).not.toBe('')
    }
  })

  test('the two languages differ where words differ', () => {
    const same = keys.filter(
      k => (en as Record<string, string>)[k] === (tr as Record<string, string>)[k],
    )
    // Comparing key lists makes a failure name the untranslated keys. A word spelled alike in both
    // languages would fail too.
    expect(same).toEqual([])
  })
})
