/**
 * @jest-environment node
 */
import { UserRepository } from './user_repository'
import { script } from '../../../server/control'
import type { ScriptedAnswer } from '../../../server/control'
import { HttpException } from '../../utils/http/http_exception'
import { HttpClientError } from '../../utils/http/http_manager'
import { PrefUtils } from '../../utils/pref_utils'
import { User } from '../models/user'
import { setUpStandInServer } from '../test_kit'

/**
 * Called at the top level because it registers the hooks that start the server and empty the store
 * before each test. Both kit.origin and kit.log are getters that throw while no server or no test
 * is running, so they are read inside the tests.
 */
const kit = setUpStandInServer()

/** The failure's text form, as the blocs carry it. */
async function failureText(promise: Promise<unknown>): Promise<string> {
  try {
    await promise
  } catch (error) {
    return String(error)
  }
  // Stands outside the try: thrown inside, it would be caught above and handed back as if it were
  // the failure's text.
  throw new Error('did not fail')
}

describe('getUserDetails and getUserForSearch', () => {
  test('decode the record under "data"', async () => {
    const user = await new UserRepository().getUserDetails('anna')
    expect(user).toBeInstanceOf(User)
    expect(user.username).toBe('anna')
    expect(typeof user.followers).toBe('bigint')
    expect(typeof user.engagement).toBe('number')
    // getUserForSearch takes only the name looked for, so the user's own name goes into the store
    // first. The store is emptied before each test, hence every search test saves it again.
    await PrefUtils.saveUsername('anna')
    expect((await new UserRepository().getUserForSearch('milo.cooks')).username).toBe('milo.cooks')
  })

  test('figures of -2 come through as -2', async () => {
    const user = await new UserRepository().getUserDetails('fault_minus2')
    // The counts and the price are bigint and compared with -2n, engagement is a plain number and
    // compared with -2; the matchers tell the two kinds apart.
    expect([user.followers, user.totalLikes, user.stalkers, user.pricePerPost]).toEqual([
      -2n,
      -2n,
      -2n,
      -2n,
    ])
    expect(user.engagement).toBe(-2)
  })

  // A 304 passes the client and is turned down by throwIfNoSuccess, a 404 or 500 fails in the
  // client, and a text body fails in dataOf. A missing "data" key and a null one both reach
  // User.fromJson as null, hence the same message. The wrong-kind pattern accepts either key, so
  // it does not depend on which is decoded first.
  test.each<[string, RegExp]>([
    ['fault_304', /^HttpException\{response: \}$/],
    ['fault_404', /^HttpClientError \[bad response\]: Http status error \[404\]$/],
    ['fault_500', /^HttpClientError \[bad response\]: Http status error \[500\]$/],
    ['fault_html', /^TypeError: The answer must be a JSON object, got a string$/],
    ['fault_nodata', /^TypeError: User: expected a JSON object, got null$/],
    ['fault_nulldata', /^TypeError: User: expected a JSON object, got null$/],
    ['fault_notfound', /^TypeError: User: expected a JSON object, got null$/],
    ['fault_wrongkind', /^TypeError: User: "(followers|userId)" must be/],
    ['fault_cut', /^HttpClientError \[connection error\]: /],
  ])('%s fails with %s', async (name, text) => {
    expect(await failureText(new UserRepository().getUserDetails(name))).toMatch(text)
  })

  test('a 304 fails with the HttpException itself, a 404 with the client failure', async () => {
    await expect(new UserRepository().getUserDetails('fault_304')).rejects.toBeInstanceOf(
      HttpException,
    )
    await expect(new UserRepository().getUserDetails('fault_404')).rejects.toBeInstanceOf(
      HttpClientError,
    )
  })

  test('the search fails the same ways', async () => {
    await PrefUtils.saveUsername('anna')
    expect(await failureText(new UserRepository().getUserForSearch('fault_nulldata'))).toMatch(
      /^TypeError: /,
    )
  })
})

describe('isUserExists', () => {
  // The empty script leaves the server's own record for the name. The 404 and text/html rows carry
  // the same body as the empty object that counts as a record, so only the status or the content
  // type can make them false.
  test.each<[string, ScriptedAnswer[], boolean]>([
    ['a decoded record', [], true],
    ['an empty object', [{ json: { data: {} } }], true],
    ['null data', [{ json: { data: null } }], false],
    ['no data key', [{ json: { other: {} } }], false],
    ['a 404', [{ status: 404, json: { data: {} } }], false],
    ['a 304', [{ status: 304, body: '' }], false],
    ['a non-JSON answer', [{ contentType: 'text/html', body: '{"data": {}}' }], false],
    ['a record of the wrong kind', [{ json: { data: { userId: 5 } } }], false],
    ['a list', [{ json: { data: [] } }], false],
    ['a cut connection', [{ cut: true }], false],
  ])('%s gives %p', async (_, answers, expected) => {
    await script(kit.origin, 'user.php', answers)
    expect(await new UserRepository().isUserExists('anna')).toBe(expected)
  })

  test('an unknown account does not exist', async () => {
    expect(await new UserRepository().isUserExists('fault_notfound')).toBe(false)
    expect(await new UserRepository().isUserExists('nobody.here')).toBe(false)
  })

  test('offline gives false', async () => {
    // Set before the repository is built, because the service's client takes its base address on
    // construction.
    process.env.EXPO_PUBLIC_SERVER_ORIGIN = 'http://127.0.0.1:9'
    try {
      expect(await new UserRepository().isUserExists('anna')).toBe(false)
    } finally {
      // The kit sets the address once for the whole file, so without this step the later tests
      // would still talk to port 9.
      process.env.EXPO_PUBLIC_SERVER_ORIGIN = kit.origin
    }
  })
})

