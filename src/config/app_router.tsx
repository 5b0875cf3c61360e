// The route table: every page is opened by its path through `AppRouter.router`, built by its
// handler inside `StatusBarBuilder`, and shown on the app's one native stack with its route's
// transition.
import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native'
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack'
import React, { cloneElement, createContext, useContext, useState } from 'react'
import { Platform, StyleSheet, Text, View } from 'react-native'

import { BlocTheme } from '../bloc/theme/bloc_theme'
import { benchInitialRoute } from '../platform/bench_hooks'
import { useBuildContext } from '../platform/bloc_react'
import { dialogStack } from '../platform/dialog_host'
import {
  Handler,
  PathRouter,
  TransitionType,
  type RouteParams,
  type StackNavigator,
} from '../platform/path_router'
import { StatusBarBuilder } from '../presentation/components/statusbar_builder'
import { decodeAdParameter, PageAd, PageAdNotFound } from '../presentation/screens/page_ad'
import { PageLogin } from '../presentation/screens/page_login'
import { PagePreferences } from '../presentation/screens/page_preferences'
import { PageProfile } from '../presentation/screens/page_profile'
import { PageSearchProfile } from '../presentation/screens/page_search_profile'
import { PageSplash } from '../presentation/screens/page_splash'
import { PageStalkers } from '../presentation/screens/page_stalkers'

/** The search page's path; it carries no parameter. */
export const SEARCH_ROUTE = '/searchProfile'

type Page = React.ReactElement

/** The plain page for a path that has no route. */
export function PageNotFound(): React.JSX.Element {
  const theme = BlocTheme.theme
  return (
    <View
      testID="PageNotFound"
      style={[styles.notFound, { backgroundColor: theme.data.scaffoldBackgroundColor }]}
    >
      <Text style={[theme.defaultTextStyle, { color: theme.data.textColor }]}>Not Found</Text>
    </View>
  )
}

// Every handler builds its page, wraps it and asks for the app's status bar, each time it runs.
function pageHandler(build: (parameters: RouteParams) => Page): Handler<Page> {
  return new Handler<Page>((context, parameters) => {
    const wrapper = <StatusBarBuilder child={build(parameters)} />
    // Nobody waits for the status bar; if the platform refuses it, the page shows all the same.
    StatusBarBuilder.setStatusBarColor().catch(() => {})
    return wrapper
  })
}

const _splashHandler = pageHandler(() => <PageSplash />)
const _preferencesHandler = pageHandler(() => <PagePreferences />)
const _stalkersHandler = pageHandler(() => <PageStalkers />)
const _loginHandler = pageHandler(() => <PageLogin />)
const _profileHandler = pageHandler(parameters => (
  <PageProfile profileUsername={parameters.username?.[0] ?? ''} />
))
const _searchProfileHandler = pageHandler(() => <PageSearchProfile />)
// A segment that holds no sponsored app gets a plain page saying so, never a crash.
const _adHandler = pageHandler(parameters => {
  const ad = decodeAdParameter(parameters.ad?.[0] ?? '')
  return ad === null ? <PageAdNotFound /> : <PageAd ad={ad} />
})
const _notFoundHandler = pageHandler(() => <PageNotFound />)

interface RouteDefinition {
  readonly path: string
  readonly handler: Handler<Page>
  readonly transitionType: TransitionType | null
}

// In this order: a path opens the first route it matches.
const routeTable: readonly RouteDefinition[] = [
  // No transition named: the 250 ms slide up from below.
  { path: '/', handler: _splashHandler, transitionType: null },
  { path: '/preferences', handler: _preferencesHandler, transitionType: TransitionType.inFromLeft },
  { path: '/stalkersa', handler: _stalkersHandler, transitionType: TransitionType.cupertino },
  { path: '/login', handler: _loginHandler, transitionType: TransitionType.cupertino },
  {
    path: '/profile/:username',
    handler: _profileHandler,
    transitionType: TransitionType.cupertino,
  },
  { path: SEARCH_ROUTE, handler: _searchProfileHandler, transitionType: TransitionType.cupertino },
  {
    path: '/adPage/:ad',
    handler: _adHandler,
    transitionType: TransitionType.cupertinoFullScreenDialog,
  },
]

