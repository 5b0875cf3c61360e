// Hostile answers of the maker's server, generated per road through the app: for every field of
// every record each value of the wrong kind, null, absent, -2, the signed 64-bit limits and one
// past them, reals where whole numbers belong, long and broken texts; for every endpoint the
// envelope and transport faults (statuses, content types, bodies that are no JSON, bytes that are
// no UTF-8, deep nesting, cut connections and answers that never come). Each case carries what the
// app must make of it, worked out from the protocol's rules (JSON kinds, the "data" envelope, the
// status rule, the UTF-8 rule), not from the app's decoders.
import type { ScriptedAnswer } from '../../server/control'
import { USER_KEYS } from '../../src/data/test_kit'

/**
 * Two pairs of roads share an endpoint: profile and search both ask index.php, install and adClick
 * both post to analytics.php. The road, not the endpoint, therefore decides which records are
 * generated and how the test judges the result.
 */
export type Road = 'profile' | 'search' | 'exists' | 'stalkers' | 'ad' | 'install' | 'adClick'

/**
 * The Record type makes the compiler demand an entry for a new road. The test scripts its answers
 * under this name, and the never-answered case finds its requests by paths that end with it.
 */
export const ENDPOINT_OF: Readonly<Record<Road, string>> = {
  profile: 'index.php',
  search: 'index.php',
  exists: 'user.php',
  stalkers: 'getStalkers.php',
  ad: 'ads.php',
  install: 'analytics.php',
  adClick: 'analytics.php',
}

/**
 * The test declares its cases by walking this list, and the compiler does not compare it with
 * Road: a road added to the type but not here would get no cases at all.
 */
export const ROADS: readonly Road[] = [
  'profile',
  'search',
  'exists',
  'stalkers',
  'ad',
  'install',
  'adClick',
]

// ---- JSON written by hand, so that 5.0, 1e3 and 9223372036854775808 stay as written ----------

/** A JSON token or fragment written exactly as given. */
export class Lit {
  /**
   * The text is neither checked nor escaped, so a caller must quote strings itself. That is also
   * what lets a raw BYTES_MARK pass through jsonText, where an ordinary string would have its null
   * characters escaped.
   */
  constructor(readonly text: string) {}
}

/**
 * There is no plain number here on purpose of form: a JavaScript number cannot tell 5.0 from 5 and
 * rounds past 2^53. Whole numbers travel as bigint, and reals or odd spellings as Lit.
 */
export type J = null | boolean | bigint | string | Lit | J[] | { [key: string]: J }

/**
 * Writes a value recursively without blanks, so { v: 1n } gives {"v":1}. JSON.stringify cannot do
 * the whole job because it throws on a bigint and would write a Lit as an object with a "text"
 * key.
 */
export function jsonText(value: J): string {
  if (value === null) return 'null'
  // This must come before the object branch below, since a Lit is an object too and would
  // otherwise be written out by its keys.
  if (value instanceof Lit) return value.text
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  if (typeof value === 'bigint') return value.toString()
  if (typeof value === 'string') return JSON.stringify(value)
  if (Array.isArray(value)) return '[' + value.map(jsonText).join(',') + ']'
  return (
    '{' +
    Object.keys(value)
      .map(key => JSON.stringify(key) + ':' + jsonText(value[key]))
      .join(',') +
    '}'
  )
}

/** Bytes spliced into a body where the mark stands; the rest is UTF-8. */
const BYTES_MARK = '\u0000BYTES\u0000'

/**
 * Splits the text at BYTES_MARK and puts the raw bytes in the gap. The text should hold one mark:
 * without any, the bytes land at the end, and whatever follows a second mark is dropped.
 */
function withBytes(text: string, bytes: readonly number[]): ScriptedAnswer {
  const [before, after] = text.split(BYTES_MARK)
  const body = Buffer.concat([
    Buffer.from(before, 'utf8'),
    Buffer.from(bytes),
    Buffer.from(after ?? '', 'utf8'),
  ])
  // Base64 carries the body because a JavaScript string encoded as UTF-8 could not produce the
  // malformed sequences these cases need.
  return { bodyBase64: body.toString('base64') }
}

// ---- What the app must make of an answer -----------------------------------------------------

export type FieldValue = string | boolean | bigint | number | null

/** A decoded record as plain fields, in the app's kinds: bigint whole numbers, number reals. */
export type Fields = Readonly<Record<string, FieldValue>>

/**
 * The kind lets the test narrow the payload before it compares. The exists road also carries a
 * 'user' payload, although its repository call gives just true or false; 'none' belongs to the two
 * analytics roads.
 */
export type Payload =
  | { readonly kind: 'user'; readonly fields: Fields }
  | { readonly kind: 'stalkers'; readonly list: readonly Fields[] }
  | { readonly kind: 'ad'; readonly fields: Fields }
  | { readonly kind: 'none' }

/** Why a request must fail: a status outside the rule, a 304, no answer, or an unusable body. */
export type FailReason = 'status' | 'notModified' | 'connection' | 'decoding'

/**
 * The status code accompanies the 'status' reason, where the test checks it in the error message.
 * 'never' sends a case to a separate test routine that holds the request open and then drops the
 * connection.
 */
