// Hostile server answers, generated: for every endpoint the envelope and transport faults, and for
// every field of every record the values of the wrong kind, missing, undelivered, at and beyond the
// 64-bit limits, very long, deeply nested and not valid UTF-8. Each case says what the app must
// make of it, worked out here from the protocol's rules rather than from the app's own decoders.
import type { ScriptedAnswer } from '../../server/control'

export type Endpoint = 'index.php' | 'user.php' | 'getStalkers.php' | 'ads.php' | 'analytics.php'

/** Where in the app an answer is read: the profile fetch, the search and the login check share
 * "index.php" and "user.php" records, each road with its own page reaction. */
export type Road = 'profile' | 'search' | 'login' | 'stalkers' | 'ad' | 'analytics'

export const ENDPOINT_OF: Readonly<Record<Road, Endpoint>> = {
  profile: 'index.php',
  search: 'index.php',
  login: 'user.php',
  stalkers: 'getStalkers.php',
  ad: 'ads.php',
  analytics: 'analytics.php',
}

/**
 * What the app must make of an answer: the payload decodes (and the page shows it), the request
 * fails (the page's failure view), the answer never comes (the loading view stays), either of the
 * first two (a limit of the parser, not of the protocol), or nothing at all (analytics answers are
 * never read).
 */
export type Outcome = 'decodes' | 'fails' | 'hangs' | 'either' | 'ignored'

/** JSON text written as is: reals such as 5.0, numbers beyond any range, prebuilt nesting. */
export class RawJson {
  constructor(readonly text: string) {}
}

export type HostileJson =
  | null
  | boolean
  | bigint
  | number
  | string
  | RawJson
  | HostileJson[]
  | { [key: string]: HostileJson }

/** Stands in a text for bytes that are no UTF-8; replaced when the body is encoded. */
export const BAD_BYTES_MARK = '\uE0FF'
/** A lone lead byte, a lead byte without its continuation, a stray continuation, an encoded
 * surrogate: four ways of not being UTF-8. */
export const BAD_BYTES = [0xff, 0xc3, 0x28, 0x80, 0xed, 0xa0, 0x80]

/** JSON text of a value; strings escape as JSON.stringify does (lone surrogates as \uXXXX). */
export function writeJson(value: HostileJson): string {
  if (value === null) return 'null'
  if (value instanceof RawJson) return value.text
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false'
    case 'bigint':
      return value.toString()
    case 'number': {
      const text = String(value)
      return /[.eE]/.test(text) ? text : text + '.0'
    }
    case 'string':
      return JSON.stringify(value)
  }
  if (Array.isArray(value)) return '[' + value.map(writeJson).join(',') + ']'
  return (
    '{' +
    Object.entries(value)
      .map(([k, v]) => JSON.stringify(k) + ':' + writeJson(v))
      .join(',') +
    '}'
  )
}

/** The UTF-8 bytes of a text, with every mark replaced by the bytes that are no UTF-8. */
export function bodyBytes(text: string): Buffer {
  const parts = text.split(BAD_BYTES_MARK)
  const chunks: Buffer[] = []
  parts.forEach((part, i) => {
    if (i > 0) chunks.push(Buffer.from(BAD_BYTES))
    chunks.push(Buffer.from(part, 'utf8'))
  })
  return Buffer.concat(chunks)
}

/** The text a UTF-8 decoder that replaces malformed bytes makes of a marked text. */
export function decodedText(marked: string): string {
  return new TextDecoder('utf-8').decode(bodyBytes(marked))
}

const JSON_TYPE = 'application/json; charset=utf-8'

function answer(text: string, status = 200, contentType = JSON_TYPE): ScriptedAnswer {
  return { status, contentType, bodyBase64: bodyBytes(text).toString('base64') }
}

// ---- the records ----------------------------------------------------------------------------

export type FieldKind = 'text' | 'bool' | 'whole' | 'real' | 'time'

