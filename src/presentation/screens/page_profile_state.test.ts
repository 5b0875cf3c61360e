// The seventeen stat computations of the profile page, run without a screen over the real store:
// stored values and figures in, card fields, writes (in order) and redraws out.
import { AppLocalization } from '../../config/app_localization'
import { User } from '../../data/models/user'
import type { UserFields } from '../../data/models/user'
import { KeyValueStore } from '../../platform/key_value_store'
import type { StatValue } from '../../utils/pref_utils'
import type { _PageProfileState } from './page_profile_state'
import { StoreProbe, computationsOn, freshStore, seed } from './page_profile_test_kit'

/**
 * Lets the tests read state members by names built at run time, such as a prefix joined with
 * 'Count' or 'Diff', which the class's own type would not accept as an index.
 */
type Fields = Record<string, unknown>

/**
 * The given fields are spread after the default userId, so a case could replace that too. A figure
 * that is not passed is simply absent from the object handed to User.
 */
function userWith(fields: UserFields): User {
  return new User(false, 'anna', { userId: '7', ...fields })
}

/**
 * The cast through unknown switches off name checking, so a misspelt member comes back as
 * undefined. It still fails the comparison, because toEqual tells undefined from both null and a
 * bigint.
 */
function fieldsOf(state: _PageProfileState, names: string[]): Fields {
  const out: Fields = {}
  for (const n of names) out[n] = (state as unknown as Fields)[n]
  return out
}

/**
 * Replaced before each test, so log lines, held reads and planned failures set up in one test do
 * not reach the next.
 */
let probe: StoreProbe

// The probe is only created here. Installing it is left until the test has put its starting values
// in the store.
beforeEach(async () => {
  await freshStore()
  probe = new StoreProbe()
})

// Undoes the getString spy that wordsByKey installs. Without this, a later test that needs the
// real lookup would still get bracketed keys.
afterEach(() => {
  jest.restoreAllMocks()
})

/**
 * Seeding comes before the install so that the seeding writes stay out of the probe's log, which
 * the tests compare line by line. A null stands for a key with nothing stored under it.
 */
async function withStored(values: Record<string, StatValue | null>): Promise<void> {
  await seed(values)
  await probe.install()
}