export type Expected =
  | { readonly outcome: 'decodes'; readonly payload: Payload }
  | { readonly outcome: 'fails'; readonly reason: FailReason; readonly status?: number }
  /** A limit of the JSON reader rather than of the protocol: either is sound. */
  | { readonly outcome: 'decodesOrFails'; readonly payload: Payload }
  | { readonly outcome: 'never' }

/**
 * One generated case, complete enough for the test to run without knowing how it was built.
 */
export interface HostileCase {
  readonly road: Road
  readonly title: string
  /**
   * These answer a single call. The test scripts the list twice over, once for the repository's
   * request and once for the bloc's.
   */
  readonly answers: readonly ScriptedAnswer[]
  readonly expected: Expected
}

/**
 * A symbol, because null is itself a value to send: null writes "field":null, while ABSENT leaves
 * the key out of the record.
 */
const ABSENT = Symbol('absent')
/**
 * A symbol, because null, false, 0n and the empty text are all legitimate decoded values and none
 * of them could stand for a failure.
 */
const FAILS = Symbol('fails')
type Replacement = J | typeof ABSENT
type Outcome = FieldValue | typeof FAILS

// ---- The good records ------------------------------------------------------------------------

const TEXT_FIELDS = ['username', 'nickName', 'signature', 'userId', 'profilePicture'] as const
/**
 * These 17 fields, the five text fields, isVerified and engagement make up the 24 of a profile. A
 * new field has to join one of these groups, or the generators make no wrong values for it.
 */
const WHOLE_FIELDS = [
  'followers',
  'followings',
  'digg',
  'totalLikes',
  'videos',
  'likesPerPost',
  'totalComments',
  'commentsPerPost',
  'totalViews',
  'viewsPerPost',
  'totalShares',
  'sharesPerPost',
  'stalkers',
  'ghostFollowers',
  'popularity',
  'virality',
  'pricePerPost',
] as const

/** The 24 fields of a profile record in their order. */
export const USER_FIELDS = USER_KEYS

export type UserField = (typeof USER_FIELDS)[number]

/** The record the server sends when all is well; the account the cases are about. */
export const GOOD_USER: Readonly<Record<UserField, FieldValue>> = {
  username: 'rel.user',
  nickName: 'Reliable User',
  signature: 'posting daily',
  isVerified: true,
  userId: '9001',
  profilePicture: 'http://127.0.0.1/static/rel.png',
  followers: 1500n,
  followings: 300n,
  digg: 12n,
  totalLikes: 45000n,
  videos: 30n,
  likesPerPost: 1500n,
  totalComments: 900n,
  commentsPerPost: 30n,
  totalViews: 600000n,
  viewsPerPost: 20000n,
  totalShares: 1200n,
  sharesPerPost: 40n,
  stalkers: 7n,
  ghostFollowers: 55n,
  popularity: 5n,
  virality: 10n,
  engagement: 4.25,
  pricePerPost: 120n,
}

/**
 * Keeps a real recognisable as a real on the wire: 3 is written 3.0 and 4.25 stays 4.25. Bigints,
 * texts, bools and null pass through and are written by jsonText.
 */
function wire(value: FieldValue): J {
  if (typeof value === 'number') return new Lit(Number.isInteger(value) ? `${value}.0` : `${value}`)
  return value
}

/**
 * Builds the good profile with some fields replaced. Keys follow the order of USER_FIELDS, and a
 * change under a name outside that list has no effect.
 */
function userJson(changes: Partial<Record<string, Replacement>> = {}): Record<string, J> {
  const out: Record<string, J> = {}
  for (const field of USER_FIELDS) {
    const change = changes[field]
    if (change === ABSENT) continue
    // The test is for undefined rather than for a falsy value, so that null, false and the empty
    // text are really sent instead of being replaced by the good value.
    out[field] = change === undefined ? wire(GOOD_USER[field]) : change
  }
  return out
}

/**
 * The second time stamp already has milliseconds and the other two do not, so both spellings occur
 * in the good answer. GOOD_STALKER_TIMES must keep the same order, as the two lists are paired by
 * index.
 */
const GOOD_STALKERS: readonly Record<string, FieldValue>[] = [
  {
    profilePicture: 'http://127.0.0.1/static/s1.png',
    stalkerUsername: 'first.looker',
    timestamp: '2024-03-01T10:20:30Z',
  },
  {
    profilePicture: 'http://127.0.0.1/static/s2.png',
    stalkerUsername: 'second.looker',
    timestamp: '2024-03-02T11:00:00.000Z',
  },
  {
    profilePicture: 'http://127.0.0.1/static/s3.png',
    stalkerUsername: 'third.looker',
    timestamp: '2024-03-03T12:30:00Z',
  },
]

/** The ISO text the app writes back for each good time stamp. */
const GOOD_STALKER_TIMES = [
  '2024-03-01T10:20:30.000Z',
  '2024-03-02T11:00:00.000Z',
  '2024-03-03T12:30:00.000Z',
]

/**
 * Gives the expected fields of one stalker. The time comes from GOOD_STALKER_TIMES, not from the
 * wire text: 10:20:30Z is sent, 10:20:30.000Z is expected. Changes are spread last so that they
 * win.
 */