/** The profile record's fields in their order, with their kinds. */
export const USER_FIELDS: readonly (readonly [string, FieldKind])[] = [
  ['username', 'text'],
  ['nickName', 'text'],
  ['signature', 'text'],
  ['isVerified', 'bool'],
  ['userId', 'text'],
  ['profilePicture', 'text'],
  ['followers', 'whole'],
  ['followings', 'whole'],
  ['digg', 'whole'],
  ['totalLikes', 'whole'],
  ['videos', 'whole'],
  ['likesPerPost', 'whole'],
  ['totalComments', 'whole'],
  ['commentsPerPost', 'whole'],
  ['totalViews', 'whole'],
  ['viewsPerPost', 'whole'],
  ['totalShares', 'whole'],
  ['sharesPerPost', 'whole'],
  ['stalkers', 'whole'],
  ['ghostFollowers', 'whole'],
  ['popularity', 'whole'],
  ['virality', 'whole'],
  ['engagement', 'real'],
  ['pricePerPost', 'whole'],
]

export const STALKER_FIELDS: readonly (readonly [string, FieldKind])[] = [
  ['profilePicture', 'text'],
  ['stalkerUsername', 'text'],
  ['timestamp', 'time'],
]

export const AD_FIELDS: readonly (readonly [string, FieldKind])[] = [
  ['appIcon', 'text'],
  ['logo', 'text'],
  ['text', 'text'],
  ['appId', 'text'],
  ['packageName', 'text'],
]

export type JsonRecord = { [key: string]: HostileJson }

/** A sound profile record; its figures differ from the stored profile the profile cases seed. */
export const BASE_USER: JsonRecord = {
  username: 'anna',
  nickName: 'Anna Lindqvist',
  signature: 'Dance, travel and food',
  isVerified: true,
  userId: '6871034521',
  profilePicture: '/static/avatars/anna.png',
  followers: 15230n,
  followings: 312n,
  digg: 4200n,
  totalLikes: 982000n,
  videos: 214n,
  likesPerPost: 4588n,
  totalComments: 25100n,
  commentsPerPost: 117n,
  totalViews: 8400000n,
  viewsPerPost: 39252n,
  totalShares: 11200n,
  sharesPerPost: 52n,
  stalkers: 38n,
  ghostFollowers: 1200n,
  popularity: 10n,
  virality: 5n,
  engagement: 4.25,
  pricePerPost: 320n,
}

export const BASE_AD: JsonRecord = {
  appIcon: '/static/ads/icon.png',
  logo: '/static/ads/logo.png',
  text: 'Edit your clips with <b>Lumaclip</b>',
  appId: '1618203947',
  packageName: 'com.lumaclip.app',
}

/** Three stalkers seen a few minutes to a few hours before `nowMs`. */
export function baseStalkers(nowMs: number): JsonRecord[] {
  const at = (minutes: number) => new Date(nowMs - minutes * 60_000).toISOString()
  return [
    { profilePicture: '/static/avatars/luna.png', stalkerUsername: 'luna.wav', timestamp: at(4) },
    {
      profilePicture: '/static/avatars/kai.png',
      stalkerUsername: 'kai_outdoors',
      timestamp: at(39),
    },
    { profilePicture: '/static/avatars/mira.png', stalkerUsername: 'mira', timestamp: at(130) },
  ]
}

const MAX_WHOLE = '9223372036854775807'
const MIN_WHOLE = '-9223372036854775808'

/** An array nested `depth` deep, as text. */
export function nested(depth: number): RawJson {
  return new RawJson('['.repeat(depth) + ']'.repeat(depth))
}

/** One way of spoiling a field: the value sent (none: the key is left out) and what decodes. */
interface FieldFault {
  readonly label: string
  readonly sent: HostileJson | undefined
  /** The field's value after decoding; `undefined` when the record must not decode. */
  readonly decoded: HostileJson | undefined
}

