/*
 * Checks which address the launcher builds for a profile or store page, and whether that address
 * reaches the platform's open call. Both Linking calls are replaced by spies before each test, so
 * no real page opens and a test can make either one refuse, fail or hang. The store expectations
 * branch on Platform.OS, so a run covers just the platform it runs under.
 */
import { Linking, Platform } from 'react-native'

import { Ad } from '../data/models/ad'
import { encodePathSegment, UrlLauncherUtils } from './url_launcher_utils'

let canOpen: jest.SpyInstance
let open: jest.SpyInstance

beforeEach(() => {
  jest.clearAllMocks()
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true)
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined)
})

afterEach(() => jest.restoreAllMocks())

describe('the TikTok profile link', () => {
  test.each([
    ['some.name_1', 'https://www.tiktok.com/@some.name_1'],
    ['Some.Name', 'https://www.tiktok.com/@Some.Name'],
    // Nothing in a name can leave its path segment or reach another host.
    ['a b', 'https://www.tiktok.com/@a%20b'],
    ['../../evil', 'https://www.tiktok.com/@..%2F..%2Fevil'],
    ['x@evil.com/y?z#w', 'https://www.tiktok.com/@x%40evil.com%2Fy%3Fz%23w'],
    ['çağrı', 'https://www.tiktok.com/@%C3%A7a%C4%9Fr%C4%B1'],
  ])('%s opens %s', async (name, url) => {
    await UrlLauncherUtils.openTikTokProfile(null, name)
    expect(canOpen).toHaveBeenCalledWith(url)
    expect(open).toHaveBeenCalledWith(url)
  })

  test('a broken text still gives a link', () => {
    // The high surrogate is followed by "b" instead of a low one, so it becomes U+FFFD, whose
    // UTF-8 bytes are EF BF BD. Given the raw text, encodeURIComponent would throw a URIError.
    expect(encodePathSegment('a\ud800b')).toBe('a%EF%BF%BDb')
  })

  test('a link nothing can open: completes and opens nothing', async () => {
    canOpen.mockResolvedValue(false)
    await expect(UrlLauncherUtils.openTikTokProfile(null, 'anna')).resolves.toBeUndefined()
    expect(open).not.toHaveBeenCalled()
  })

  test('a failing can-open test fails the operation', async () => {
    canOpen.mockRejectedValue(new Error('no launcher'))
    await expect(UrlLauncherUtils.openTikTokProfile(null, 'anna')).rejects.toThrow('no launcher')
  })

  test('the open itself is not waited for, and its failure goes nowhere', async () => {
    // This promise never settles, so a launch that awaited it would hang until the test timed out.
    open.mockReturnValue(new Promise(() => {}))
    await expect(UrlLauncherUtils.openTikTokProfile(null, 'anna')).resolves.toBeUndefined()
    open.mockRejectedValue(new Error('refused'))
    await expect(UrlLauncherUtils.openTikTokProfile(null, 'anna')).resolves.toBeUndefined()
  })
})

describe('the sponsored app store page', () => {
  const ad = new Ad('i', 'l', 't', '123456', 'com.example.app')

  test('the App Store on iOS from the app id, the Play Store elsewhere from the package', async () => {
    await UrlLauncherUtils.openAdAppStore(null, ad)
    const url =
      Platform.OS === 'ios'
        ? 'https://apps.apple.com/app/id123456'
        : 'https://play.google.com/store/apps/details?id=com.example.app'
    expect(open).toHaveBeenCalledWith(url)
  })

  test('only the id of this platform counts', async () => {
    // The fourth argument is the app id and the fifth the package name. With just the one this
    // platform ignores, adStoreUrl gives null and launch is never entered, so even the can-open
    // test is skipped.
    const onlyOther =
      Platform.OS === 'ios'
        ? new Ad(null, null, null, null, 'com.example.app')
        : new Ad(null, null, null, '123456', null)
    await UrlLauncherUtils.openAdAppStore(null, onlyOther)
    expect(canOpen).not.toHaveBeenCalled()
    expect(open).not.toHaveBeenCalled()
  })

  test('an id from the server cannot lead to another page or query of the store', async () => {
    const hostile = new Ad(null, null, null, '1/../../x?y#z', 'a.b&id=evil#frag')
    await UrlLauncherUtils.openAdAppStore(null, hostile)
    const opened = new URL(open.mock.calls[0][0])
    if (Platform.OS === 'ios') {
      // An encoded slash separates nothing, so the ".." parts stay inside one segment and are not
      // resolved.
      expect(opened.pathname).toBe('/app/id1%2F..%2F..%2Fx%3Fy%23z')
      expect(opened.search + opened.hash).toBe('')
    } else {
      expect(opened.pathname).toBe('/store/apps/details')
      // searchParams decodes values: a single entry holding the full text shows that "&" travelled
      // as %26 and "#" as %23.
      expect([...opened.searchParams.entries()]).toEqual([['id', 'a.b&id=evil#frag']])
      expect(opened.hash).toBe('')
    }
  })
})