function stalkerFields(index: number, changes: Record<string, FieldValue> = {}): Fields {
  return {
    profilePicture: GOOD_STALKERS[index].profilePicture,
    stalkerUsername: GOOD_STALKERS[index].stalkerUsername,
    timestamp: GOOD_STALKER_TIMES[index],
    ...changes,
  }
}

/**
 * The good text contains markup on purpose of coverage: it is expected back unchanged, tags
 * included.
 */
const GOOD_AD: Readonly<Record<string, string>> = {
  appIcon: 'http://127.0.0.1/static/icon.png',
  logo: 'http://127.0.0.1/static/logo.png',
  text: 'Get <b>Drift</b> now',
  appId: '1234567890',
  packageName: 'com.drift.app',
}

/**
 * Must name the same keys as GOOD_AD, which the compiler does not check. A key missing here would
 * be left out of the body by adJson but still expected by adPayload.
 */
const AD_FIELDS = ['appIcon', 'logo', 'text', 'appId', 'packageName'] as const

// ---- Value generators ------------------------------------------------------------------------

const LONG = 'x'.repeat(300_000)
/**
 * Mixes characters outside the 16-bit range, right-to-left letters, an invisible direction mark
 * and an "a" followed by a combining accent. Normalising the text would fuse that last pair into
 * one character and so show up as a difference.
 */
const UNICODE = 'Zoë ✓ 😀 ملك 日本 a\u0301 \u200f'

/**
 * Pairs what is put on the wire with what the field must decode to. The title is appended to the
 * field name, as in "followers null".
 */
interface ValueCase {
  readonly title: string
  readonly wire: Replacement
  readonly outcome: Outcome
}

/**
 * Offers one sample of each JSON kind the field does not accept, all of which must fail. The
 * samples are easy to convert by mistake: the text is '5', so a decoder that turns texts into
 * numbers is caught.
 */
function wrongKinds(kind: 'text' | 'whole' | 'bool' | 'real'): ValueCase[] {
  const all: Record<string, ValueCase> = {
    text: { title: 'a text', wire: '5', outcome: FAILS },
    whole: { title: 'a whole number', wire: 5n, outcome: FAILS },
    real: { title: 'a real number', wire: new Lit('1.5'), outcome: FAILS },
    bool: { title: 'a bool', wire: true, outcome: FAILS },
    list: { title: 'a list', wire: [new Lit('1')], outcome: FAILS },
    object: { title: 'an object', wire: { v: 1n }, outcome: FAILS },
  }
  // Names the samples to leave out for each kind. A text, whole or bool field faces five wrong
  // kinds, a real field four.
  const skip: Record<typeof kind, string[]> = {
    text: ['text'],
    whole: ['whole'],
    bool: ['bool'],
    // Any JSON number is a real here; a whole number is taken as the real of the same value.
    real: ['whole', 'real'],
  }
  return Object.keys(all)
    .filter(k => !skip[kind].includes(k))
    .map(k => all[k])
}

/**
 * An optional field reads as null whether it is sent as null or left out. Stalker time stamps do
 * not use this list, because there both must fail.
 */
const MISSING: ValueCase[] = [
  { title: 'null', wire: null, outcome: null },
  { title: 'absent', wire: ABSENT, outcome: null },
]

/**
 * The lone surrogate is sent as a JSON escape, so the body itself stays valid UTF-8 and the half
 * pair reaches the decoded text intact. Control characters below U+0020 are escaped by jsonText,
 * since JSON forbids them raw inside a string.
 */
function textValues(): ValueCase[] {
  return [
    ...wrongKinds('text'),
    ...MISSING,
    { title: 'an empty text', wire: '', outcome: '' },
    { title: 'unicode', wire: UNICODE, outcome: UNICODE },
    { title: 'a lone surrogate escape', wire: new Lit('"a\\ud800b"'), outcome: 'a\ud800b' },
    {
      title: 'control characters',
      wire: 'a\u0000b\u001fc\u2028',
      outcome: 'a\u0000b\u001fc\u2028',
    },
    {
      title: 'markup and URL characters',
      wire: '<script>alert(1)</script>/?#@ %ZZ',
      outcome: '<script>alert(1)</script>/?#@ %ZZ',
    },
  ]
}

/** Unknown keys whose numbers no signed 64-bit whole number and no finite real holds. */
const WIDE_NUMBERS =
  '"requestNs":18446744073709551615,"score":1e400,"floor":-1e400,' +
  '"ids":[123456789012345678901234,-9223372036854775809]'

/**
 * Kept as text because a number literal would lose the exact limit: 9223372036854775807 rounds to
 * 9223372036854775808, which is the very value that must fail.
 */
const MAX = '9223372036854775807'
const MIN = '-9223372036854775808'

/**
 * The spelling of the token decides, not its value: 5.0 and 1e3 are whole in value yet must fail.
 * The range is closed at both ends, so MAX and MIN decode and their outer neighbours fail. Minus
 * zero becomes 0n because a bigint has no negative zero.
 */