const LONG_TEXT = 'long text '.repeat(10_000)
const UNICODE_TEXT = 'ünïcødé 名前 😀 \u202Eevil\u202C \u0000 end'
const MARKED_TEXT = 'bytes ' + BAD_BYTES_MARK + ' end'

function textFaults(): FieldFault[] {
  return [
    { label: 'a number', sent: 5n, decoded: undefined },
    { label: 'a bool', sent: true, decoded: undefined },
    { label: 'an object', sent: { text: 'x' }, decoded: undefined },
    { label: 'a list', sent: ['x'], decoded: undefined },
    { label: 'null', sent: null, decoded: null },
    { label: 'absent', sent: undefined, decoded: null },
    { label: 'a 100,000-character text', sent: LONG_TEXT, decoded: LONG_TEXT },
    { label: 'bytes that are no UTF-8', sent: MARKED_TEXT, decoded: decodedText(MARKED_TEXT) },
    { label: 'unicode and control characters', sent: UNICODE_TEXT, decoded: UNICODE_TEXT },
    { label: 'a list nested 1,000 deep', sent: nested(1000), decoded: undefined },
  ]
}

function boolFaults(): FieldFault[] {
  return [
    { label: 'the text "true"', sent: 'true', decoded: undefined },
    { label: 'the number 1', sent: 1n, decoded: undefined },
    { label: 'null', sent: null, decoded: null },
    { label: 'absent', sent: undefined, decoded: null },
  ]
}

function wholeFaults(): FieldFault[] {
  return [
    { label: 'a text of digits', sent: '12', decoded: undefined },
    { label: 'the real 5.0', sent: new RawJson('5.0'), decoded: undefined },
    { label: 'the real 5.5', sent: new RawJson('5.5'), decoded: undefined },
    { label: 'an exponent 1e3', sent: new RawJson('1e3'), decoded: undefined },
    { label: 'a bool', sent: false, decoded: undefined },
    { label: 'an object', sent: {}, decoded: undefined },
    { label: 'the undelivered -2', sent: -2n, decoded: -2n },
    { label: 'the 64-bit maximum', sent: BigInt(MAX_WHOLE), decoded: BigInt(MAX_WHOLE) },
    { label: 'the 64-bit minimum', sent: BigInt(MIN_WHOLE), decoded: BigInt(MIN_WHOLE) },
    {
      label: 'one beyond the 64-bit maximum',
      sent: new RawJson('9223372036854775808'),
      decoded: undefined,
    },
    {
      label: 'one beyond the 64-bit minimum',
      sent: new RawJson('-9223372036854775809'),
      decoded: undefined,
    },
    { label: 'null', sent: null, decoded: null },
    { label: 'absent', sent: undefined, decoded: null },
  ]
}

function realFaults(): FieldFault[] {
  return [
    { label: 'a text', sent: '4.25', decoded: undefined },
    { label: 'a bool', sent: true, decoded: undefined },
    { label: 'the whole number 3', sent: 3n, decoded: 3 },
    { label: 'the undelivered -2', sent: -2n, decoded: -2 },
    { label: 'a real beyond the 64-bit range', sent: new RawJson('1e400'), decoded: undefined },
    {
      label: 'an integer beyond the 64-bit range',
      sent: new RawJson('123456789012345678901234'),
      decoded: 1.2345678901234568e23,
    },
    { label: 'the smallest real', sent: new RawJson('5e-324'), decoded: 5e-324 },
    {
      label: 'the largest real',
      sent: new RawJson('1.7976931348623157e308'),
      decoded: 1.7976931348623157e308,
    },
    { label: 'null', sent: null, decoded: null },
    { label: 'absent', sent: undefined, decoded: null },
  ]
}

