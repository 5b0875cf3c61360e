/*
 * Checks the account book directly, with no server running. One group fetches each sample account
 * 60 times and compares every record with the one before it, so limits, growth and unchanged
 * figures are tested over a long walk. The other group looks at the stalker lists, their times and
 * their order. Each test builds its own AccountBook, so no steps carry over between them.
 */
import { AccountBook, FAULT_ACCOUNTS, SAMPLE_ACCOUNTS } from './accounts'

const ORIGIN = 'http://example.test'
type Record_ = Record<string, unknown>

describe('figure walks over many fetches', () => {
  test.each(SAMPLE_ACCOUNTS)('%s stays believable', name => {
    const book = new AccountBook()
    // currentUser does not advance the walk, so this is the starting record that the first fetch
    // is compared with.
    let previous = book.currentUser(name, ORIGIN) as Record_
    for (let i = 0; i < 60; i++) {
      const record = book.fetchProfile(name, ORIGIN) as Record_
      for (const key of ['followers', 'totalLikes', 'totalComments', 'pricePerPost']) {
        expect(record[key]).toBeGreaterThan(0n)
      }
      expect(record.totalViews).toBeGreaterThan(previous.totalViews as bigint)
      expect(record.totalShares).toBeGreaterThan(previous.totalShares as bigint)
      expect(record.likesPerPost).toBe((record.totalLikes as bigint) / (record.videos as bigint))
      const engagement = record.engagement as number
      expect(engagement).toBeGreaterThanOrEqual(0.5)
      expect(engagement).toBeLessThanOrEqual(25)
      // Holds only if the figure has at most two decimals.
      expect(Math.round(engagement * 100) / 100).toBe(engagement)
      // Figures outside the walk stay as they are.
      for (const key of ['followings', 'videos', 'stalkers', 'ghostFollowers', 'popularity']) {
        expect(record[key]).toBe(previous[key])
      }
      previous = record
    }
    expect(book.fetches(name)).toBe(60)
    book.reset()
    expect(book.fetches(name)).toBe(0)
  })
})

describe('stalkers', () => {
  test('times are whole seconds before now, in UTC', () => {
    // Month 11 is December. The first visit is 251 seconds back, so 18:08:22.750 becomes 18:04:11
    // with the fraction dropped.
    const now = Date.UTC(2026, 11, 20, 18, 8, 22, 750)
    const list = new AccountBook().stalkers('anna', ORIGIN, now) as Record_[]
    expect(list[0]).toEqual({
      profilePicture: 'http://example.test/static/avatars/luna.wav.png',
      stalkerUsername: 'luna.wav',
      timestamp: '2026-12-20T18:04:11.000Z',
    })
    const times = list.map(s => Date.parse(s.timestamp as string))
    expect([...times].sort((a, b) => b - a)).toEqual(times)
  })

  test('fault accounts other than the missing one have a short list', () => {
    const book = new AccountBook()
    for (const name of FAULT_ACCOUNTS) {
      const list = book.stalkers(name, ORIGIN, Date.now()) as Record_[]
      // The name is in the pair so that a failure shows which account it was.
      expect([name, list.length > 0]).toEqual([name, name !== 'fault_notfound'])
    }
  })
})