function wholeValues(): ValueCase[] {
  return [
    ...wrongKinds('whole'),
    ...MISSING,
    { title: 'a real without fraction', wire: new Lit('5.0'), outcome: FAILS },
    { title: 'an exponent', wire: new Lit('1e3'), outcome: FAILS },
    { title: '-2 (not delivered)', wire: -2n, outcome: -2n },
    { title: 'the largest signed 64-bit number', wire: new Lit(MAX), outcome: BigInt(MAX) },
    { title: 'the smallest signed 64-bit number', wire: new Lit(MIN), outcome: BigInt(MIN) },
    { title: 'one past the largest', wire: new Lit('9223372036854775808'), outcome: FAILS },
    { title: 'one below the smallest', wire: new Lit('-9223372036854775809'), outcome: FAILS },
    { title: 'forty digits', wire: new Lit('1' + '0'.repeat(39)), outcome: FAILS },
    { title: 'a real past the 64-bit range', wire: new Lit('1e400'), outcome: FAILS },
    { title: 'minus zero', wire: new Lit('-0'), outcome: 0n },
  ]
}

/**
 * Outcomes are numbers, not bigints, even for whole tokens: 3 decodes to 3. Rounding is accepted,
 * so 123456789012345678901234 becomes 1.2345678901234568e23, but 1e400 would overflow to Infinity
 * and must fail.
 */
function engagementValues(): ValueCase[] {
  return [
    ...wrongKinds('real'),
    ...MISSING,
    { title: 'a whole number', wire: 3n, outcome: 3 },
    { title: '-2 (not delivered)', wire: -2n, outcome: -2 },
    { title: '-2.0 (not delivered)', wire: new Lit('-2.0'), outcome: -2 },
    { title: 'a tiny real', wire: new Lit('1e-7'), outcome: 1e-7 },
    { title: 'a huge real', wire: new Lit('1.5e308'), outcome: 1.5e308 },
    // Any JSON number: an integer past 64 bits is the nearest real.
    {
      title: 'a whole number past 64 bits',
      wire: new Lit('9223372036854775808'),
      outcome: 9223372036854775808,
    },
    {
      title: 'twenty-four digits',
      wire: new Lit('123456789012345678901234'),
      outcome: 1.2345678901234568e23,
    },
    // No real holds it, and a profile holding Infinity could not be stored.
    { title: 'a real past the 64-bit range', wire: new Lit('1e400'), outcome: FAILS },
  ]
}

/**
 * The good record already holds true, so false is the valid value worth sending. The text "true"
 * joins the wrong kinds because it is the likeliest one to be converted silently.
 */
function boolValues(): ValueCase[] {
  return [
    ...wrongKinds('bool'),
    ...MISSING,
    { title: 'false', wire: false, outcome: false },
    { title: 'the text "true"', wire: 'true', outcome: FAILS },
  ]
}

// ---- Cases per record --------------------------------------------------------------------------

function decodes(payload: Payload): Expected {
  return { outcome: 'decodes', payload }
}

/**
 * Shared by the cases whose body cannot be used, whether it is no JSON at all or JSON of the wrong
 * shape.
 */
const DECODING: Expected = { outcome: 'fails', reason: 'decoding' }

/**
 * The payload text is inserted unparsed, so it may be broken deliberately. Other cases rely on the
 * prefix being eight characters long: good.slice(8, -1) is the bare payload, and good.slice(8) is
 * the payload with the closing brace.
 */
function dataBody(payloadText: string): string {
  return '{"data":' + payloadText + '}'
}

function userPayload(changes: Record<string, FieldValue> = {}): Payload {
  return { kind: 'user', fields: { ...GOOD_USER, ...changes } }
}

/**
 * What a record without any known key must give: a profile with its fields null, not a failure.
 */
const ALL_NULL_USER: Payload = {
  kind: 'user',
  fields: Object.fromEntries(USER_FIELDS.map(f => [f, null])),
}

/**
 * A case that does not yet know its road. hostileCases adds the road and turns the single body
 * into the list of answers.
 */
type RecordCase = { title: string; body: ScriptedAnswer; expected: Expected }

/**
 * Crosses the fields with the values, changing one field at a time: the five ad fields with the
 * twelve text values give 60 cases. build makes the body that is sent and payload the record
 * expected, and payload is not called for a value that must fail.
 */
function fieldCases(
  fields: readonly string[],
  values: () => ValueCase[],
  build: (field: string, wire: Replacement) => string,
  payload: (field: string, value: FieldValue) => Payload,
): RecordCase[] {
  const out: RecordCase[] = []
  for (const field of fields) {
    for (const v of values()) {
      out.push({
        title: `${field} ${v.title}`,
        body: { body: build(field, v.wire) },
        expected: v.outcome === FAILS ? DECODING : decodes(payload(field, v.outcome)),
      })
    }
  }
  return out
}

