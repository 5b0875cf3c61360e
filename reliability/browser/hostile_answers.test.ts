// The answer generator: the bodies it scripts say what its cases claim they say, and every road
// meets every fault.
import { parse } from 'lossless-json'

import type { AnswerCase, HostileJson, JsonRecord } from './hostile_answers'
import {
  BAD_BYTES,
  BAD_BYTES_MARK,
  ROADS,
  RawJson,
  USER_FIELDS,
  answerCases,
  bodyBytes,
  decodedText,
  writeJson,
} from './hostile_answers'

/**
 * Built while the module loads because `test.each` needs the rows at registration; the fixed
 * instant keeps the time stamps the same in every run.
 */
const cases = answerCases(Date.UTC(2026, 0, 15, 12))

/**
 * Reads the first scripted answer only; a cut or hanging answer has no body and gives an empty
 * buffer.
 */
function body(c: AnswerCase): Buffer {
  const first = c.answers[0]
  return Buffer.from(first.bodyBase64 ?? '', 'base64')
}

/**
 * Whole literals become bigint because a number would round 9223372036854775807 to
 * 9223372036854775808; anything with a point or exponent becomes a number, mirroring how
 * `writeJson` tells the two apart.
 */
function wholeOrReal(literal: string): bigint | number {
  return /^-?[0-9]+$/.test(literal) ? BigInt(literal) : Number(literal)
}

