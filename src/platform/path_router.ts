// Path-pattern routing: a table of routes whose segments are literal text or ":name" parameters,
// matched segment by segment against a path, and the navigation operations the pages use. The
// stack that shows the pages is attached from outside, so this part runs without a screen.

/** A route's parameters: name to its texts (a path parameter has exactly one). */
export type RouteParams = Readonly<Record<string, readonly string[]>>

/** Builds a route's page from the caller's context and the route's parameters. */
export class Handler<Page> {
  constructor(readonly handlerFunc: (context: unknown, parameters: RouteParams) => Page) {}
}

/** How a route's page comes in; no value means the 250 ms slide up from below. */
export enum TransitionType {
  /** The platform's standard page route. */
  native = 'native',
  /** Slides in from one screen width to the left over 250 ms. */
  inFromLeft = 'inFromLeft',
  /** The iOS-style page route, on every platform. */
  cupertino = 'cupertino',
  /** The iOS-style full-screen dialog route, sliding up from the bottom. */
  cupertinoFullScreenDialog = 'cupertinoFullScreenDialog',
}

export interface AppRoute<Page> {
  readonly path: string
  readonly handler: Handler<Page>
  readonly transitionType: TransitionType | null
}

export interface RouteMatch<Page> {
  readonly route: AppRoute<Page>
  readonly parameters: RouteParams
}

/** What navigation does to the stack of pages. */
export interface StackNavigator {
  push(path: string): void
  replace(path: string): void
  /** Makes the page the only one on the stack. */
  reset(path: string): void
  pop(): void
}

export interface NavigateOptions {
  replace?: boolean
  clearStack?: boolean
}

/** The page for a path, with the route it came from (no value for the not-found page). */
export interface GeneratedRoute<Page> {
  readonly page: Page
  readonly route: AppRoute<Page> | null
  readonly transitionType: TransitionType | null
}

function segmentsOf(path: string): string[] {
  return path.split('/')
}

/** Matches one route pattern against a path; the parameters come out as the path has them. */
export function matchPath(pattern: string, path: string): RouteParams | null {
  const wanted = segmentsOf(pattern)
  const given = segmentsOf(path)
  if (wanted.length !== given.length) return null
  const parameters: Record<string, readonly string[]> = {}
  for (let i = 0; i < wanted.length; i++) {
    const part = wanted[i]
    const segment = given[i]
    if (part.length > 1 && part.startsWith(':')) {
      // An empty segment names nothing, so it cannot stand for a parameter.
      if (segment.length === 0) return null
      parameters[part.slice(1)] = [segment]
    } else if (part !== segment) {
      return null
    }
  }
  return parameters
}

export class PathRouter<Page> {
  private readonly _routes: AppRoute<Page>[] = []
  private _navigator: StackNavigator | null = null

  notFoundHandler: Handler<Page> | null = null

  get routes(): readonly AppRoute<Page>[] {
    return this._routes
  }

  define(
    path: string,
    options: { handler: Handler<Page>; transitionType?: TransitionType | null },
  ): void {
    this._routes.push({
      path,
      handler: options.handler,
      transitionType: options.transitionType ?? null,
    })
  }

  /** The first route, in the order defined, that the path matches. */
  match(path: string): RouteMatch<Page> | null {
    for (const route of this._routes) {
      const parameters = matchPath(route.path, path)
      if (parameters) return { route, parameters }
    }
    return null
  }

  /** Builds the page for a path, as navigating there would; null when nothing can build one. */
  generate(context: unknown, path: string): GeneratedRoute<Page> | null {
    const found = this.match(path)
    if (found) {
      return {
        page: found.route.handler.handlerFunc(context, found.parameters),
        route: found.route,
        transitionType: found.route.transitionType,
      }
    }
    if (!this.notFoundHandler) return null
    return {
      page: this.notFoundHandler.handlerFunc(context, {}),
      route: null,
      transitionType: TransitionType.native,
    }
  }

  /** The stack that shows the pages; attached by the app's navigation container. */
  attach(navigator: StackNavigator | null): void {
    this._navigator = navigator
  }

  /** Opens the page for the path: on top, in place of the current page, or as the only page. */
  navigate(context: unknown, path: string, options: NavigateOptions = {}): void {
    const navigator = this._navigator
    if (!navigator) return
    if (options.clearStack) navigator.reset(path)
    else if (options.replace) navigator.replace(path)
    else navigator.push(path)
  }

  /** Closes the current page. */
  pop(context: unknown): void {
    this._navigator?.pop()
  }
}