describe('running counters', () => {
  // Each row gives the method to run, the user field holding the figure, the key of the stored
  // total, the key of the stored counter, the direction counted, and the prefix of the state's
  // Count and Diff fields. The deleted counters read the same figure as the new ones but keep a
  // total of their own. With a shared total, the first of the two runs to save would move the
  // baseline and the other would then see no difference.
  const counters = [
    ['initNewLikes', 'totalLikes', 'totalLikes', 'newLikes', 'rises', 'newLikes'],
    ['initNewComments', 'totalComments', 'totalComments', 'newComments', 'rises', 'newComments'],
    ['initNewShares', 'totalShares', 'totalShares', 'newShares', 'rises', 'newShares'],
    ['initNewViews', 'totalViews', 'totalViews', 'newViews', 'rises', 'newViews'],
    [
      'initDeletedLikes',
      'totalLikes',
      'totalDeletedLikes',
      'newDeletedLikes',
      'falls',
      'deletedLikes',
    ],
    [
      'initDeletedComments',
      'totalComments',
      'totalDeletedComments',
      'newDeletedComments',
      'falls',
      'deletedComments',
    ],
  ] as const

  // Stored total, stored counter (rising / falling), figure, flag; then count and change for a
  // rising and a falling counter. Every writing run writes the figure and then the count.
  const cases: {
    name: string
    total: bigint | null
    /**
     * A falling counter is kept as zero or a negative number, and a loss is added to it: a stored
     * -3 with a fall of 4 becomes -7.
     */
    counter: { rises: bigint | null; falls: bigint | null }
    figure: bigint
    fetched: boolean
    /**
     * The change is null, not 0, when the figure did not move in the counter's direction. The
     * count is still given in that case, carried over from the stored counter.
     */
    rises: [bigint, bigint | null]
    falls: [bigint, bigint | null]
  }[] = [
    {
      name: 'first run: counts from 0 whatever counter was stored',
      total: null,
      counter: { rises: 9n, falls: -9n },
      figure: 50n,
      fetched: true,
      rises: [0n, null],
      falls: [0n, null],
    },
    {
      name: 'first run on the stored profile: nothing written',
      total: null,
      counter: { rises: null, falls: null },
      figure: 50n,
      fetched: false,
      rises: [0n, null],
      falls: [0n, null],
    },
    {
      name: 'figure rose by 5',
      total: 100n,
      counter: { rises: 7n, falls: -3n },
      figure: 105n,
      fetched: true,
      rises: [12n, 5n],
      falls: [-3n, null],
    },
    {
      name: 'figure fell by 4',
      total: 100n,
      counter: { rises: 7n, falls: -3n },
      figure: 96n,
      fetched: true,
      rises: [7n, null],
      falls: [-7n, -4n],
    },
    {
      name: 'figure unchanged',
      total: 100n,
      counter: { rises: 7n, falls: -3n },
      figure: 100n,
      fetched: true,
      rises: [7n, null],
      falls: [-3n, null],
    },
    {
      name: 'total without counter, rise',
      total: 100n,
      counter: { rises: null, falls: null },
      figure: 105n,
      fetched: true,
      rises: [5n, 5n],
      falls: [0n, null],
    },
    {
      name: 'total without counter, fall',
      total: 100n,
      counter: { rises: null, falls: null },
      figure: 95n,
      fetched: true,
      rises: [0n, null],
      falls: [-5n, -5n],
    },
    {
      name: 'flag clear: counted but not written',
      total: 100n,
      counter: { rises: 7n, falls: -3n },
      figure: 96n,
      fetched: false,
      rises: [7n, null],
      falls: [-7n, -4n],
    },
  ]

  // Six counters times eight cases make 48 tests. The method name and case name are repeated at
  // the front of each row because the title's two %s placeholders take the first two arguments.
  const table = counters.flatMap(c => cases.map(k => [c[0], k.name, c, k] as const))

  test.each(table)('%s: %s', async (_run, _name, counter, k) => {
    const [run, figureField, totalKey, counterKey, direction, field] = counter
    // Only the starting value for this counter's own direction is stored, so one case can serve
    // both kinds of counter.
    await withStored({ [totalKey]: k.total, [counterKey]: k.counter[direction] })
    const state = computationsOn(userWith({ [figureField]: k.figure }), probe, k.fetched)

    // The method is picked by its name in the row. Calling it through the index on state, rather
    // than pulling it out first, keeps this bound to state.
    await (state as unknown as Record<string, () => Promise<void>>)[run]()

    const [count, change] = k[direction]
    expect(fieldsOf(state, [field + 'Count', field + 'Diff'])).toEqual({
      [field + 'Count']: count,
      [field + 'Diff']: change,
    })
    // With the flag set, both values are written even when nothing changed. For the rise from 100
    // to 105 with 7 stored, that is the total 105 and then the count 7 + 5 = 12. On a first run
    // the count written is 0, which replaces a leftover 9.
    const writes = k.fetched ? [`set ${totalKey}=${k.figure}`, `set ${counterKey}=${count}`] : []
    // Comparing the whole log fixes the order of the calls and also shows that no other key was
    // touched. The redraw comes last and is asked for even when nothing is written.
    expect(probe.log).toEqual([`get ${totalKey}`, `get ${counterKey}`, ...writes, 'redraw'])
    if (k.fetched) {
      // toBe against a bigint also checks the kind of the stored value, since the number 105 is
      // not the same as 105n.
      expect(await probe.stored(totalKey)).toBe(k.figure)
      expect(await probe.stored(counterKey)).toBe(count)
    }
  })

  test.each([
    {
      name: 'a fall counts as lost',
      stored: { followers: 1000n, followersLost: -4n, followersGained: 20n },
      figure: 990n,
      fetched: true,
      fields: { gained: [20n, null], lost: [-14n, -10n] },
      writes: ['set followers=990', 'set followersLost=-14', 'set followersGained=20'],
    },
    {
      name: 'a rise counts as gained',
      stored: { followers: 1000n, followersLost: -4n, followersGained: 20n },
      figure: 1012n,
      fetched: true,
      fields: { gained: [32n, 12n], lost: [-4n, null] },
      writes: ['set followers=1012', 'set followersLost=-4', 'set followersGained=32'],
    },
    {
      name: 'a stored total without counters counts both from 0',
      stored: { followers: 1000n, followersLost: null, followersGained: null },
      figure: 1010n,
      fetched: true,
      fields: { gained: [10n, 10n], lost: [0n, null] },
      writes: ['set followers=1010', 'set followersLost=0', 'set followersGained=10'],
    },
    {
      name: 'the first run starts both at 0',
      stored: { followers: null, followersLost: -4n, followersGained: 20n },
      figure: 5n,
      fetched: true,
      fields: { gained: [0n, null], lost: [0n, null] },
      writes: ['set followers=5', 'set followersLost=0', 'set followersGained=0'],
    },
    {
      name: 'the stored profile before a fresh one writes nothing',
      stored: { followers: 1000n, followersLost: -4n, followersGained: 20n },
      figure: 1010n,
      fetched: false,
      fields: { gained: [30n, 10n], lost: [-4n, null] },
      writes: [],
    },
  ])('followers: $name', async ({ stored, figure, fetched, fields, writes }) => {
    // Unlike the table above, a single run here keeps two counters against one stored total. Going
    // from 1000 to 990 takes lost from -4 to -14 and leaves gained at 20 with a null change.
    await withStored(stored)
    const state = computationsOn(userWith({ followers: figure }), probe, fetched)

    await state.initFollowersStats()

    expect(state.followersGainedCount).toBe(fields.gained[0])
    expect(state.followersGainedDiff).toBe(fields.gained[1])
    expect(state.followersLostCount).toBe(fields.lost[0])
    expect(state.followersLostDiff).toBe(fields.lost[1])
    // Lost is read and written before gained, and both are written whichever way the figure moved,
    // so the side that did not change is saved again with its old count.
    expect(probe.log).toEqual([
      'get followers',
      'get followersLost',
      'get followersGained',
      ...writes,
      'redraw',
    ])
  })
})