/** The envelope's "data" as a lenient reader sees it (bad bytes replaced, duplicates: last). */
function sentData(c: AnswerCase): HostileJson {
  const text = new TextDecoder('utf-8').decode(body(c))
  const envelope = parse(text, null, {
    parseNumber: wholeOrReal,
    // Without this the parser throws on a repeated key with a different value, as in the body that
    // sends "data" as null and then as the record.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as Record<string, HostileJson>
  return envelope.data
}

describe('JSON text', () => {
  test.each<[HostileJson, string]>([
    [5n, '5'],
    [-9223372036854775808n, '-9223372036854775808'],
    [3, '3.0'],
    [2.75, '2.75'],
    [new RawJson('5.0'), '5.0'],
    ['a"\ud800', '"a\\"\\ud800"'],
    [{ a: [null, true, 1n] }, '{"a":[null,true,1]}'],
  ])('%p is written as %s', (value, text) => {
    expect(writeJson(value)).toBe(text)
  })

  test('the mark stands for bytes that are no UTF-8, which a lenient decoder replaces', () => {
    const bytes = bodyBytes('a' + BAD_BYTES_MARK + 'b')
    expect([...bytes]).toEqual([0x61, ...BAD_BYTES, 0x62])
    // How many replacement characters appear is not pinned, only that the text around them
    // survives and the mark is gone.
    const decoded = decodedText('a' + BAD_BYTES_MARK + 'b')
    expect(decoded.startsWith('a\ufffd')).toBe(true)
    expect(decoded.endsWith('b')).toBe(true)
    expect(decoded).not.toContain(BAD_BYTES_MARK)
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow()
  })
})

describe('the cases', () => {
  test('names are unique', () => {
    const names = cases.map(c => c.name)
    expect(new Set(names).size).toBe(names.length)
  })

  test('every road meets every envelope and transport fault', () => {
    // Analytics answers have no record, so its cases are the envelope faults alone.
    const faults = (road: string) =>
      cases.filter(c => c.road === road).map(c => c.name.slice(road.length + 2))
    const envelope = faults('analytics')
    // Guards the loop below: were this list empty, `arrayContaining` would match every road.
    expect(envelope).toEqual(
      expect.arrayContaining(['an empty body', '304 Not Modified', 'a cut connection']),
    )
    // Containment rather than equality, since the other roads also carry field or list cases.
    for (const road of ROADS) expect(faults(road)).toEqual(expect.arrayContaining(envelope))
  })

  test('analytics answers are never judged, the others always are', () => {
    for (const c of cases) {
      expect(c.outcome === 'ignored').toBe(c.road === 'analytics')
    }
  })

  test('every profile field meets a value that fails and one that decodes', () => {
    for (const [field] of USER_FIELDS) {
      // Searched across roads because field cases take turns between profile, search and login.
      // The colon and the trailing space keep out the stalker entries' `profilePicture` cases.
      const own = cases.filter(c => c.name.includes(`: ${field} `))
      expect(own.some(c => c.outcome === 'fails')).toBe(true)
      expect(own.some(c => c.outcome === 'decodes')).toBe(true)
    }
  })

  test('the counted figures meet the 64-bit limits on the profile, where totals are stored', () => {
    for (const field of ['followers', 'totalLikes', 'totalComments', 'totalShares', 'totalViews']) {
      const atLimits = cases.filter(
        c =>
          c.name.endsWith(`${field} the 64-bit maximum`) ||
          c.name.endsWith(`${field} the 64-bit minimum`),
      )
      // Exactly two cases, both on the profile, shows that neither limit went to another road in
      // the rotation. The match is case-sensitive, so `ghostFollowers` does not count as
      // `followers`.
      expect(atLimits.map(c => c.road)).toEqual(['profile', 'profile'])
    }
  })

  test('values beyond the 64-bit range are sent as the exact digits', () => {
    const beyond = cases.filter(c => c.name.endsWith('one beyond the 64-bit maximum'))
    // An empty selection would let the loop pass without checking anything.
    expect(beyond.length).toBeGreaterThan(0)
    for (const c of beyond) {
      expect(body(c).toString('utf8')).toContain('9223372036854775808')
      expect(c.outcome).toBe('fails')
    }
  })

  test('a cut is scripted more often than the browser tries again', () => {
    for (const c of cases.filter(c => c.name.endsWith('a cut connection'))) {
      expect(c.answers.length).toBeGreaterThan(2)
      expect(c.answers.every(a => a.cut === true)).toBe(true)
    }
  })

  // The oracle and the body must agree: what a case says decodes is what its body carries.
  test.each(
    cases.filter(c => c.outcome === 'decodes' && c.road !== 'stalkers' && c.road !== 'login'),
  )('the payload of "$name" is what its body carries', c => {
    const data = sentData(c) as JsonRecord
    const payload = c.payload as JsonRecord
    for (const [field, value] of Object.entries(payload)) {
      // A key left out of the body counts as null, as it does in the payload. Only payload fields
      // are walked, so unknown keys in the body do not matter.
      const sent = data[field] ?? null
      // `engagement` is a real, so a whole number sent for it arrives here as 3n while the payload
      // holds 3.
      if (field === 'engagement' && typeof sent === 'bigint') {
        expect(value).toBe(Number(sent))
      } else {
        expect(sent).toEqual(value)
      }
    }
  })

  test('a failing field case differs from the sound record in that field alone', () => {
    const failing = cases.filter(
      c => c.road === 'profile' && c.outcome === 'fails' && /: [a-zA-Z]+ /.test(c.name),
    )
    // The pattern above also lets through envelope cases such as "profile: an empty body";
    // requiring a known field name drops them.
    const fieldCases = failing.filter(c =>
      USER_FIELDS.some(([f]) => c.name.startsWith(`profile: ${f} `)),
    )
    expect(fieldCases.length).toBeGreaterThan(10)
    for (const c of fieldCases) {
      const field = c.name.slice('profile: '.length).split(' ')[0]
      const text = body(c).toString('utf8')
      expect(text.startsWith('{"data":{')).toBe(true)
      // Two opening brackets in a row occur only in the 1,000-deep list, whose body is not parsed
      // here.
      if (!text.includes('[[')) {
        const data = sentData(c) as JsonRecord
        // With the spoilt field set aside, the other 23 of the 24 keys must still be there.
        expect(Object.keys(data).filter(k => k !== field)).toHaveLength(USER_FIELDS.length - 1)
      }
    }
  })

  test('stalker lists that decode keep their length and order', () => {
    const many = cases.find(c => c.name === 'stalkers: a thousand entries')
    expect(many?.outcome).toBe('decodes')
    const list = many?.payload as JsonRecord[]
    expect(list).toHaveLength(1000)
    // Names carry their index, so the last one shows that nothing was dropped or moved.
    expect(list[999].stalkerUsername).toBe('visitor_999')
    const empty = cases.find(c => c.name === 'stalkers: an empty list')
    // An empty list is a payload of its own; null would mean that the answer fails.
    expect(empty?.payload).toEqual([])
  })
})