/** The native stack's name for every page; the page itself is told by its path. */
const ROUTE = 'route'

type StackParams = { [ROUTE]: { path: string } }

export const navigationRef = createNavigationContainerRef<StackParams>()

// Navigation asked for before the stack is ready waits for it.
const pending: (() => void)[] = []

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action()
  else pending.push(action)
}

/** Called once the navigation container is ready: runs what was asked for before. */
export function onNavigationReady(): void {
  while (pending.length > 0) pending.shift()?.()
}

const nativeStack: StackNavigator = {
  push: path => whenReady(() => navigationRef.dispatch(StackActions.push(ROUTE, { path }))),
  replace: path => whenReady(() => navigationRef.dispatch(StackActions.replace(ROUTE, { path }))),
  reset: path =>
    whenReady(() => {
      // A cleared stack keeps no dialog either.
      dialogStack.popAll()
      navigationRef.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: ROUTE, params: { path } }] }),
      )
    }),
  pop: () => {
    // Dialogs stand above the pages, so the topmost of them goes first.
    if (dialogStack.popTop(null)) return
    if (navigationRef.isReady() && navigationRef.canGoBack()) {
      navigationRef.dispatch(StackActions.pop())
    }
  },
}

export class AppRouter {
  private static _router: PathRouter<Page> | null = null
  private static _initialised = false

  static get router(): PathRouter<Page> {
    return (AppRouter._router ??= new PathRouter<Page>())
  }

  /** Fills the route table; once. */
  static init(): void {
    if (AppRouter._initialised) return
    AppRouter._initialised = true
    const router = AppRouter.router
    router.notFoundHandler = _notFoundHandler
    for (const route of routeTable) {
      router.define(route.path, { handler: route.handler, transitionType: route.transitionType })
    }
    router.attach(nativeStack)
  }
}

/** How a route's transition shows on the native stack, as closely as it allows. */
export function screenOptionsFor(
  transitionType: TransitionType | null,
): NativeStackNavigationOptions {
  switch (transitionType) {
    case null:
      return { animation: 'slide_from_bottom', animationDuration: 250 }
    case TransitionType.inFromLeft:
      return { animation: 'slide_from_left', animationDuration: 250 }
    case TransitionType.cupertino:
      return { animation: Platform.OS === 'android' ? 'ios_from_right' : 'slide_from_right' }
    case TransitionType.cupertinoFullScreenDialog:
      return { animation: 'slide_from_bottom', presentation: 'fullScreenModal' }
    case TransitionType.native:
      return { animation: 'default' }
  }
}

function transitionOf(path: string): TransitionType | null {
  const found = AppRouter.router.match(path)
  return found ? found.route.transitionType : TransitionType.native
}

/** Changes whenever the app object is rebuilt (a new theme or language state). */
export const AppRebuildContext = createContext<unknown>(null)

function RouteScreen({ route }: NativeStackScreenProps<StackParams, typeof ROUTE>): Page | null {
  const context = useBuildContext()
  const [generated] = useState(() => AppRouter.router.generate(context, route.params.path))
  // Every page redraws when the app object is rebuilt, keeping its state.
  useContext(AppRebuildContext)
  return generated ? cloneElement(generated.page) : null
}

const Stack = createNativeStackNavigator<StackParams>()

/** The app's one stack of pages; its first page is the route "/". */
export function AppNavigator({ backgroundColor }: { backgroundColor: string }): React.JSX.Element {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor } }}>
      <Stack.Screen
        name={ROUTE}
        component={RouteScreen}
        initialParams={{ path: benchInitialRoute('/') }}
        options={({ route }) => screenOptionsFor(transitionOf(route.params.path))}
      />
    </Stack.Navigator>
  )
}

const styles = StyleSheet.create({
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center' },
})