/** Time stamps: any failure to read one fails the whole list. */
function timeFaults(nowMs: number): FieldFault[] {
  const local = new Date(nowMs - 3_600_000)
  const pad = (n: number, w = 2) => String(n).padStart(w, '0')
  const spaced =
    `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ` +
    `${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`
  const utc = new Date(nowMs - 7_200_000)
  const compact =
    `${utc.getUTCFullYear()}${pad(utc.getUTCMonth() + 1)}${pad(utc.getUTCDate())}T` +
    `${pad(utc.getUTCHours())}${pad(utc.getUTCMinutes())}${pad(utc.getUTCSeconds())}Z`
  const offset = new Date(nowMs - 600_000 + 330 * 60_000).toISOString().slice(0, 19) + '+05:30'
  const fraction = new Date(nowMs - 60_000).toISOString().slice(0, 19) + '.123456Z'
  return [
    { label: 'absent', sent: undefined, decoded: undefined },
    { label: 'null', sent: null, decoded: undefined },
    { label: 'a number', sent: BigInt(nowMs), decoded: undefined },
    { label: 'a word', sent: 'yesterday', decoded: undefined },
    { label: 'the empty text', sent: '', decoded: undefined },
    { label: 'a local time with a space', sent: spaced, decoded: spaced },
    { label: 'a compact UTC time', sent: compact, decoded: compact },
    { label: 'a time with an offset', sent: offset, decoded: offset },
    { label: 'a time with microseconds', sent: fraction, decoded: fraction },
    {
      label: 'the last second of year 9999',
      sent: '9999-12-31T23:59:59Z',
      decoded: '9999-12-31T23:59:59Z',
    },
    {
      label: 'the first day of year 0',
      sent: '0000-01-01T00:00:00Z',
      decoded: '0000-01-01T00:00:00Z',
    },
    // At the limits of their fields: the overflow carries into the next field.
    {
      label: 'the end of a day (24:00)',
      sent: '2025-01-01T24:00:00Z',
      decoded: '2025-01-01T24:00:00Z',
    },
    { label: 'a leap second', sent: '2016-12-31T23:59:60Z', decoded: '2016-12-31T23:59:60Z' },
    {
      label: "a day past the month's end",
      sent: '2025-02-30T10:00Z',
      decoded: '2025-02-30T10:00Z',
    },
    {
      label: 'every field at its limit',
      sent: '2024-12-31T24:00:60-23:59',
      decoded: '2024-12-31T24:00:60-23:59',
    },
    { label: 'hour 25', sent: '2024-03-02T25:00:00Z', decoded: undefined },
    { label: 'minute 60', sent: '2024-03-02T10:60:00Z', decoded: undefined },
  ]
}

function faultsFor(kind: FieldKind, nowMs: number): FieldFault[] {
  switch (kind) {
    case 'text':
      return textFaults()
    case 'bool':
      return boolFaults()
    case 'whole':
      return wholeFaults()
    case 'real':
      return realFaults()
    case 'time':
      return timeFaults(nowMs)
  }
}

function withField(record: JsonRecord, field: string, value: HostileJson | undefined): JsonRecord {
  const copy: JsonRecord = {}
  for (const [k, v] of Object.entries(record)) {
    if (k === field) {
      if (value !== undefined) copy[k] = value
    } else {
      copy[k] = v
    }
  }
  return copy
}

/** The payload as the app decodes it: every known field present, none for a missing key. */
function decodedRecord(
  record: JsonRecord,
  fields: readonly (readonly [string, FieldKind])[],
): JsonRecord {
  const out: JsonRecord = {}
  for (const [name] of fields) out[name] = record[name] ?? null
  return out
}

// ---- the cases ------------------------------------------------------------------------------

export interface AnswerCase {
  /** Unique and readable: road, what was spoilt and how. */
  readonly name: string
  readonly road: Road
  readonly endpoint: Endpoint
  /** The answers the stand-in server gives, in turn, to the road's requests. */
  readonly answers: readonly ScriptedAnswer[]
  readonly outcome: Outcome
  /**
   * For a payload that decodes: the record(s) as the app must hold them, every known field
   * present (null for none). For the stalkers a list, for "user.php" the record is dropped.
   */
  readonly payload: JsonRecord | JsonRecord[] | null
}