/** The stand-in server takes at most a megabyte per script, so long bodies stay below it. */
function userRecordCases(): RecordCase[] {
  // The remaining fields keep their good values, so a failure can come from nothing but the
  // replaced one.
  const build = (field: string, wire: Replacement) =>
    dataBody(jsonText(userJson({ [field]: wire })))
  const payload = (field: string, value: FieldValue) => userPayload({ [field]: value })
  const cases: RecordCase[] = [
    ...fieldCases(TEXT_FIELDS, textValues, build, payload),
    ...fieldCases(['isVerified'], boolValues, build, payload),
    ...fieldCases(WHOLE_FIELDS, wholeValues, build, payload),
    ...fieldCases(['engagement'], engagementValues, build, payload),
  ]
  // The test scripts each answer twice, so two copies have to fit into one script: 2 × 300,000
  // one-byte characters, about 600,000 bytes plus the rest of the records.
  for (const field of ['username', 'signature'] as const) {
    cases.push({
      title: `${field} a text of ${LONG.length} characters`,
      body: { body: build(field, LONG) },
      expected: decodes(userPayload({ [field]: LONG })),
    })
  }
  // Each row holds a title, the raw bytes and the text expected. One U+FFFD stands for each
  // longest piece that could have begun a character: f0 9f 98 is one valid beginning and gives one
  // mark, while ed a0 80 gives three because a0 may not follow ed. The last row is well formed and
  // gives none.
  const badText: [string, number[], string][] = [
    ['bytes that start no character', [0xff, 0xfe], 'ab\ufffd\ufffdcd'],
    ['an overlong slash', [0xc0, 0xaf], 'ab\ufffd\ufffdcd'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], 'ab\ufffd\ufffd\ufffdcd'],
    ['a character cut short', [0xf0, 0x9f, 0x98], 'ab\ufffdcd'],
    ['a Latin-1 letter', [0xe9], 'ab\ufffdcd'],
    ['a valid four-byte character', [0xf0, 0x9f, 0x98, 0x80], 'ab😀cd'],
  ]
  for (const [title, bytes, text] of badText) {
    for (const field of ['username', 'signature'] as const) {
      // The value is a Lit so that the mark stays raw in the text. As a plain string its null
      // characters would be escaped, withBytes would not find it, and the bytes would land after
      // the closing brace.
      cases.push({
        title: `${field} with ${title}`,
        body: withBytes(build(field, new Lit(`"ab${BYTES_MARK}cd"`)), bytes),
        expected: decodes(userPayload({ [field]: text })),
      })
    }
  }
  const good = jsonText(userJson())
  // Removes the closing brace of the record, appends the extra members and closes it again. The
  // argument must be complete members without a comma at either end.
  const unknown = (extra: string) => dataBody(good.slice(0, -1) + ',' + extra + '}')
  // For a repeated key the last value counts, so an early "bad" is harmless and a late one fails.
  // A record wrapped in a second "data" is still an object, just one without known keys, hence the
  // profile of nulls.
  cases.push(
    {
      title: 'unknown keys',
      body: { body: unknown('"hacker":{"role":"admin"},"followers2":5,"constructor":"x"') },
      expected: decodes(userPayload()),
    },
    {
      title: 'unknown keys holding numbers past the 64-bit ranges',
      body: { body: unknown(WIDE_NUMBERS) },
      expected: decodes(userPayload()),
    },
    {
      title: 'a "__proto__" key',
      body: { body: unknown('"__proto__":{"username":"evil","isAdmin":true}') },
      expected: decodes(userPayload()),
    },
    {
      title: 'ten thousand unknown keys',
      body: {
        body: unknown(Array.from({ length: 10_000 }, (_, i) => `"k${i}":${i}`).join(',')),
      },
      expected: decodes(userPayload()),
    },
    {
      title: 'a key given twice, the last one good',
      body: { body: dataBody('{"followers":"bad",' + good.slice(1)) },
      expected: decodes(userPayload()),
    },
    {
      title: 'a key given twice, the last one bad',
      body: { body: dataBody(good.slice(0, -1) + ',"followers":"bad"}') },
      expected: DECODING,
    },
    { title: 'an empty record', body: { body: dataBody('{}') }, expected: decodes(ALL_NULL_USER) },
    {
      title: 'the record inside another "data"',
      body: { body: dataBody(dataBody(good)) },
      expected: decodes(ALL_NULL_USER),
    },
    { title: 'the record as a list', body: { body: dataBody(`[${good}]`) }, expected: DECODING },
    { title: 'the record as a text', body: { body: dataBody('"rel.user"') }, expected: DECODING },
  )
  return cases
}

/**
 * Changes one element and leaves its neighbours good. The default index 1 has to match the element
 * that stalkersPayload changes, or body and expectation would disagree.
 */
function stalkersJson(changes: Record<string, Replacement> = {}, index = 1): J[] {
  return GOOD_STALKERS.map((stalker, i) => {
    const out: Record<string, J> = {}
    for (const key of ['profilePicture', 'stalkerUsername', 'timestamp']) {
      const change = i === index ? changes[key] : undefined
      if (change === ABSENT) continue
      out[key] = change === undefined ? (stalker[key] as string) : change
    }
    return out
  })
}

/**
 * The expected list for a change to the middle stalker; the first and third keep their good
 * fields.
 */
function stalkersPayload(changes: Record<string, FieldValue> = {}): Payload {
  return {
    kind: 'stalkers',
    list: GOOD_STALKERS.map((_, i) => stalkerFields(i, i === 1 ? changes : {})),
  }
}

