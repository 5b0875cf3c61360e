// Steps that many journeys take: signing in, waiting for a condition, pulling a list down, and
// catching the outside pages the app opens.
import assert from 'node:assert/strict'

import type { Locator } from 'playwright-core'

import type { Journey } from './harness'

/** The figures of the header strip, in the strip's order; each is also its label's key. */
export const HEADER_FIGURES = [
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
] as const

export async function signIn(j: Journey, username: string): Promise<void> {
  await j.open('/')
  await j.tid('usernameField').fill(username)
  await j.tid('continueTapped').click()
  await j.tid('PageProfile').waitFor()
}

/** Polls `check` until it holds, for up to ten seconds. */
export async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return
    await new Promise(resolve => setTimeout(resolve, 100))
  }
  assert.fail(`timed out waiting for ${what}`)
}

/** A finger pulling the element down by `distance` and letting go. */
export async function pullDown(j: Journey, element: Locator, distance: number): Promise<void> {
  const box = await element.boundingBox()
  assert.ok(box, 'the element is laid out')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const touch = await j.context.newCDPSession(j.page)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  const steps = 20
  for (let step = 1; step <= steps; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / steps }],
    })
    await j.page.waitForTimeout(16)
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

/** Outside pages cannot load here; each one opened is answered at once and remembered. */
export async function catchOutsidePages(j: Journey, pattern: string): Promise<string[]> {
  const opened: string[] = []
  await j.context.route(pattern, route => {
    opened.push(route.request().url())
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' })
  })
  return opened
}
