// The judge of stored entries: the web store's raw form read strictly, and what counts as a sound
// value under each key.
import { BASE_USER, writeJson } from './hostile_answers'
import {
  GARBAGE,
  STORE_KEYS,
  entryProblem,
  readEntry,
  readStoredUser,
  writtenProblems,
} from './store_rules'

/**
 * The cases pin down the judge from the smallest piece up: raw strings through `readEntry`, a key
 * with its raw value through `entryProblem`, two snapshots through `writtenProblems`, and at the
 * end the garbage list sorted by that same reader. `encoded` builds a profile entry as the store
 * holds it, the text kind in front of percent-encoded JSON.
 */
const encoded = (json: string) => 's:' + encodeURIComponent(json)

describe('raw entries', () => {
  // Just the first two characters decide the kind, so "s:i:5" is the text "i:5". Whole numbers
  // come back as bigint, because 9223372036854775807 would lose digits as a number; one more than
  // that already reads as null.
  test.each([
    ['i:5', { kind: 'whole', value: 5n }],
    ['i:-9223372036854775808', { kind: 'whole', value: -9223372036854775808n }],
    ['i:9223372036854775808', null],
    ['i:99999999999999999999', null],
    ['i:5.0', null],
    ['i:', null],
    ['d:2.5', { kind: 'real', value: 2.5 }],
    ['d:-1e-7', { kind: 'real', value: -1e-7 }],
    ['d:NaN', { kind: 'real', value: NaN }],
    ['d:', null],
    ['d:abc', null],
    ['b:true', { kind: 'bool', value: true }],
    ['b:yes', null],
    ['s:', { kind: 'text', value: '' }],
    ['s:i:5', { kind: 'text', value: 'i:5' }],
    ['x:1', null],
    ['plain', null],
    ['', null],
  ])('%p reads as %p', (raw, entry) => {
    expect(readEntry(raw)).toEqual(entry)
  })
})

describe('sound values', () => {
  const user = encoded(writeJson(BASE_USER))

  // The third column is a fragment of the expected message, null for a sound value. The literal
  // 5.0 has a fraction, so it becomes the number 5 and fails as whole, while an engagement of 3
  // passes, since a real field also takes a bigint.
  test.each([
    ['username', 's:Any Name at all', null],
    ['username', 'i:5', 'not a text value'],
    ['user', user, null],
    ['user', 's:%E0%A4%A', 'no encoded JSON'],
    ['user', encoded('[1]'), 'no JSON object'],
    ['user', encoded('{"followers":5.0}'), 'followers is 5'],
    ['user', encoded('{"followers":9223372036854775808}'), 'followers'],
    ['user', encoded('{"isVerified":"true"}'), 'isVerified'],
    ['user', encoded('{"engagement":3}'), null],
    ['language', 's:tr', null],
    ['language', 's:fr', 'no language of the app'],
    ['theme', 'i:2', null],
    ['theme', 'i:3', 'no theme code'],
    ['install', 'b:false', '"install" holds'],
    ['diamond', 'i:-7', null],
    ['followersLost', 'i:-9223372036854775809', 'no stored value'],
    ['totalEngagement', 'd:4.25', null],
    ['totalEngagement', 'i:4', 'not a real value'],
    ['totalEngagement', 'd:NaN', 'not a finite number'],
    ['virality', 's:High', null],
    ['virality', 'i:10', 'not a text value'],
  ])('"%s" holding %p: %p', (key, raw, problem) => {
    const found = entryProblem(key, raw)
    if (problem === null) expect(found).toBeNull()
    else expect(found).toContain(problem)
  })

  test('a key the app does not keep is no business of the judge', () => {
    expect(entryProblem('somethingElse', 'garbage')).toBeNull()
  })

  test('the stored profile is read as the app wrote it, whole and real numbers apart', () => {
    const read = readStoredUser(encodeURIComponent(writeJson(BASE_USER)))
    // A problem comes back as a string, so this must hold before the cast below means anything.
    expect(typeof read).toBe('object')
    const record = read as Record<string, unknown>
    expect(record.followers).toBe(15230n)
    expect(record.engagement).toBe(4.25)
    expect(record.username).toBe('anna')
  })

  test('only what changed is judged, and a removal is no write', () => {
    // The bad theme stays the same and the bad user is gone afterwards, so neither may be
    // reported; just the followers entry differs.
    const before = { theme: 'x:garbage', followers: 'i:5', user: 's:%zz' }
    expect(writtenProblems(before, { theme: 'x:garbage', followers: 'i:6' })).toEqual([])
    expect(writtenProblems(before, { theme: 'x:garbage', followers: 'd:6.0' })).toEqual([
      'wrote "followers" holds "d:6.0", not a whole value',
    ])
  })
})

describe('the garbage', () => {
  test('holds every kind, unreadable entries and broken texts', () => {
    const kinds = new Set(GARBAGE.map(g => readEntry(g.raw)?.kind ?? 'unreadable'))
    expect(kinds).toEqual(new Set(['whole', 'real', 'bool', 'text', 'unreadable']))
    const texts = GARBAGE.filter(g => readEntry(g.raw)?.kind === 'text').map(g => g.raw.slice(2))
    // The added "!" lets an escape cut off at the end match too: "%E0%A4%A" ends in "%A!", a
    // percent sign with one hex digit.
    expect(texts.some(t => /%[0-9A-F]?[^0-9A-F]/i.test(t + '!'))).toBe(true)
    expect(texts.filter(t => typeof readStoredUser(t) === 'string').length).toBe(texts.length)
  })

  test('covers every key the app keeps', () => {
    expect(STORE_KEYS).toEqual(
      expect.arrayContaining(['username', 'user', 'language', 'theme', 'install', 'diamond']),
    )
    // Six keys of their own and 25 stat names, none of them shared.
    expect(STORE_KEYS).toHaveLength(31)
  })
})
