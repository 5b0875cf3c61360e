/*
 * Checks that the analytics bloc sends its posts without waiting for them and without publishing
 * states. Fake repositories count the posts, while the first-open flag comes from PrefUtils over
 * the store that the shared setup provides. Captured log lines show which failures reach the
 * observer: a failed flag read does, a failed post doesn't.
 */
import type { AnalyticsRepository } from '../../data/repositories/analytics_repository'
import { PrefUtils } from '../../utils/pref_utils'
import { setUpBlocTestWithStore, statesFor } from '../bloc_test_kit'
import { BlocAnalytics } from './bloc_analytics'
import { EventAnalyticsAdClick, EventAnalyticsUser } from './event_analytics'

const capture = setUpBlocTestWithStore()

/**
 * Returns the mocks beside the repository that wraps them, so a test can count the calls.
 */
function analytics(): {
  repository: AnalyticsRepository
  postUser: jest.Mock
  postAdClick: jest.Mock
} {
  // The posts never answer: the bloc must not wait for them.
  const postUser = jest.fn(() => new Promise<void>(() => {}))
  const postAdClick = jest.fn(() => new Promise<void>(() => {}))
  return {
    repository: { postUser, postAdClick } as unknown as AnalyticsRepository,
    postUser,
    postAdClick,
  }
}

test('the install event goes out on the first open only, and no state is ever published', async () => {
  const { repository, postUser, postAdClick } = analytics()
  const bloc = new BlocAnalytics(repository)
  const states = await statesFor(bloc, [new EventAnalyticsUser(), new EventAnalyticsUser()])
  expect(states).toEqual([])
  expect(postUser).toHaveBeenCalledTimes(1)
  expect(postAdClick).not.toHaveBeenCalled()
  // The bloc's own read has already used up the first open, so asking again gives false.
  expect(await PrefUtils.isFirstOpen()).toBe(false)
  expect(capture.lines).toEqual(['EventAnalyticsUser', 'EventAnalyticsUser'])
})

test('with the flag already stored nothing is posted', async () => {
  // Asking once stores the flag, so the bloc no longer sees a first open.
  await PrefUtils.isFirstOpen()
  const { repository, postUser } = analytics()
  await statesFor(new BlocAnalytics(repository), [new EventAnalyticsUser()])
  expect(postUser).not.toHaveBeenCalled()
})

test('every ad click is posted', async () => {
  const { repository, postAdClick } = analytics()
  await statesFor(new BlocAnalytics(repository), [
    new EventAnalyticsAdClick(),
    new EventAnalyticsAdClick(),
  ])
  expect(postAdClick).toHaveBeenCalledTimes(2)
})

test('a failed first-open read reaches the error line and posts nothing', async () => {
  jest.spyOn(PrefUtils, 'isFirstOpen').mockRejectedValue(new Error('store broken'))
  const { repository, postUser } = analytics()
  await statesFor(new BlocAnalytics(repository), [new EventAnalyticsUser()])
  expect(postUser).not.toHaveBeenCalled()
  expect(capture.lines[1]).toMatch(/^Error: Error: store broken, StackTrace: /)
})

test('a post that fails does not reach the observer', async () => {
  const postAdClick = jest.fn(() => Promise.reject(new Error('unreachable')))
  const bloc = new BlocAnalytics({ postAdClick } as unknown as AnalyticsRepository)
  await statesFor(bloc, [new EventAnalyticsAdClick()])
  // One timer turn gives the rejected post time to surface, so a late error line would be caught
  // below.
  await new Promise(r => setTimeout(r, 0))
  expect(capture.lines).toEqual(['EventAnalyticsAdClick'])
})
