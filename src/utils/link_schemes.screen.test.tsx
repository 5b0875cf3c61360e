// Each link the app asks "can this be opened?" about must use a scheme the build declares: iOS
// and Android answer no for any other, and the link then does nothing on a phone.
/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import React from 'react'
import { Linking, Platform } from 'react-native'

import { BlocAnalytics } from '../bloc/analytics/bloc_analytics'
import { AppLocalization, Locale } from '../config/app_localization'
import { Ad } from '../data/models/ad'
import { Stalker } from '../data/models/stalker'
import type { AnalyticsRepository } from '../data/repositories/analytics_repository'
import { UserRepository } from '../data/repositories/user_repository'
import { Bloc } from '../platform/bloc'
import { BlocProvider } from '../platform/bloc_react'
import { PageAd } from '../presentation/screens/page_ad'
import { PagePreferences } from '../presentation/screens/page_preferences'
import { PageStalkers } from '../presentation/screens/page_stalkers'

const appConfig = require('../../app.config.js') as () => Record<string, any>

/** The schemes this platform's build declares, read from the app config itself. */
function declaredSchemes(): string[] {
  const config = appConfig()
  if (Platform.OS === 'ios') return config.ios.infoPlist.LSApplicationQueriesSchemes
  // A plugin entry may be a bare name or a [name, options] pair; only a pair can carry the
  // schemes, which are then read from its second element.
  const entry = config.plugins.find(
    (p: unknown) => Array.isArray(p) && p[0] === './plugins/with_link_queries.js',
  )
  return entry[1].schemes
}

const schemeOf = (url: string) => url.slice(0, url.indexOf(':')).toLowerCase()

let asked: string[]

beforeAll(async () => {
  await AppLocalization.updateLocale(new Locale('en'))
})

beforeEach(() => {
  jest.clearAllMocks()
  Bloc.observer = null
  asked = []
  // Nothing opens: the test only wants to know what was asked about.
  jest.spyOn(Linking, 'canOpenURL').mockImplementation(async url => {
    // Each address is recorded in the order asked, which the patterns in drives rely on. openURL
    // is stubbed as well, so nothing opens even if a caller goes on after the false.
    asked.push(url)
    return false
  })
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined)
})

// This also takes off the getStalkers spy that one of the drives puts on the repository's
// prototype.
afterEach(() => jest.restoreAllMocks())

/**
 * Lets promise chains started by a render or a press run on, ten microtask turns inside act, so
 * that their state updates are applied. Timers are not advanced.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve()
  })
}

/**
 * Presses go one at a time, each settled before the next, so the order of the ids fixes the order
 * of the recorded links.
 */
async function pressAll(testIDs: string[]): Promise<void> {
  for (const id of testIDs) {
    await fireEvent.press(await screen.findByTestId(id))
    await settle()
  }
}

/**
 * Each case holds a title, the steps that make the app ask, and a pattern for all the links asked
 * about, joined by a newline and a space.
 */
const drives: [string, () => Promise<void>, RegExp][] = [
  [
    'the preferences page: help mail and the two legal pages',
    async () => {
      await render(<PagePreferences />)
      await pressAll(['helpTapped', 'privacyPolicyTapped', 'termsOfUseTapped'])
    },
    /^mailto:.*\n http:\/\/.*privacy-policy\.html\n http:\/\/.*terms-of-use\.html$/,
  ],
  [
    "a stalker's TikTok profile",
    async () => {
      // The stub must be in place before the page renders, so that the list holds the one row
      // pressed as stalker.0.
      jest.spyOn(UserRepository.prototype, 'getStalkers').mockResolvedValue([
        Stalker.fromJson({
          profilePicture: null,
          stalkerUsername: 'mia',
          timestamp: new Date().toISOString(),
        }),
      ])
      await render(<PageStalkers />)
      await pressAll(['stalker.0'])
    },
    /^https:\/\/[^/]+\/@mia$/,
  ],
  [
    "the sponsored app's store page",
    async () => {
      const repository = { postUser: jest.fn(async () => {}), postAdClick: jest.fn(async () => {}) }
      const bloc = new BlocAnalytics(repository as unknown as AnalyticsRepository)
      await render(
        <BlocProvider type={BlocAnalytics} create={() => bloc}>
          <PageAd ad={new Ad(null, null, 'An app', '1234567890', 'com.example.app')} />
        </BlocProvider>,
      )
      await pressAll(['downloadTapped'])
    },
    /^https:\/\/[^/]+\/(app\/id1234567890|store\/apps\/details\?id=com\.example\.app)$/,
  ],
]

describe(`links asked about on ${Platform.OS} use declared schemes`, () => {
  test.each(drives)('%s', async (_, drive, links) => {
    await drive()
    // The pattern is anchored at both ends, so a missing or extra link fails. It also rules out an
    // empty list, with which the loop below would pass without checking a thing.
    expect(asked.join('\n ')).toMatch(links)
    for (const url of asked) expect(declaredSchemes()).toContain(schemeOf(url))
  })

  test('the links above are every place the app asks', () => {
    // A new call site needs a case above, so its link is checked too.
    const src = join(__dirname, '..')
    const callers: string[] = []
    // Collects the .ts and .tsx sources whose text contains the call's name. Test files are
    // skipped, since this one contains the name itself and would be listed.
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name)
        if (statSync(path).isDirectory()) walk(path)
        else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
          if (readFileSync(path, 'utf8').includes('canOpenURL')) callers.push(relative(src, path))
        }
      }
    }
    walk(src)
    // Sorted, because the order in which a directory is read is not something to rely on. A file
    // is listed once however many times it asks.
    expect(callers.sort()).toEqual([
      'presentation/screens/page_preferences.tsx',
      'utils/url_launcher_utils.ts',
    ])
  })
})
