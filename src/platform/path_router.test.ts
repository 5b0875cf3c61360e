/*
 * Checks the route table on two levels: matchPath is called directly with pattern and path pairs,
 * then PathRouter is driven through define, generate, navigate and pop. Pages are plain strings
 * and the stack is an object that logs its calls, so no screen is needed. Each call of the router
 * helper builds a fresh table, so no routes are shared between tests.
 */
import { Handler, matchPath, PathRouter, TransitionType, type StackNavigator } from './path_router'

describe('matchPath', () => {
  // A pattern without parameters still matches with an empty object; null alone means no match.
  test.each([
    ['/', '/', {}],
    ['/login', '/login', {}],
    ['/profile/:username', '/profile/Some.Name', { username: ['Some.Name'] }],
    // The segment is handed over raw: no decoding, no query taken apart.
    ['/profile/:username', '/profile/a%20b', { username: ['a%20b'] }],
    ['/profile/:username', '/profile/who?x=1', { username: ['who?x=1'] }],
    ['/adPage/:ad', '/adPage/%7B%22a%22%3A1%7D', { ad: ['%7B%22a%22%3A1%7D'] }],
    ['/a/:x/b/:y', '/a/1/b/2', { x: ['1'], y: ['2'] }],
  ])('%s matches %s', (pattern, path, parameters) => {
    expect(matchPath(pattern, path)).toEqual(parameters)
  })

  // '/profile/' splits into three segments just like its pattern, so only the check for an empty
  // parameter segment refuses it. '/profile' and '/profile/a/b' already fail on the segment count.
  test.each([
    ['/stalkersa', '/stalkers'],
    ['/profile/:username', '/profile'],
    ['/profile/:username', '/profile/'],
    ['/profile/:username', '/profile/a/b'],
    ['/login', '/Login'],
    ['/login', 'login'],
    ['/login', '/login/'],
    ['/', ''],
    ['/', '//'],
  ])('%s does not match %s', (pattern, path) => {
    expect(matchPath(pattern, path)).toBeNull()
  })
})

describe('PathRouter', () => {
  function router(): PathRouter<string> {
    const r = new PathRouter<string>()
    r.notFoundHandler = new Handler(() => 'not found')
    r.define('/', { handler: new Handler(() => 'splash') })
    r.define('/profile/:username', {
      handler: new Handler((_c, p) => `profile of ${p.username[0]}`),
      transitionType: TransitionType.cupertino,
    })
    // Has the same shape as the route above, so it matches the same paths but is never reached:
    // the search stops at the first match.
    r.define('/profile/:other', { handler: new Handler(() => 'second') })
    return r
  }

  test('the first route defined wins, and its transition comes along', () => {
    const generated = router().generate(null, '/profile/Anna')
    expect(generated?.page).toBe('profile of Anna')
    expect(generated?.transitionType).toBe(TransitionType.cupertino)
    // A route defined without a transition reports null, unlike the not-found page, which names
    // the native one.
    expect(router().generate(null, '/')?.transitionType).toBeNull()
  })

  test('a path without a route gets the not-found page with the platform transition', () => {
    const generated = router().generate(null, '/nowhere')
    expect(generated).toEqual({
      page: 'not found',
      route: null,
      transitionType: TransitionType.native,
    })
  })

  test('the handler gets the caller context', () => {
    const r = new PathRouter<unknown>()
    r.define('/', { handler: new Handler(context => context) })
    const context = { page: 'x' }
    expect(r.generate(context, '/')?.page).toBe(context)
  })

  test('navigate pushes, replaces or clears the stack; pop goes back', () => {
    const calls: string[] = []
    const stack: StackNavigator = {
      push: p => calls.push('push ' + p),
      replace: p => calls.push('replace ' + p),
      reset: p => calls.push('reset ' + p),
      pop: () => calls.push('pop'),
    }
    const r = router()
    // No stack is attached yet, so this call is dropped, not queued: '/a' is missing from the log
    // even after attach.
    r.navigate(null, '/a')
    r.attach(stack)
    r.navigate(null, '/b')
    r.navigate(null, '/c', { replace: true })
    // clearStack is tested before replace, so with both set only reset runs.
    r.navigate(null, '/d', { clearStack: true, replace: true })
    r.pop(null)
    expect(calls).toEqual(['push /b', 'replace /c', 'reset /d', 'pop'])
  })
})