interface Payload {
  /** What goes under "data". */
  readonly sent: HostileJson
  /** What the app holds once it decoded it. */
  readonly decoded: JsonRecord | JsonRecord[] | null
}

function goodPayload(road: Road, nowMs: number): Payload {
  switch (road) {
    case 'profile':
    case 'search':
    case 'login':
      return { sent: BASE_USER, decoded: decodedRecord(BASE_USER, USER_FIELDS) }
    case 'stalkers': {
      const list = baseStalkers(nowMs)
      return { sent: list, decoded: list.map(s => decodedRecord(s, STALKER_FIELDS)) }
    }
    case 'ad':
      return { sent: BASE_AD, decoded: decodedRecord(BASE_AD, AD_FIELDS) }
    case 'analytics':
      return { sent: 'ok', decoded: null }
  }
}

/** Answers for a payload, built by one of the envelope faults. */
interface EnvelopeFault {
  readonly label: string
  readonly outcome: Outcome
  readonly answers: (payload: Payload, road: Road) => ScriptedAnswer[]
  /** The payload the app must hold when it decodes; the good one unless given. */
  readonly decoded?: (payload: Payload) => JsonRecord | JsonRecord[] | null
}

function envelope(payload: HostileJson, extra: JsonRecord = {}): string {
  return writeJson({ ...extra, data: payload })
}

const UNKNOWN_KEYS: JsonRecord = {
  unknownKey: 'x',
  unknownNumber: 1.5,
  unknownList: [1n, { a: null }],
}

/** Unknown keys whose numbers no signed 64-bit whole number and no finite real holds. */
const WIDE_NUMBER_KEYS: JsonRecord = {
  requestNs: new RawJson('18446744073709551615'),
  score: new RawJson('1e400'),
  ids: [new RawJson('123456789012345678901234'), new RawJson('-9223372036854775809')],
}

/** The same payload with unknown keys in every object of it. */
function withUnknownKeys(value: HostileJson, keys: JsonRecord = UNKNOWN_KEYS): HostileJson {
  if (Array.isArray(value)) return value.map(item => withUnknownKeys(item, keys))
  if (value === null || typeof value !== 'object' || value instanceof RawJson) return value
  return { ...value, ...keys }
}

// The stand-in server takes scripts of up to a megabyte, sent as base64.
const LARGE_PADDING = 'x'.repeat(600 * 1024)