describe('snapshots with a change', () => {
  // Each row gives the method, the user field, the name the value is stored under and the prefix
  // of the state's Value and Diff fields. The stored name can differ from the field, as with
  // pricePerPost and totalPPP.
  const wholeMembers = [
    ['initPricePerPost', 'pricePerPost', 'totalPPP', 'pricePerPost'],
    ['initAverageLikes', 'likesPerPost', 'totalAverageLikes', 'averageLikes'],
    ['initAverageComments', 'commentsPerPost', 'totalAverageComments', 'averageComments'],
    ['initAverageShares', 'sharesPerPost', 'totalAverageShares', 'averageShares'],
    ['initAverageViews', 'viewsPerPost', 'totalAverageViews', 'averageViews'],
  ] as const

  const cases: {
    name: string
    stored: bigint | null
    figure: bigint
    fetched: boolean
    value: bigint
    /**
     * The difference between the figure and the one stored before, not a running sum: 1000 against
     * a stored 1200 gives -200. It is null when nothing was stored, when both are equal and when
     * no figure was delivered.
     */
    change: bigint | null
    /**
     * Kept apart from the flag because a figure of -2, which counts as not delivered, is not saved
     * even with the flag set. Saving it would replace the good stored value that the page falls
     * back on.
     */
    written: boolean
  }[] = [
    {
      name: 'nothing stored',
      stored: null,
      figure: 1000n,
      fetched: true,
      value: 1000n,
      change: null,
      written: true,
    },
    {
      name: 'a fall',
      stored: 1200n,
      figure: 1000n,
      fetched: true,
      value: 1000n,
      change: -200n,
      written: true,
    },
    {
      name: 'a rise',
      stored: 900n,
      figure: 1000n,
      fetched: true,
      value: 1000n,
      change: 100n,
      written: true,
    },
    {
      name: 'no difference is no change',
      stored: 1000n,
      figure: 1000n,
      fetched: true,
      value: 1000n,
      change: null,
      written: true,
    },
    {
      name: 'flag clear',
      stored: 1200n,
      figure: 1000n,
      fetched: false,
      value: 1000n,
      change: -200n,
      written: false,
    },
    {
      name: 'not delivered: the stored value',
      stored: 1200n,
      figure: -2n,
      fetched: true,
      value: 1200n,
      change: null,
      written: false,
    },
    {
      name: 'not delivered, nothing stored: 0',
      stored: null,
      figure: -2n,
      fetched: true,
      value: 0n,
      change: null,
      written: false,
    },
  ]

  // Five members times seven cases make 35 tests, with the two title arguments in front as in the
  // counters table.
  const table = wholeMembers.flatMap(m => cases.map(k => [m[0], k.name, m, k] as const))

  test.each(table)('%s: %s', async (_run, _name, member, k) => {
    const [run, figureField, statName, field] = member
    await withStored({ [statName]: k.stored })
    const state = computationsOn(userWith({ [figureField]: k.figure }), probe, k.fetched)

    await (state as unknown as Record<string, () => Promise<void>>)[run]()

    expect(fieldsOf(state, [field + 'Value', field + 'Diff'])).toEqual({
      [field + 'Value']: k.value,
      [field + 'Diff']: k.change,
    })
    const writes = k.written ? [`set ${statName}=${k.figure}`] : []
    expect(probe.log).toEqual([`get ${statName}`, ...writes, 'redraw'])
  })

  test.each([
    {
      name: 'nothing stored',
      stored: null,
      figure: 4.25,
      value: 4.25,
      change: null,
      writes: ['set totalEngagement=4.25'],
    },
    {
      name: 'a rise of 0.25',
      stored: 4.0,
      figure: 4.25,
      value: 4.25,
      change: 0.25,
      writes: ['set totalEngagement=4.25'],
    },
    {
      name: 'equal: no change, not 0.0',
      stored: 4.25,
      figure: 4.25,
      value: 4.25,
      change: null,
      writes: ['set totalEngagement=4.25'],
    },
    {
      name: 'a whole figure is kept a real',
      stored: null,
      figure: 3.0,
      value: 3.0,
      change: null,
      writes: ['set totalEngagement=3.0'],
    },
    {
      name: 'not delivered: the stored value',
      stored: 3.5,
      figure: -2.0,
      value: 3.5,
      change: null,
      writes: [],
    },
    {
      name: 'not delivered, nothing stored: 0.0',
      stored: null,
      figure: -2.0,
      value: 0.0,
      change: null,
      writes: [],
    },
  ])('engagement: $name', async ({ stored, figure, value, change, writes }) => {
    await withStored({ totalEngagement: stored })
    // The flag is left out here, and the writes expected below show that a state built this way
    // saves its values.
    const state = computationsOn(userWith({ engagement: figure }), probe)

    await state.initEngagement()

    expect(state.engagementValue).toBe(value)
    // Exact comparison of reals works because 4.25, 4.0 and 0.25 have exact binary forms. Figures
    // such as 4.1 and 4.3 would leave a rounding error in the difference.
    expect(state.engagementDiff).toBe(change)
    expect(probe.log).toEqual(['get totalEngagement', ...writes, 'redraw'])
    // Engagement is kept as a number while the other stats are bigints. This matters most for the
    // whole figure 3.0, which must not end up stored as 3n.
    if (writes.length > 0) expect(typeof (await probe.stored('totalEngagement'))).toBe('number')
  })
})