function stalkerRecordCases(): RecordCase[] {
  const build = (field: string, wire: Replacement) =>
    dataBody(jsonText(stalkersJson({ [field]: wire })))
  // The time stamp is kept out of this group because it is never optional and is parsed rather
  // than copied; the table below covers it.
  const cases: RecordCase[] = fieldCases(
    ['profilePicture', 'stalkerUsername'],
    textValues,
    build,
    (field, value) => stalkersPayload({ [field]: value }),
  )
  // A null outcome does not occur: a time either parses or fails the list. For the case with every
  // field at its limit, 24:00:60 on 31 December is 00:01 on 1 January, and undoing the offset of
  // -23:59 adds 23:59, giving 2 January 00:00 UTC. A time without an offset stays local, so its
  // expected text has no Z.
  const times: [string, Replacement, string | typeof FAILS][] = [
    ['absent', ABSENT, FAILS],
    ['null', null, FAILS],
    ['an empty text', '', FAILS],
    ['a word', 'yesterday', FAILS],
    ['a number', 1709288430n, FAILS],
    // Each field takes what it takes somewhere in the calendar (a day up to 31, an hour up to 24,
    // a second up to 60); what overflows the date carries into the next field.
    ['the end of a day (24:00)', '2024-03-02T24:00:00Z', '2024-03-03T00:00:00.000Z'],
    ['the end of a year (24:00)', '2024-12-31T24:00Z', '2025-01-01T00:00:00.000Z'],
    ['a leap second', '2016-12-31T23:59:60Z', '2017-01-01T00:00:00.000Z'],
    ['a leap second with a fraction', '2024-03-02T10:59:60.250Z', '2024-03-02T11:00:00.250Z'],
    ['a day past the end of February', '2024-02-30T10:00:00Z', '2024-03-01T10:00:00.000Z'],
    ['the 31st of a 30-day month', '2024-04-31T00:00:00Z', '2024-05-01T00:00:00.000Z'],
    ['every field at its limit', '2024-12-31T24:00:60-23:59', '2025-01-02T00:00:00.000Z'],
    ['the first day of year 0', '0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z'],
    ['the last moment of 9999', '9999-12-31T23:59:59.999999Z', '9999-12-31T23:59:59.999999Z'],
    ['hour 25', '2024-03-02T25:00:00Z', FAILS],
    ['minute 60', '2024-03-02T10:60:00Z', FAILS],
    ['second 61', '2024-03-02T10:00:61Z', FAILS],
    ['day 32', '2024-01-32T00:00:00Z', FAILS],
    ['day 0', '2024-01-00T00:00:00Z', FAILS],
    ['month 13', '2024-13-01T00:00:00Z', FAILS],
    ['an offset of 24 hours', '2024-03-02T10:00:00+24:00', FAILS],
    ['a time with an offset', '2024-03-02T13:00:00+02:00', '2024-03-02T11:00:00.000Z'],
    ['the compact form', '20240302T110000Z', '2024-03-02T11:00:00.000Z'],
    ['microseconds', '2024-03-02T11:00:00.123456Z', '2024-03-02T11:00:00.123456Z'],
    ['a local time', '2024-03-02 11:00:00', '2024-03-02T11:00:00.000'],
    ['markup', '<b>2024</b>', FAILS],
  ]
  for (const [title, wire, iso] of times) {
    cases.push({
      title: `timestamp ${title}`,
      body: { body: build('timestamp', wire) },
      expected: iso === FAILS ? DECODING : decodes(stalkersPayload({ timestamp: iso })),
    })
  }
  const good = jsonText(stalkersJson())
  // Holds the expected records, which differ from the text sent: the elements go out without
  // profilePicture, so null is expected, and their times gain the milliseconds.
  const many = Array.from({ length: 5_000 }, (_, i) => ({
    profilePicture: null,
    stalkerUsername: `s${i}`,
    timestamp: '2024-03-01T10:20:30.000Z',
  }))
  // The bad-element cases drop the closing bracket, append one element and close the list again. A
  // single such element must fail the whole answer, although the three before it are good; it may
  // not be skipped.
  cases.push(
    {
      title: 'an empty list',
      body: { body: dataBody('[]') },
      expected: decodes({ kind: 'stalkers', list: [] }),
    },
    {
      title: 'five thousand stalkers',
      body: {
        body: dataBody(
          '[' +
            many
              .map(
                s =>
                  `{"stalkerUsername":"${s.stalkerUsername}","timestamp":"2024-03-01T10:20:30Z"}`,
              )
              .join(',') +
            ']',
        ),
      },
      expected: decodes({ kind: 'stalkers', list: many }),
    },
    {
      title: 'unknown keys in an element',
      body: {
        body: dataBody(
          good.replace(
            '"stalkerUsername":"second.looker"',
            '"stalkerUsername":"second.looker","x":[1,{"y":null}],"__proto__":{"a":1},' +
              WIDE_NUMBERS,
          ),
        ),
      },
      expected: decodes(stalkersPayload()),
    },
    {
      title: 'the list as an object',
      body: { body: dataBody(jsonText(stalkersJson()[0])) },
      expected: DECODING,
    },
    {
      title: 'a null element',
      body: { body: dataBody(good.slice(0, -1) + ',null]') },
      expected: DECODING,
    },
    {
      title: 'a text element',
      body: { body: dataBody(good.slice(0, -1) + ',"x"]') },
      expected: DECODING,
    },
    {
      title: 'a list element',
      body: { body: dataBody(good.slice(0, -1) + ',[]]') },
      expected: DECODING,
    },
    {
      title: 'a number element',
      body: { body: dataBody(good.slice(0, -1) + ',5]') },
      expected: DECODING,
    },
  )
  return cases
}