const ENVELOPE_FAULTS: readonly EnvelopeFault[] = [
  { label: 'an empty body', outcome: 'fails', answers: () => [answer('')] },
  {
    label: 'valid JSON sent as text/html',
    outcome: 'fails',
    answers: p => [answer(envelope(p.sent), 200, 'text/html; charset=utf-8')],
  },
  {
    label: 'valid JSON sent as text/plain',
    outcome: 'fails',
    answers: p => [answer(envelope(p.sent), 200, 'text/plain')],
  },
  {
    label: 'valid JSON with an empty content type',
    outcome: 'fails',
    answers: p => [answer(envelope(p.sent), 200, '')],
  },
  {
    label: 'a JSON content type with several parameters',
    outcome: 'decodes',
    answers: p => [answer(envelope(p.sent), 200, 'application/json;charset=UTF-8;v=2')],
  },
  {
    label: 'JSON cut off midway',
    outcome: 'fails',
    answers: p => {
      const whole = envelope(p.sent)
      return [answer(whole.slice(0, Math.floor(whole.length / 2)))]
    },
  },
  { label: 'a list at the top', outcome: 'fails', answers: p => [answer(writeJson([p.sent]))] },
  { label: 'a number at the top', outcome: 'fails', answers: () => [answer('5')] },
  { label: 'a text at the top', outcome: 'fails', answers: () => [answer('"data"')] },
  { label: 'null at the top', outcome: 'fails', answers: () => [answer('null')] },
  {
    label: 'no "data" key',
    outcome: 'fails',
    answers: p => [answer(writeJson({ result: p.sent }))],
  },
  { label: '"data" null', outcome: 'fails', answers: () => [answer(envelope(null))] },
  {
    label: '"data" of the wrong kind',
    outcome: 'fails',
    answers: (p, road) => [answer(envelope(road === 'stalkers' ? { stalkers: p.sent } : [p.sent]))],
  },
  { label: '"data" a text', outcome: 'fails', answers: () => [answer(envelope('data'))] },
  {
    label: 'unknown keys everywhere',
    outcome: 'decodes',
    answers: p => [answer(envelope(withUnknownKeys(p.sent), { status: 'ok', extra: { a: 1n } }))],
  },
  {
    label: 'numbers beyond the 64-bit ranges in unknown keys everywhere',
    outcome: 'decodes',
    answers: p => [answer(envelope(withUnknownKeys(p.sent, WIDE_NUMBER_KEYS), WIDE_NUMBER_KEYS))],
  },
  {
    label: 'an unknown key nested 500 deep',
    outcome: 'decodes',
    answers: p => [answer(envelope(p.sent, { deep: nested(500) }))],
  },
  {
    label: 'an unknown key nested 100,000 deep',
    outcome: 'either',
    answers: p => [answer(envelope(p.sent, { deep: nested(100_000) }))],
  },
  {
    label: 'bytes that are no UTF-8 between the tokens',
    outcome: 'fails',
    answers: p => [answer(BAD_BYTES_MARK + envelope(p.sent))],
  },
  { label: '304 Not Modified', outcome: 'fails', answers: () => [answer('', 304)] },
  {
    label: '404 with a good body',
    outcome: 'fails',
    answers: p => [answer(envelope(p.sent), 404)],
  },
  {
    label: '500 with a good body',
    outcome: 'fails',
    answers: p => [answer(envelope(p.sent), 500)],
  },
  { label: '204 No Content', outcome: 'fails', answers: () => [answer('', 204)] },
  {
    // The browser sends a GET again after a connection it reused was dropped, once per kept
    // connection it tries; a few more cuts than it keeps connections cover every try.
    label: 'a cut connection',
    outcome: 'fails',
    answers: () => Array.from({ length: 8 }, () => ({ cut: true })),
  },
  { label: 'an answer that never comes', outcome: 'hangs', answers: () => [{ hang: true }] },
  {
    label: 'a 600-kilobyte answer',
    outcome: 'decodes',
    answers: p => [answer(envelope(p.sent, { padding: LARGE_PADDING }))],
  },
  {
    label: '"data" given twice, the good one last',
    outcome: 'decodes',
    answers: p => [answer(`{"data":null,"data":${writeJson(p.sent)}}`)],
  },
]

/** Every road: the endpoints that all pages share plus the analytics posts. */
export const ROADS: readonly Road[] = ['profile', 'search', 'login', 'stalkers', 'ad', 'analytics']

function envelopeCases(nowMs: number): AnswerCase[] {
  const cases: AnswerCase[] = []
  for (const road of ROADS) {
    const payload = goodPayload(road, nowMs)
    for (const fault of ENVELOPE_FAULTS) {
      cases.push({
        name: `${road}: ${fault.label}`,
        road,
        endpoint: ENDPOINT_OF[road],
        answers: fault.answers(payload, road),
        outcome: road === 'analytics' ? 'ignored' : fault.outcome,
        payload: fault.outcome === 'decodes' ? payload.decoded : null,
      })
    }
  }
  return cases
}

/** The three roads that read a profile record take the field cases in turn. */
const USER_ROADS: readonly Road[] = ['profile', 'search', 'login']

/** The figures the running counters take differences of: at the 64-bit limits they go to the
 * profile, whose stored totals they meet. */
const COUNTED = new Set(['followers', 'totalLikes', 'totalComments', 'totalShares', 'totalViews'])