describe('kept figures', () => {
  const members = [
    ['initStalkers', 'stalkers', 'stalkersCount'],
    ['initGhostFollowers', 'ghostFollowers', 'ghostFollowersCount'],
  ] as const

  // There is no change to work out for these two, so the stored figure serves only as the fallback
  // when -2 arrives. With 12 stored the count is 12, and with nothing stored it is 0.
  const cases = [
    {
      name: 'delivered, flag set',
      stored: 3n,
      figure: 7n,
      fetched: true,
      count: 7n,
      written: true,
    },
    {
      name: 'delivered, flag clear',
      stored: 3n,
      figure: 7n,
      fetched: false,
      count: 7n,
      written: false,
    },
    {
      name: 'not delivered: the stored figure',
      stored: 12n,
      figure: -2n,
      fetched: true,
      count: 12n,
      written: false,
    },
    {
      name: 'not delivered, nothing stored',
      stored: null,
      figure: -2n,
      fetched: true,
      count: 0n,
      written: false,
    },
  ]

  const table = members.flatMap(m => cases.map(k => [m[0], k.name, m, k] as const))

  test.each(table)('%s: %s', async (_run, _name, member, k) => {
    const [run, field, countField] = member
    await withStored({ [field]: k.stored })
    const state = computationsOn(userWith({ [field]: k.figure }), probe, k.fetched)

    await (state as unknown as Record<string, () => Promise<void>>)[run]()

    expect(fieldsOf(state, [countField])).toEqual({ [countField]: k.count })
    const writes = k.written ? [`set ${field}=${k.figure}`] : []
    // The stored figure is read even when a new one was delivered and the old one goes unused, so
    // the log starts with the read in all four cases.
    expect(probe.log).toEqual([`get ${field}`, ...writes, 'redraw'])
  })
})

