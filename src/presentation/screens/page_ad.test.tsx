/*
 * Checks the ad page from its address to its drawing: the encoded route segment, the page the
 * router builds from it, the actions of the page state, and the HTML text. The state tests run
 * without rendering, on a hand-made context that gives out a real analytics bloc over a mocked
 * repository, so an added event can be followed to the repository call. The router and the bloc
 * observer are static and outlive a test, so tests attach their own navigator and the observer is
 * cleared afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'
import { Linking, StyleSheet } from 'react-native'

import { BlocAnalytics } from '../../bloc/analytics/bloc_analytics'
import { AppLocalization, Locale } from '../../config/app_localization'
import { AppRouter } from '../../config/app_router'
import { Ad } from '../../data/models/ad'
import type { AnalyticsRepository } from '../../data/repositories/analytics_repository'
import { Bloc } from '../../platform/bloc'
import type { BlocType, BuildContext } from '../../platform/bloc_react'
import { BlocProvider } from '../../platform/bloc_react'
import type { StackNavigator } from '../../platform/path_router'
import { TransitionType } from '../../platform/path_router'
import { EncodeUtils } from '../../utils/encode_utils'
import { UrlLauncherUtils } from '../../utils/url_launcher_utils'
import {
  _PageAdState,
  adTextElementStyle,
  decodeAdParameter,
  PageAd,
  PageAdNotFound,
} from './page_ad'

const sample = new Ad(
  'http://127.0.0.1:8787/static/ad/icon.png',
  'http://127.0.0.1:8787/static/ad/logo.png',
  'Edit your clips with <b>Lumaclip</b> and share them',
  '1234567890',
  'com.lumaclip.app',
)

/**
 * Turns an ad into a plain array so that just these five values are compared. Null stays null,
 * which keeps a failed decode apart from an ad whose fields are all null.
 */
function fields(ad: Ad | null) {
  return ad === null ? null : [ad.appIcon, ad.logo, ad.text, ad.appId, ad.packageName]
}

/** A navigator that only records what was asked of it. */
function recordingNavigator(): StackNavigator & { calls: string[] } {
  // The four callbacks and the returned object share this array, so a test can read the calls in
  // order as they happen.
  const calls: string[] = []
  return {
    calls,
    push: path => calls.push(`push ${path}`),
    replace: path => calls.push(`replace ${path}`),
    reset: path => calls.push(`reset ${path}`),
    pop: () => calls.push('pop'),
  }
}

/**
 * Only the repository is fake; the bloc handles its events as in the app. The repository is
 * returned too, so a test can count the posts.
 */
function analyticsBloc() {
  const repository = {
    postUser: jest.fn(async () => undefined),
    postAdClick: jest.fn(async () => undefined),
  }
  const bloc = new BlocAnalytics(repository as unknown as AnalyticsRepository)
  return { bloc, repository }
}

/**
 * Throws on a request for another bloc, so a page state that begins to read one fails with that
 * type's name instead of getting the wrong object.
 */
function contextWith(bloc: BlocAnalytics): BuildContext {
  return {
    read<B>(type: BlocType<B>): B {
      if ((type as unknown) !== BlocAnalytics) throw new Error(`no ${type.name} here`)
      return bloc as unknown as B
    },
  }
}

// Lets the blocs and the launcher run what they queued.
async function settle(): Promise<void> {
  // The zero timer fires after the promise jobs queued before it have run, including those that
  // such jobs queue in turn.
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await new Promise(resolve => setTimeout(resolve, 0))
}

beforeAll(async () => {
  await AppLocalization.updateLocale(new Locale('en'))
})

beforeEach(() => jest.clearAllMocks())

// restoreAllMocks does not reset a plain static field, so the observer is cleared by hand;
// otherwise later tests would keep pushing into an old array.
afterEach(() => {
  jest.restoreAllMocks()
  Bloc.observer = null
})