function userFieldCases(): AnswerCase[] {
  const cases: AnswerCase[] = []
  let turn = 0
  for (const [field, kind] of USER_FIELDS) {
    for (const fault of faultsFor(kind, 0)) {
      const atLimit = fault.label === 'the 64-bit maximum' || fault.label === 'the 64-bit minimum'
      // A real no JSON can write back would keep the fresh profile from being stored.
      const unwritable = field === 'engagement' && fault.label.includes('beyond')
      const road =
        (COUNTED.has(field) && atLimit) || unwritable
          ? 'profile'
          : USER_ROADS[turn++ % USER_ROADS.length]
      const sent = withField(BASE_USER, field, fault.sent)
      const decodes = fault.decoded !== undefined
      cases.push({
        name: `${road}: ${field} ${fault.label}`,
        road,
        endpoint: ENDPOINT_OF[road],
        answers: [answer(envelope(sent))],
        outcome: decodes ? 'decodes' : 'fails',
        payload: decodes
          ? decodedRecord(withField(BASE_USER, field, fault.decoded ?? null), USER_FIELDS)
          : null,
      })
    }
  }
  return cases
}

function adFieldCases(): AnswerCase[] {
  const cases: AnswerCase[] = []
  for (const [field, kind] of AD_FIELDS) {
    for (const fault of faultsFor(kind, 0)) {
      // Nesting is one more wrong kind here; the profile record covers it.
      if (fault.sent instanceof RawJson) continue
      const decodes = fault.decoded !== undefined
      cases.push({
        name: `ad: ${field} ${fault.label}`,
        road: 'ad',
        endpoint: 'ads.php',
        answers: [answer(envelope(withField(BASE_AD, field, fault.sent)))],
        outcome: decodes ? 'decodes' : 'fails',
        payload: decodes
          ? decodedRecord(withField(BASE_AD, field, fault.decoded ?? null), AD_FIELDS)
          : null,
      })
    }
  }
  return cases
}

/** Stalker faults go into the second of three entries, so a failure there leaves no part list. */
function stalkerCases(nowMs: number): AnswerCase[] {
  const cases: AnswerCase[] = []
  const base = baseStalkers(nowMs)
  const listCase = (label: string, sent: HostileJson, decoded: JsonRecord[] | null) =>
    cases.push({
      name: `stalkers: ${label}`,
      road: 'stalkers',
      endpoint: 'getStalkers.php',
      answers: [answer(envelope(sent))],
      outcome: decoded === null ? 'fails' : 'decodes',
      payload: decoded,
    })
  for (const [field, kind] of STALKER_FIELDS) {
    for (const fault of faultsFor(kind, nowMs)) {
      if (fault.sent instanceof RawJson) continue
      const sent = base.map((s, i) => (i === 1 ? withField(s, field, fault.sent) : s))
      const decoded =
        fault.decoded === undefined
          ? null
          : base.map((s, i) =>
              decodedRecord(
                i === 1 ? withField(s, field, fault.decoded ?? null) : s,
                STALKER_FIELDS,
              ),
            )
      listCase(`second entry ${field} ${fault.label}`, sent, decoded)
    }
  }
  listCase('second entry a text', [base[0], 'luna', base[2]], null)
  listCase('second entry null', [base[0], null, base[2]], null)
  listCase('second entry a list', [base[0], [base[1]], base[2]], null)
  listCase('an empty list', [], [])
  const many = Array.from({ length: 1000 }, (_, i) => ({
    ...base[i % 3],
    stalkerUsername: `visitor_${i}`,
  }))
  listCase(
    'a thousand entries',
    many,
    many.map(s => decodedRecord(s, STALKER_FIELDS)),
  )
  return cases
}

/** Every generated answer case; `nowMs` anchors the stalkers' time stamps. */
export function answerCases(nowMs: number): AnswerCase[] {
  return [...envelopeCases(nowMs), ...userFieldCases(), ...stalkerCases(nowMs), ...adFieldCases()]
}