describe('level words', () => {
  // Returns the key in angle brackets in place of a translation, so the tests check which word was
  // chosen without depending on a language.
  function wordsByKey(): void {
    jest.spyOn(AppLocalization, 'getString').mockImplementation(key => `<${key}>`)
  }

  // The levels are matched exactly, not as thresholds. Only 10 and 5 have words of their own, and
  // 6, 9, 11 and null all give the low word.
  test.each([
    [10n, '<veryHigh>'],
    [5n, '<high>'],
    [0n, '<low>'],
    [1n, '<low>'],
    [4n, '<low>'],
    [6n, '<low>'],
    [9n, '<low>'],
    [11n, '<low>'],
    [null, '<low>'],
  ])('getHighLowText(%p) is %s', (level, word) => {
    wordsByKey()
    const state = computationsOn(userWith({}), probe)
    expect(state.getHighLowText(level)).toBe(word)
  })

  const members = [
    ['initViralityText', 'virality', 'viralityText'],
    ['initPopularityText', 'popularity', 'popularityText'],
  ] as const

  // What is stored is the finished word, not the level, so without a new level it is shown exactly
  // as saved, in whatever language it was made. With nothing stored the fallback is the high word,
  // although getHighLowText gives the low one for null.
  const cases = [
    {
      name: 'written with the flag clear',
      stored: null,
      level: 10n,
      word: '<veryHigh>',
      written: true,
    },
    {
      name: 'a level between the named ones',
      stored: '<high>',
      level: 7n,
      word: '<low>',
      written: true,
    },
    {
      name: 'not delivered, nothing stored: the "high" word',
      stored: null,
      level: -2n,
      word: '<high>',
      written: false,
    },
    {
      name: 'not delivered: the word as stored',
      stored: 'Çok yüksek',
      level: -2n,
      word: 'Çok yüksek',
      written: false,
    },
    {
      name: 'not delivered: an empty stored word',
      stored: '',
      level: -2n,
      word: '',
      written: false,
    },
  ]

  const table = members.flatMap(m => cases.map(k => [m[0], k.name, m, k] as const))

  test.each(table)('%s: %s', async (_run, _name, member, k) => {
    const [run, field, textField] = member
    wordsByKey()
    await withStored({ [field]: k.stored })
    // The flag is clear in all of these cases, and the words are still expected to be written.
    // Unlike the counters and figures, they do not wait for a fresh profile.
    const state = computationsOn(userWith({ [field]: k.level }), probe, false)

    await (state as unknown as Record<string, () => Promise<void>>)[run]()

    expect(fieldsOf(state, [textField])).toEqual({ [textField]: k.word })
    // The probe logs text in quotes, which JSON.stringify reproduces here.
    const writes = k.written ? [`set ${field}=${JSON.stringify(k.word)}`] : []
    expect(probe.log).toEqual([`get ${field}`, ...writes, 'redraw'])
  })

  test('a word made before any language has loaded is empty, and stored so', async () => {
    await withStored({})
    // wordsByKey is not called in this test, so the lookup goes to the real getString.
    const state = computationsOn(userWith({ virality: 10n }), probe)
    await state.initViralityText()
    expect(state.viralityText).toBe('')
    expect(await probe.stored('virality')).toBe('')
  })
})