/**
 * The same rules as userJson: undefined keeps the good value, null is sent, and ABSENT drops the
 * key.
 */
function adJson(changes: Record<string, Replacement> = {}): Record<string, J> {
  const out: Record<string, J> = {}
  for (const field of AD_FIELDS) {
    const change = changes[field]
    if (change === ABSENT) continue
    out[field] = change === undefined ? GOOD_AD[field] : change
  }
  return out
}

function adPayload(changes: Record<string, FieldValue> = {}): Payload {
  return { kind: 'ad', fields: { ...GOOD_AD, ...changes } }
}

function adRecordCases(): RecordCase[] {
  const build = (field: string, wire: Replacement) => dataBody(jsonText(adJson({ [field]: wire })))
  const cases = fieldCases(AD_FIELDS, textValues, build, (field, value) =>
    adPayload({ [field]: value }),
  )
  // Expected back character for character, so this pins the decoder to neither escaping nor
  // stripping markup.
  const markup =
    '<script>alert(1)</script><img src=x onerror=alert(2)><a href="javascript:x()">y</a>'
  // An empty object is an ad with its five fields null, whereas an empty list is the wrong kind
  // and fails.
  cases.push(
    {
      title: 'text with hostile markup',
      body: { body: build('text', markup) },
      expected: decodes(adPayload({ text: markup })),
    },
    {
      title: `text of ${LONG.length} characters`,
      body: { body: build('text', LONG) },
      expected: decodes(adPayload({ text: LONG })),
    },
    {
      title: 'unknown keys',
      body: {
        body: dataBody(jsonText({ ...adJson(), extra: [null, { a: 1n }], __proto__x: 'y' })),
      },
      expected: decodes(adPayload()),
    },
    {
      title: 'an empty record',
      body: { body: dataBody('{}') },
      expected: decodes({ kind: 'ad', fields: Object.fromEntries(AD_FIELDS.map(f => [f, null])) }),
    },
    { title: 'the record as a list', body: { body: dataBody('[]') }, expected: DECODING },
  )
  return cases
}

// ---- Envelope and transport, the same for every endpoint ---------------------------------------

function goodAnswer(road: Road): { text: string; payload: Payload } {
  // The exists road gets a full profile because a decodable record is what makes its answer true.
  // The analytics roads get a plain text, as their answers are not read.
  switch (road) {
    case 'profile':
    case 'search':
    case 'exists':
      return { text: dataBody(jsonText(userJson())), payload: userPayload() }
    case 'stalkers':
      return { text: dataBody(jsonText(stalkersJson())), payload: stalkersPayload() }
    case 'ad':
      return { text: dataBody(jsonText(adJson())), payload: adPayload() }
    case 'install':
    case 'adClick':
      return { text: dataBody('"ok"'), payload: { kind: 'none' } }
  }
}

/**
 * For example, nested(2, '[', ']') is [[]] and nested(2, '{"a":', '}', 'null') is
 * {"a":{"a":null}}. The object form needs an inner value, since {"a":} is no JSON.
 */
function nested(depth: number, open: string, close: string, inner = ''): string {
  return open.repeat(depth) + inner + close.repeat(depth)
}

/**
 * The expectations are written for a road that reads its answer. The test interprets them per
 * road: a failure means false for exists, and the analytics roads must complete in either case.
 * Only 'never' changes the routine that runs.
 */