describe('numbers beyond the 64-bit range', () => {
  // Left without its closing brace, so that a row can append keys before it closes the record and
  // the envelope. The bodies are text because a JavaScript number cannot carry these values:
  // 18446744073709551615 would be rounded and 1e400 would become Infinity.
  const user = '{"username": "anna", "userId": "7", "followers": 12'

  // Only a whole-number figure of the record has to hold its number; elsewhere it is ignored.
  test.each<[string, string, (u: User) => unknown, unknown]>([
    [
      'an envelope key past 64 bits',
      `{"requestNs": 18446744073709551615, "data": ${user}}}`,
      u => u.followers,
      12n,
    ],
    ['an unknown record key of 1e400', `{"data": ${user}, "score": 1e400}}`, u => u.followers, 12n],
    [
      'an engagement integer past 64 bits',
      `{"data": ${user}, "engagement": 123456789012345678901234}}`,
      u => u.engagement,
      1.2345678901234568e23,
    ],
  ])('%s: the record decodes and the account exists', async (_, body, field, expected) => {
    // The profile reads index.php and the existence check user.php, so the same body is scripted
    // for each.
    await script(kit.origin, 'index.php', [{ body }])
    expect(field(await new UserRepository().getUserDetails('anna'))).toBe(expected)
    await script(kit.origin, 'user.php', [{ body }])
    expect(await new UserRepository().isUserExists('anna')).toBe(true)
  })

  test('the answer line prints every key with the number as it came', async () => {
    await script(kit.origin, 'index.php', [
      { body: '{"requestNs": 18446744073709551615, "x": -1e400, "data": {"engagement": 1E+2}}' },
    ])
    await new UserRepository().getUserDetails('anna')
    // Only the last line is compared. The numbers out of range keep their source text, while 1E+2
    // is printed as 100.0.
    expect(kit.log.lines.at(-1)).toBe(
      kit.log.expected([
        'UserService - Response data : {requestNs: 18446744073709551615, x: -1e400, data: ' +
          '{engagement: 100.0}}',
      ])[0],
    )
  })

  // The first two literals lie one step outside the signed 64-bit range, which runs from
  // -9223372036854775808 to 9223372036854775807. The messages must quote them digit for digit, so
  // a rounded value would not match.
  test.each<[string, string, RegExp]>([
    ['followers', '9223372036854775808', /"followers" .*9223372036854775808/],
    ['pricePerPost', '-9223372036854775809', /"pricePerPost" .*-9223372036854775809/],
    ['digg', '1e400', /"digg" must be an integer, got the real number 1e400/],
  ])('a whole-number figure %s of %s still fails', async (key, literal, message) => {
    const body = `{"data": {"username": "anna", "${key}": ${literal}}}`
    await script(kit.origin, 'index.php', [{ body }])
    expect(await failureText(new UserRepository().getUserDetails('anna'))).toMatch(message)
    await script(kit.origin, 'user.php', [{ body }])
    expect(await new UserRepository().isUserExists('anna')).toBe(false)
  })
})

describe('getStalkers', () => {
  test('decodes every element in order', async () => {
    await PrefUtils.saveUsername('anna')
    const stalkers = await new UserRepository().getStalkers()
    expect(stalkers).toHaveLength(12)
    expect(stalkers.every(s => s.timestamp.isUtc)).toBe(true)
    await PrefUtils.saveUsername('sofia_dance')
    expect(await new UserRepository().getStalkers()).toEqual([])
  })

  test('keeps the order of the array', async () => {
    // The first element has the later name and the later time, so a sort by name or by ascending
    // time would swap the two.
    await script(kit.origin, 'getStalkers.php', [
      {
        json: {
          data: [
            { stalkerUsername: 'b', timestamp: '2025-01-02T00:00:00Z' },
            { stalkerUsername: 'a', timestamp: '2025-01-01T00:00:00Z' },
          ],
        },
      },
    ])
    expect((await new UserRepository().getStalkers()).map(s => s.stalkerUsername)).toEqual([
      'b',
      'a',
    ])
  })

  test('time stamps at the limits of their fields keep the whole list', async () => {
    // Each excess runs over into the next field: hour 24 becomes midnight of January 2, second 60
    // becomes midnight of January 1, 2017, and February 30, two days past the 28 of 2025, becomes
    // March 2.
    const timestamps = ['2025-01-01T24:00:00Z', '2016-12-31T23:59:60Z', '2025-02-30T08:00Z']
    await script(kit.origin, 'getStalkers.php', [
      { json: { data: timestamps.map(timestamp => ({ stalkerUsername: 'a', timestamp })) } },
    ])
    expect(
      (await new UserRepository().getStalkers()).map(s => s.timestamp.toIso8601String()),
    ).toEqual(['2025-01-02T00:00:00.000Z', '2017-01-01T00:00:00.000Z', '2025-03-02T08:00:00.000Z'])
  })

  // In the last two rows the first element decodes, so the failure comes from the second and shows
  // that the good one is not returned alone.
  test.each<[string, unknown, RegExp]>([
    ['an object', { data: { stalkerUsername: 'a' } }, /must be a list/],
    ['no data', { other: [] }, /must be a list/],
    [
      'a bad second time stamp',
      { data: [{ timestamp: '2025-01-01T00:00:00Z' }, { timestamp: 'soon' }] },
      /^RangeError: Invalid date format: soon$/,
    ],
    [
      'an element that is no object',
      { data: [{ timestamp: '2025-01-01' }, 'x'] },
      /Stalker: expected a JSON object/,
    ],
  ])('fails for %s, giving no partial list', async (_, json, text) => {
    await script(kit.origin, 'getStalkers.php', [{ json }])
    expect(await failureText(new UserRepository().getStalkers())).toMatch(text)
  })
})