describe('the frame every computation shares', () => {
  test('a counter takes its figure when started, a snapshot once its stored value is read', async () => {
    await withStored({ totalLikes: 100n, newLikes: 0n, totalPPP: 50n })
    const state = computationsOn(userWith({ totalLikes: 110n, pricePerPost: 60n }), probe)

    const likes = state.initNewLikes()
    const price = state.initPricePerPost()
    // Swapped while both runs are waiting on the store. The likes run has already taken 110,
    // giving 110 - 100 = 10, while the price run looks at the user after its read and gets 80 - 50
    // = 30.
    state.profileUser = userWith({ totalLikes: 999n, pricePerPost: 80n })
    await Promise.all([likes, price])

    expect([state.newLikesCount, state.newLikesDiff]).toEqual([10n, 10n])
    expect([state.pricePerPostValue, state.pricePerPostDiff]).toEqual([80n, 30n])
    // The two runs overlap, so only the presence of these lines is checked, not their order.
    expect(probe.log).toContain('set totalLikes=110')
    expect(probe.log).toContain('set totalPPP=80')
  })

  test('the flag is tested when the save starts, not when the run started', async () => {
    await withStored({ totalViews: 10n, newViews: 1n, stalkers: 4n })
    // The holds have to be in place before the runs start, or the reads would finish before the
    // flag could be changed.
    const counterRead = probe.holdRead('newViews')
    const stalkersRead = probe.holdRead('stalkers')
    const state = computationsOn(userWith({ totalViews: 15n, stalkers: 6n }), probe, false)

    const views = state.initNewViews()
    const stalkers = state.initStalkers()
    // Waiting until both runs sit inside their reads proves that they started with the flag clear.
    // It is set only then, and the values are saved all the same: 1 + (15 - 10) = 6 views, and 6
    // stalkers.
    await Promise.all([counterRead.reached, stalkersRead.reached])
    state.isUserFetched = true
    counterRead.release()
    stalkersRead.release()
    await Promise.all([views, stalkers])

    expect(await probe.stored('totalViews')).toBe(15n)
    expect(await probe.stored('newViews')).toBe(6n)
    expect(await probe.stored('stalkers')).toBe(6n)
  })

  test('after the page has gone the writes still happen, without a redraw', async () => {
    await withStored({ totalShares: 10n, newShares: 0n })
    const read = probe.holdRead('newShares')
    const state = computationsOn(userWith({ totalShares: 12n }), probe)

    const run = state.initNewShares()
    await read.reached
    // Detached between the reads and the writes. Dropping the writes at this point would lose the
    // two new shares from the stored history, while a redraw would have no page left to act on.
    state.detach()
    read.release()
    await run

    expect(probe.log).toEqual([
      'get totalShares',
      'get newShares',
      'set totalShares=12',
      'set newShares=2',
    ])
  })

  test('a failed read ends only that computation: no field, no write, no redraw', async () => {
    await withStored({ totalComments: 10n, newComments: 3n, ghostFollowers: 1n })
    probe.failRead.add('newComments')
    const state = computationsOn(userWith({ totalComments: 20n, ghostFollowers: 9n }), probe)

    const failing = state.initNewComments()
    const other = state.initGhostFollowers()

    // The rejection reaches the caller instead of being swallowed, and the other run, started
    // alongside it, still finishes.
    await expect(failing).rejects.toThrow('cannot read newComments')
    await other
    expect(state.newCommentsCount).toBeNull()
    expect(state.ghostFollowersCount).toBe(9n)
    // The failing read is logged as well. Its place after the ghostFollowers read shows that
    // different computations overlap instead of waiting for one another.
    expect(probe.log).toEqual([
      'get totalComments',
      'get ghostFollowers',
      'get newComments',
      'set ghostFollowers=9',
      'redraw',
    ])
  })

  test('a failed write of the total keeps the fields but writes no counter and asks no redraw', async () => {
    await withStored({ totalDeletedLikes: 100n, newDeletedLikes: -3n })
    probe.failWrite.add('totalDeletedLikes')
    const state = computationsOn(userWith({ totalLikes: 96n }), probe)

    await expect(state.initDeletedLikes()).rejects.toThrow('cannot write totalDeletedLikes')

    // The fields are set before anything is saved, so they already show -3 - 4 = -7 when the write
    // fails.
    expect([state.deletedLikesCount, state.deletedLikesDiff]).toEqual([-7n, -4n])
    expect(probe.log).toEqual([
      'get totalDeletedLikes',
      'get newDeletedLikes',
      'failed set totalDeletedLikes',
    ])
    // Stopping here keeps the stored total and counter in step. If -7 were saved beside the old
    // total of 100, the next run would count the same fall of 4 again and reach -11.
    expect(await probe.stored('newDeletedLikes')).toBe(-3n)
  })

  test('overlapping runs of one counter count each difference once', async () => {
    await withStored({ totalLikes: 100n, newLikes: 0n })
    // Held so that, were the runs to interleave, the second would read the old total and then
    // the counter the first run had just written.
    const firstCounterRead = probe.holdRead('newLikes', 1)
    const state = computationsOn(userWith({ totalLikes: 110n }), probe)

    const storedRun = state.initNewLikes()
    state.profileUser = userWith({ totalLikes: 120n })
    // Started while the first run is still held at its counter read. Interleaved, it would add 120
    // - 100 = 20 to the 10 just written and arrive at 30.
    const freshRun = state.initNewLikes()
    await firstCounterRead.reached
    firstCounterRead.release()
    await Promise.all([storedRun, freshRun])

    // The second run starts from the total the first one saved, so its change is 120 - 110 = 10
    // and the count is 10 + 10 = 20.
    expect([state.newLikesCount, state.newLikesDiff]).toEqual([20n, 10n])
    expect(await probe.stored('totalLikes')).toBe(120n)
    expect(await probe.stored('newLikes')).toBe(20n)
    // The second run's first read comes after the first run's redraw, so runs of the same
    // computation follow one another completely.
    expect(probe.log).toEqual([
      'get totalLikes',
      'get newLikes',
      'set totalLikes=110',
      'set newLikes=10',
      'redraw',
      'get totalLikes',
      'get newLikes',
      'set totalLikes=120',
      'set newLikes=20',
      'redraw',
    ])
  })

  test('a run after a failed one of the same computation still runs', async () => {
    await withStored({ totalViews: 10n, newViews: 0n })
    probe.failReadOnce.add('totalViews')
    const state = computationsOn(userWith({ totalViews: 12n }), probe)

    const failing = state.initNewViews()
    // Queued before the first run has failed, so this checks that a rejection does not block or
    // reject the run waiting behind it. Only the first read of totalViews fails, which is why the
    // log holds that read twice.
    const next = state.initNewViews()
    await expect(failing).rejects.toThrow('cannot read totalViews')
    await next
    expect([state.newViewsCount, state.newViewsDiff]).toEqual([2n, 2n])
    expect(probe.log).toEqual([
      'get totalViews',
      'get totalViews',
      'get newViews',
      'set totalViews=12',
      'set newViews=2',
      'redraw',
    ])
  })

  test('a figure the server left out counts nothing and keeps the stored values', async () => {
    await withStored({ totalLikes: 100n, newLikes: 7n, totalAverageLikes: 40n })
    const state = computationsOn(userWith({}), probe)

    await Promise.all([state.initNewLikes(), state.initAverageLikes()])

    expect([state.newLikesCount, state.newLikesDiff]).toEqual([7n, null])
    // An absent figure differs from a delivered -2: the average becomes null here and does not
    // fall back on the stored 40. The counter does keep its stored 7.
    expect([state.averageLikesValue, state.averageLikesDiff]).toEqual([null, null])
    expect(probe.log.filter(line => line.startsWith('set'))).toEqual([])
    expect(probe.log.filter(line => line === 'redraw')).toHaveLength(2)
  })

  test('a bool under a stat name, which the page never writes, counts as none and is written over', async () => {
    const store = await KeyValueStore.getInstance<Record<string, 'bool'>>()
    // Written straight to the store and, as in withStored, before the probe is installed.
    await store.setBool('followers', true)
    await store.setBool('totalEngagement', false)
    await probe.install()
    const state = computationsOn(userWith({ followers: 120n, engagement: 2.5 }), probe)

    await Promise.all([state.initFollowersStats(), state.initEngagement()])

    // The stored true is treated as no total at all, so this is a first run and both counts start
    // at 0. Reading it as a number would have shown a large gain.
    expect([state.followersGainedCount, state.followersLostCount]).toEqual([0n, 0n])
    expect([state.engagementValue, state.engagementDiff]).toEqual([2.5, null])
    expect(await probe.stored('followers')).toBe(120n)
    expect(await probe.stored('totalEngagement')).toBe(2.5)
  })

  // The limits of a signed 64-bit integer. A bigint grows past them without overflowing, so the
  // computations have to hold their results inside the range themselves.
  const MIN = -9223372036854775808n
  const MAX = 9223372036854775807n
  test.each([
    {
      name: 'a fall from the top to the bottom',
      stored: { followers: MAX, followersLost: -4n, followersGained: 20n },
      figure: MIN,
      lost: [MIN, MIN],
      gained: [20n, null],
    },
    {
      name: 'a rise from the bottom to the top',
      stored: { followers: MIN, followersLost: -4n, followersGained: 20n },
      figure: MAX,
      lost: [-4n, null],
      gained: [MAX, MAX],
    },
    {
      name: 'a fall that takes a counter already near the bottom past it',
      stored: { followers: 10n, followersLost: MIN + 5n, followersGained: 0n },
      figure: 0n,
      lost: [MIN, -10n],
      gained: [0n, null],
    },
  ])('counters stay within the signed 64-bit range: $name', async k => {
    await withStored(k.stored)
    const state = computationsOn(userWith({ followers: k.figure }), probe)

    await state.initFollowersStats()

    // Change and count are limited separately. Falling from MAX to MIN is a difference beyond the
    // range, so both become MIN. In the last case the change of -10 fits and stays as it is, while
    // the count MIN + 5 - 10 stops at MIN.
    expect([state.followersLostCount, state.followersLostDiff]).toEqual(k.lost)
    expect([state.followersGainedCount, state.followersGainedDiff]).toEqual(k.gained)
    expect(await probe.stored('followersLost')).toBe(k.lost[0])
    expect(await probe.stored('followersGained')).toBe(k.gained[0])
  })

  test('a rising counter at its limit stays there', async () => {
    // The rise from MIN to 0 is one more than MAX, so the change itself is cut to MAX. Adding that
    // to a counter at MAX - 1 is cut to MAX again.
    await withStored({ totalViews: MIN, newViews: MAX - 1n })
    const state = computationsOn(userWith({ totalViews: 0n }), probe)

    await state.initNewViews()

    expect([state.newViewsCount, state.newViewsDiff]).toEqual([MAX, MAX])
    expect(await probe.stored('newViews')).toBe(MAX)
  })

  test('a stored value of another kind counts as none and is written over', async () => {
    await withStored({ totalLikes: 'x', newLikes: 2.5, totalPPP: 'y' })
    const state = computationsOn(userWith({ totalLikes: 40n, pricePerPost: 9n }), probe)

    await Promise.all([state.initNewLikes(), state.initPricePerPost()])

    // With text as the total this is a first run: the count is 0, not 40, and the stored 2.5 is
    // not carried into it.
    expect([state.newLikesCount, state.newLikesDiff]).toEqual([0n, null])
    expect([state.pricePerPostValue, state.pricePerPostDiff]).toEqual([9n, null])
    expect(await probe.stored('totalLikes')).toBe(40n)
    expect(await probe.stored('newLikes')).toBe(0n)
    expect(await probe.stored('totalPPP')).toBe(9n)
  })
})
