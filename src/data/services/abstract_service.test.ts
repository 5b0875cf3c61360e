/**
 * @jest-environment node
 */
import { AbstractService, dataOf } from './abstract_service'
import { requests, script } from '../../../server/control'
import { HttpException } from '../../utils/http/http_exception'
import { HttpClientError } from '../../utils/http/http_manager'
import type { HttpResponse } from '../../utils/http/http_manager'
import { setUpStandInServer } from '../test_kit'

class PlainService extends AbstractService {}

const kit = setUpStandInServer()

/**
 * Only the status matters to the callers, or the data that `of` puts in its place; the rest merely
 * satisfies the type.
 */
function response(statusCode: number | null): HttpResponse {
  return {
    statusCode,
    data: '',
    headers: {},
    request: { method: 'GET', baseUrl: '', path: '', queryParameters: {}, data: null },
  }
}

describe('throwIfNoSuccess', () => {
  // Built while the tests are being collected, before the kit has set the origin. That does no
  // harm here, as `throwIfNoSuccess` never uses the client.
  const service = new PlainService('', 'PlainService')

  test.each([200, 201, 299])('%p passes', status => {
    expect(() => service.throwIfNoSuccess(response(status))).not.toThrow()
  })

  // 199 and 300 are the nearest values outside the range, and null is compared as 0. A real 404 is
  // refused by the client before this check; the hand-made one shows that the check alone would
  // refuse it too.
  test.each([304, 199, 300, 404, null])('%p raises HttpException with the answer', status => {
    const r = response(status)
    // Asserts the throw itself, because the `try` below would pass silently if nothing were
    // thrown.
    expect(() => service.throwIfNoSuccess(r)).toThrow(HttpException)
    try {
      service.throwIfNoSuccess(r)
    } catch (error) {
      expect((error as HttpException).response).toBe(r)
    }
  })
})

describe('requests', () => {
  test('the base address comes from the settings and the path is "/" + path + "/" + file', async () => {
    const service = new PlainService('v2', 'PlainService')
    // The stand-in server knows no "v2" path and answers 404; the request is what counts here.
    await service.get({ innerPath: 'index.php' }).catch(() => undefined)
    const [seen] = await requests(kit.origin)
    expect(seen.path).toBe('/brenmoor/v2/index.php')
    expect(kit.log.lines[0]).toBe(
      kit.log.expected([
        `PlainService - Request Path : [GET] ${kit.origin}/brenmoor/v2/index.php`,
      ])[0],
    )
  })

  test('no endpoint and no query give "//" and no "?"', async () => {
    await new PlainService('', 'PlainService').get().catch(() => undefined)
    const [seen] = await requests(kit.origin)
    // Two empty parts make the path "//", yet the server records a single slash after the base
    // path.
    expect(seen.path).toBe('/brenmoor/')
    expect(seen.query).toBe('')
  })

  test('a 304 answer becomes an HttpException after the three answer lines', async () => {
    await script(kit.origin, 'index.php', [{ status: 304 }])
    const error = await new PlainService('', 'PlainService')
      .get({ innerPath: 'index.php' })
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpException)
    expect(String(error)).toBe('HttpException{response: }')
    expect((error as HttpException).response.statusCode).toBe(304)
    // Two lines for the request and three for the answer: the status check runs after the client
    // has finished logging.
    expect(kit.log.lines).toHaveLength(5)
  })

  test('a client failure passes through unchanged', async () => {
    await script(kit.origin, 'ads.php', [{ status: 404 }])
    const error = await new PlainService('', 'PlainService')
      .get({ innerPath: 'ads.php' })
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpClientError)
    // The client rejects a 404 itself, so `throwIfNoSuccess` is never reached and nothing wraps
    // the error.
    expect(error).not.toBeInstanceOf(HttpException)
    expect((error as HttpClientError).message).toBe('Http status error [404]')
  })

  test('postCustom posts the body with the given options and fails on a 304 too', async () => {
    const service = new PlainService('', 'PlainService')
    await service.postCustom({
      innerPath: 'analytics.php',
      data: { a: 'b c' },
      options: { contentType: 'application/x-www-form-urlencoded' },
    })
    // Scripted only after the first post, so that one gets the usual answer and the 304 meets the
    // second.
    await script(kit.origin, 'analytics.php', [{ status: 304 }])
    await expect(
      service.postCustom({ innerPath: 'analytics.php', data: {} }),
    ).rejects.toBeInstanceOf(HttpException)
    // The first of two recorded requests; its body shows the form encoding, where the space in "b
    // c" becomes a plus sign.
    const [first] = await requests(kit.origin)
    expect([first.method, first.path, first.body]).toEqual([
      'POST',
      '/brenmoor/analytics.php',
      'a=b+c',
    ])
  })
})

describe('dataOf', () => {
  // The spread comes first so that `data` replaces the empty string of the hand-made response.
  const of = (data: unknown) => dataOf({ ...response(200), data })

  test('gives the value under "data", no value when the key is missing', () => {
    expect(of({ data: { a: 1n } })).toEqual({ a: 1n })
    expect(of({ data: null })).toBeNull()
    // A missing key and an explicit null give the same result, so callers can't tell them apart.
    expect(of({ other: 1n })).toBeNull()
  })

  // JSON that is still text is not parsed a second time, and a list is not searched for an object
  // holding "data".
  test.each([
    ['text', '{"data": 1}'],
    ['a list', [{ data: 1n }]],
    ['a number', 5n],
    ['no data', null],
  ])('an answer that is %s fails', (_, data) => {
    expect(() => of(data)).toThrow(TypeError)
  })
})