function envelopeCases(road: Road): RecordCase[] {
  const { text: good, payload } = goodAnswer(road)
  const ok = decodes(payload)
  const status = (code: number): Expected => ({ outcome: 'fails', reason: 'status', status: code })
  const cases: RecordCase[] = [{ title: 'a good answer', body: { body: good }, expected: ok }]
  // Success codes other than 200 must be read like a plain good answer.
  for (const code of [201, 202, 203, 206, 299]) {
    cases.push({
      title: `status ${code} with the record`,
      body: { status: code, body: good },
      expected: ok,
    })
  }
  // Both come without a body but must fail differently: 204 passes the status rule and then has
  // nothing to decode, while 304 is reported as an HttpException instead of an HttpClientError.
  cases.push(
    { title: 'status 204 (no body)', body: { status: 204 }, expected: DECODING },
    {
      title: 'status 304',
      body: { status: 304 },
      expected: { outcome: 'fails', reason: 'notModified' },
    },
  )
  // The body is a good record each time, so the status alone must cause the failure. The redirect
  // codes are in the list too: they have to surface as status errors.
  for (const code of [
    300, 301, 302, 307, 400, 401, 403, 404, 405, 410, 418, 429, 500, 502, 503, 599,
  ]) {
    cases.push({
      title: `status ${code}`,
      body: { status: code, body: good },
      expected: status(code),
    })
  }
  // The flag says whether the type counts as JSON. Letter case and parameters do not matter, and
  // the first type listed decides. A bare prefix check would not do, because application/jsonp
  // must be refused.
  const types: [string, boolean][] = [
    ['application/json', true],
    ['APPLICATION/JSON; charset=UTF-8', true],
    ['application/json;charset=iso-8859-1', true],
    ['application/json, text/plain', true],
    ['text/plain, application/json', false],
    ['text/html; charset=utf-8', false],
    ['text/plain', false],
    ['application/javascript', false],
    ['application/problem+json', false],
    ['application/jsonp', false],
    ['application/octet-stream', false],
    ['', false],
  ]
  for (const [type, json] of types) {
    cases.push({
      title: `content type "${type}"`,
      body: { contentType: type, body: good },
      expected: json ? ok : DECODING,
    })
  }
  // Some of these are no JSON, others are valid JSON without a usable "data". A leading byte-order
  // mark counts as a broken body here, and a second "data" that is null overrides the good one
  // before it.
  const bodies: [string, string][] = [
    ['an empty body', ''],
    ['blanks only', ' \n\t '],
    ['null', 'null'],
    ['a list', '[]'],
    ['a text', '"data"'],
    ['a number', '42'],
    ['true', 'true'],
    ['no "data"', '{}'],
    ['"data" null', '{"data":null}'],
    ['the payload under another key', '{"status":"ok","result":' + good.slice(8, -1) + '}'],
    ['half the body', good.slice(0, Math.floor(good.length / 2))],
    ['a trailing comma', good.slice(0, -1) + ',}'],
    ['text after the object', good + ' trailing'],
    ['two objects', good + good],
    ['single quotes', good.replace(/"/g, "'")],
    ['NaN', '{"data":NaN}'],
    ['a comment', '/* hello */' + good],
    ['a byte-order mark', '\ufeff' + good],
    ['HTML', '<html><body>' + good + '</body></html>'],
    ['"data" given twice, the last null', good.slice(0, -1) + ',"data":null}'],
    ['a list 1,000 deep as "data"', dataBody(nested(1000, '[', ']'))],
  ]
  for (const [title, body] of bodies) {
    cases.push({ title: `body: ${title}`, body: { body }, expected: DECODING })
  }
  // Faults beside "data" must not spoil it, which is why the deep and over-wide values sit under
  // unknown keys. The byte 0xff fails here although it decodes inside a text: between tokens its
  // replacement character is not legal JSON.
  cases.push(
    {
      title: 'body: "data" given twice, the last good',
      body: { body: '{"data":null,' + good.slice(1) },
      expected: ok,
    },
    {
      title: 'body: pretty-printed',
      // Every good payload lies within what JSON.parse keeps exactly.
      body: { body: JSON.stringify(JSON.parse(good), null, '\t').replace(/\n/g, '\r\n') },
      expected: ok,
    },
    {
      title: 'body: envelope keys holding numbers past the 64-bit ranges',
      body: { body: '{' + WIDE_NUMBERS + ',' + good.slice(1) },
      expected: ok,
    },
    {
      title: 'body: unknown keys 1,000 deep beside "data"',
      body: { body: good.slice(0, -1) + ',"deep":' + nested(1000, '{"a":', '}', 'null') + '}' },
      expected: ok,
    },
    {
      title: 'body: unknown lists 3,000 deep beside "data"',
      body: { body: good.slice(0, -1) + ',"deep":' + nested(3000, '[', ']') + '}' },
      expected: ok,
    },
    {
      title: 'body: unknown keys 100,000 deep beside "data"',
      body: { body: good.slice(0, -1) + ',"deep":' + nested(100_000, '[', ']') + '}' },
      expected: { outcome: 'decodesOrFails', payload },
    },
    {
      title: 'body: a byte that is no UTF-8 between the tokens',
      body: withBytes('{"data":' + BYTES_MARK + good.slice(8), [0xff]),
      expected: DECODING,
    },
    {
      title: 'body: encoded as UTF-16',
      body: { bodyBase64: Buffer.from(good, 'utf16le').toString('base64') },
      expected: DECODING,
    },
    {
      title: 'a cut connection',
      body: { cut: true },
      expected: { outcome: 'fails', reason: 'connection' },
    },
    { title: 'an answer that never comes', body: { hang: true }, expected: { outcome: 'never' } },
  )
  return cases
}

/** Every case of a road, records first, then the envelope and the transport. */
export function hostileCases(road: Road): HostileCase[] {
  // The two analytics roads get no record cases, as there is no record to decode; they run the
  // envelope and transport cases alone.
  const records: RecordCase[] =
    road === 'profile' || road === 'search' || road === 'exists'
      ? userRecordCases()
      : road === 'stalkers'
        ? stalkerRecordCases()
        : road === 'ad'
          ? adRecordCases()
          : []
  return [...records, ...envelopeCases(road)].map(c => ({
    road,
    title: c.title,
    // A cut is scripted more than once: a client that retries must meet the same fault.
    answers: c.body.cut === true ? [c.body, c.body, c.body] : [c.body],
    expected: c.expected,
  }))
}

/** The JSON text of the good profile record, as the server sends it and the store keeps it. */
export function goodUserText(): string {
  // Called without changes, so this is the bare record, not wrapped in "data", with engagement
  // written as 4.25.
  return jsonText(userJson())
}