describe('the ":ad" segment', () => {
  test('an ad whose texts hold "/", "?", "%", spaces and non-ASCII comes through unchanged', () => {
    // The null logo checks that a missing value survives the round trip along with the reserved
    // characters.
    const ad = new Ad('a/b?c=d&e', null, '<p>50 % off — <b>Ünïcode</b> ✓</p>', '', 'x y')
    const segment = EncodeUtils.encodeObject(ad)
    // The ad has to fit into one path segment: a raw "/" would split it, and "?" or "#" would end
    // the path.
    expect(segment).not.toMatch(/[/?# ]/)
    expect(fields(decodeAdParameter(segment))).toEqual(fields(ad))
  })

  // The rows break at different points: the percent escapes, the JSON text, the kind of the top
  // value, and the kind of a field in an otherwise proper object. The caller sees the same null
  // for each.
  test.each([
    ['a bad percent escape', '%E0%A4%A'],
    ['text that is no JSON', encodeURIComponent('{"appIcon": ')],
    ['a JSON array', encodeURIComponent('[1, 2]')],
    ['a JSON text', encodeURIComponent('"hello"')],
    ['JSON null', 'null'],
    ['a field of the wrong kind', encodeURIComponent('{"appId": 42}')],
    ['an empty segment', ''],
  ])('%s gives no ad', (_, segment) => {
    expect(decodeAdParameter(segment)).toBeNull()
  })

  // No field is required: absent keys become null, so "{}" is accepted where "null" is not.
  test('an empty object is an ad with no texts', () => {
    expect(fields(decodeAdParameter(encodeURIComponent('{}')))).toEqual([
      null,
      null,
      null,
      null,
      null,
    ])
  })
})

describe('the route "/adPage/:ad"', () => {
  // The routes have to be registered before generate or match can find one.
  beforeAll(() => AppRouter.init())

  // The handler wraps the page; the page inside is what it built.
  function pageFor(path: string): React.ReactElement<Record<string, unknown>> {
    // The page is built but not rendered, so its type and props can be read straight from the
    // element.
    const generated = AppRouter.router.generate(null, path)
    if (generated === null) throw new Error(`nothing built for ${path}`)
    const wrapper = generated.page as React.ReactElement<{ child: React.ReactElement }>
    return wrapper.props.child as React.ReactElement<Record<string, unknown>>
  }

  test('builds the sponsored-app page with the decoded ad, as a full-screen dialog', () => {
    const path = '/adPage/' + EncodeUtils.encodeObject(sample)
    const page = pageFor(path)
    expect(page.type).toBe(PageAd)
    expect(fields(page.props.ad as Ad)).toEqual(fields(sample))
    // The transition belongs to the matched route and not to the page element, hence the second
    // lookup.
    expect(AppRouter.router.match(path)?.route.transitionType).toBe(
      TransitionType.cupertinoFullScreenDialog,
    )
  })

  // The first row unescapes to JSON cut off after a key; the last is a proper object with a number
  // where text belongs.
  test.each(['%7B%22appIcon', '%ZZ', encodeURIComponent('[]'), encodeURIComponent('{"logo":1}')])(
    'a segment without an ad (%s) builds the plain page instead',
    segment => {
      expect(pageFor('/adPage/' + segment).type).toBe(PageAdNotFound)
    },
  )

  test('the plain page says so and closes', async () => {
    const navigator = recordingNavigator()
    // The page pops through the static router, so this navigator has to be attached before the
    // press.
    AppRouter.router.attach(navigator)
    await render(<PageAdNotFound />)
    expect(screen.getByTestId('PageAdNotFound')).toHaveTextContent('Sponsored app not found')
    await fireEvent.press(screen.getByTestId('closeTapped'))
    expect(navigator.calls).toEqual(['pop'])
  })
})

describe('_PageAdState', () => {
  test('each download opens the store page and adds one ad-click event; the page stays', async () => {
    const { bloc, repository } = analyticsBloc()
    const events: string[] = []
    Bloc.observer = {
      onEvent: (_, event) => events.push(String(event)),
      onTransition: () => {},
      onError: () => {},
    }
    const open = jest.spyOn(UrlLauncherUtils, 'openAdAppStore').mockResolvedValue(undefined)
    const navigator = recordingNavigator()
    AppRouter.router.attach(navigator)
    const state = new _PageAdState({ ad: sample }, contextWith(bloc))
    state.attach(() => {})

    state.downloadTapped()
    state.downloadTapped()
    await settle()

    expect(open).toHaveBeenCalledTimes(2)
    // The second argument is the ad; the first, the context, is left out of the comparison.
    expect(open.mock.calls.map(call => call[1])).toEqual([sample, sample])
    expect(events).toEqual(['EventAnalyticsAdClick', 'EventAnalyticsAdClick'])
    expect(repository.postAdClick).toHaveBeenCalledTimes(2)
    expect(repository.postUser).not.toHaveBeenCalled()
    expect(navigator.calls).toEqual([])
  })

  test('the event goes out even when the store page cannot be opened', async () => {
    const { bloc, repository } = analyticsBloc()
    // The real launcher runs here: told that the address cannot be opened, it stops before
    // openURL.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false)
    const openURL = jest.spyOn(Linking, 'openURL')
    const state = new _PageAdState({ ad: sample }, contextWith(bloc))

    state.downloadTapped()
    await settle()

    expect(openURL).not.toHaveBeenCalled()
    expect(repository.postAdClick).toHaveBeenCalledTimes(1)
  })

  test('a failing launcher leaves the tap without a trace and still counts it', async () => {
    const { bloc, repository } = analyticsBloc()
    jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('no launcher'))
    const state = new _PageAdState({ ad: sample }, contextWith(bloc))

    // This covers the synchronous part of the tap; the rejection itself comes later, during
    // settle, and is caught inside downloadTapped.
    expect(() => state.downloadTapped()).not.toThrow()
    await settle()
    expect(repository.postAdClick).toHaveBeenCalledTimes(1)
  })

  test('close pops the page and sends nothing', async () => {
    const { bloc, repository } = analyticsBloc()
    const navigator = recordingNavigator()
    AppRouter.router.attach(navigator)
    const state = new _PageAdState({ ad: sample }, contextWith(bloc))

    state.closeTapped()
    await settle()

    expect(navigator.calls).toEqual(['pop'])
    expect(repository.postAdClick).not.toHaveBeenCalled()
  })
})

describe('the HTML text', () => {
  test('"b" turns white and nothing else changes', () => {
    expect(adTextElementStyle('b')).toEqual({ color: '#FFFFFF' })
    // Names are matched exactly: "strong" gets no colour although it commonly means bold too.
    for (const name of ['strong', 'p', 'i', 'span']) expect(adTextElementStyle(name)).toBeNull()
  })

  test('is drawn as text: "b" in white, the rest in the secondary colour, centred', async () => {
    const { bloc } = analyticsBloc()
    const ad = new Ad(null, null, '<p>Try <b>Lumaclip</b><script>alert(1)</script></p>', '1', 'p')
    await render(
      <BlocProvider type={BlocAnalytics} create={() => bloc}>
        <PageAd ad={ad} />
      </BlocProvider>,
    )
    const text = screen.getByTestId('adText')
    // With exact off this is a substring match, so spacing added around the paragraph does not
    // matter. In the next line the same option makes the check stricter: "alert" may not appear
    // anywhere in the text.
    expect(text).toHaveTextContent('Try Lumaclip', { exact: false })
    expect(text).not.toHaveTextContent('alert', { exact: false })
    expect(text).toHaveStyle({ color: '#BCBCBC', fontSize: 22, textAlign: 'center' })
    // The bold part is a text element of its own, and its style may be nested arrays, so it is
    // flattened before comparing.
    const bold = screen.getByText('Lumaclip')
    expect(StyleSheet.flatten(bold.props.style)).toMatchObject({ color: '#FFFFFF' })
  })
})
