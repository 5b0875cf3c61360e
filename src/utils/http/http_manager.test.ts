/**
 * @jest-environment node
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'

import {
  decodeBody,
  decodeUtf8,
  decodeUtf8InJs,
  encodeFormComponent,
  encodeParameters,
  HttpClientError,
  HttpManager,
  isJsonContentType,
  joinUrl,
  validateStatus,
} from './http_manager'
import type { HttpResponse } from './http_manager'
import { reset, requests, script } from '../../../server/control'
import type { ScriptedAnswer } from '../../../server/control'
import { startServer } from '../../../server/server'
import type { RunningServer } from '../../../server/server'
import { WideNumber } from '../../platform/json'
import { captureLog } from '../log/log_capture'
import type { LogCapture } from '../log/log_capture'

// The rows show that a double slash after the host shrinks to a single one, in the query too, so
// three slashes leave two. Dot segments are resolved in the path only and stop at the root:
// "/brenmoor//../../index.php" ends as "/index.php", while "./.." after the question mark stays.
describe('joinUrl', () => {
  test.each([
    ['http://h:1/brenmoor', '//index.php', 'http://h:1/brenmoor/index.php'],
    ['http://h:1/brenmoor', '/index.php', 'http://h:1/brenmoor/index.php'],
    ['http://h:1/brenmoor', '///x', 'http://h:1/brenmoor//x'],
    ['http://h:1/brenmoor', '//a/./b/../index.php', 'http://h:1/brenmoor/a/index.php'],
    ['http://h:1/brenmoor', '//../../index.php', 'http://h:1/index.php'],
    ['http://h:1/brenmoor', '//a/..', 'http://h:1/brenmoor/'],
    ['http://h:1/b', '//x.php?a=./..//y', 'http://h:1/b/x.php?a=./../y'],
    ['https://h', '', 'https://h'],
  ])('%s + %s -> %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected)
  })
})

// Stricter than encodeURIComponent: only letters, digits and - . _ ~ stay plain, a space becomes
// "+", and the characters ! * ' ( ) are escaped. An unpaired surrogate does not throw but is sent
// as %EF%BF%BD, the bytes of U+FFFD.
describe('form-component encoding', () => {
  test.each([
    ['a b&c', 'a+b%26c'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["!*'():$,;/?#[]@=+%", '%21%2A%27%28%29%3A%24%2C%3B%2F%3F%23%5B%5D%40%3D%2B%25'],
    ['é日😀', '%C3%A9%E6%97%A5%F0%9F%98%80'],
    ['\ud800', '%EF%BF%BD'],
    ['', ''],
  ])('%p -> %p', (text, expected) => {
    expect(encodeFormComponent(text)).toBe(expected)
  })

  test('entries in map order, a key without value alone, joined by "&"', () => {
    // Null and the empty text differ on the wire: deviceId appears without an equals sign, app
    // with one and nothing after it.
    expect(encodeParameters({ username: 'anna', deviceId: null, type: 'a b', app: '' })).toBe(
      'username=anna&deviceId&type=a+b&app=',
    )
    // A Map is needed to test the order, because a plain object lists an integer-like key such as
    // "10" before the others.
    expect(
      encodeParameters(
        new Map<string, string | null>([
          ['z', '1'],
          ['10', '2'],
          ['a', null],
        ]),
      ),
    ).toBe('z=1&10=2&a')
    expect(encodeParameters({})).toBe('')
  })
})

// The number of replacement characters matters as much as their place. C0 can start no sequence,
// so C0 80 gives two; ED A0 80 would be a surrogate and gives three; E6 97 is the valid start of a
// cut sequence and gives one, and a following "A" is kept.
describe('answer decoding', () => {
  test.each<[number[], string]>([
    [[0x61, 0xc3, 0xa9], 'aé'],
    [[0xf0, 0x9f, 0x98, 0x80], '😀'],
    [[0x80], '\ufffd'],
    [[0xc0, 0x80], '\ufffd\ufffd'],
    [[0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    [[0xe6, 0x97], '\ufffd'],
    [[0xe6, 0x97, 0x41], '\ufffdA'],
    [[0xf5, 0x80], '\ufffd\ufffd'],
    [[0xef, 0xbb, 0xbf, 0x7b], '\ufeff{'],
  ])('%p decodes to %p', (bytes, expected) => {
    // Each row goes through both functions, since decodeUtf8 may use the platform's decoder and
    // must not differ from the one written in JS.
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(expected)
    expect(decodeUtf8InJs(Uint8Array.from(bytes))).toBe(expected)
  })

  test('malformed sequences are replaced exactly as the standard decoder replaces them', () => {
    // A fixed pseudo-random walk over bytes that are mostly not valid UTF-8.
    let seed = 12345
    // The walk starts from the same seed on each run, so a failing round can be repeated with the
    // same bytes.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % 256
    // Despite its name, ignoreBOM set to true keeps a leading byte order mark in the text; with
    // false the decoder would drop it.
    const standard = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true })
    for (let round = 0; round < 200; round++) {
      // The lengths run from 1 to 23 bytes, so sequences also get cut by the end of the input.
      const bytes = Uint8Array.from({ length: 1 + (round % 23) }, next)
      expect(decodeUtf8InJs(bytes)).toBe(standard.decode(bytes))
      expect(decodeUtf8(bytes)).toBe(standard.decode(bytes))
    }
  })

  test('long texts decode whole on both roads', () => {
    // One repeat is 7 bytes (2, 4 and 1), so the input has 35,003 bytes. Characters of mixed width
    // would show a split in the middle of one, and the closing "end" would show a lost tail.
    const text = 'é😀a'.repeat(5000) + 'end'
    const bytes = new TextEncoder().encode(text)
    expect(decodeUtf8InJs(bytes)).toBe(text)
    expect(decodeUtf8(bytes)).toBe(text)
  })

  describe('which decoder serves', () => {
    // The tests below replace this global, so the real one is kept to be restored after each of
    // them and to build working decoders from.
    const saved = globalThis.TextDecoder
    afterEach(() => {
      globalThis.TextDecoder = saved
    })

    /** A fresh copy of the module, so that it looks for the platform's decoder again. */
    function freshDecode(): typeof decodeUtf8 {
      // The assignment happens in a callback that the type checker does not follow, hence the null
      // check and the cast further down.
      let fresh: { decodeUtf8: typeof decodeUtf8 } | null = null
      // An isolated registry loads the module anew instead of returning the copy imported above.
      // The replacement for TextDecoder must be in place before this runs.
      jest.isolateModules(() => {
        fresh = jest.requireActual('./http_manager')
      })
      if (fresh === null) throw new Error('module not loaded')
      return (fresh as { decodeUtf8: typeof decodeUtf8 }).decodeUtf8
    }

    // One sample holds the cases in which decoders differ: a byte order mark, a cut sequence
    // followed by "A", and the two bytes C0 80, which need two replacement characters.
    const malformed = Uint8Array.from([0xef, 0xbb, 0xbf, 0x61, 0xe6, 0x97, 0x41, 0xc0, 0x80])
    const expected = '\ufeffa\ufffdA\ufffd\ufffd'

    test('the platform decoder, when it replaces as ours does', () => {
      // Built from the saved class, because the global name refers to the mock by the time this is
      // called.
      const decode = jest.fn((bytes: Uint8Array) =>
        new saved('utf-8', { ignoreBOM: true }).decode(bytes),
      )
      globalThis.TextDecoder = jest.fn(() => ({ decode })) as unknown as typeof TextDecoder
      expect(freshDecode()(malformed)).toBe(expected)
      // Once for the probe, once for the answer.
      expect(decode).toHaveBeenCalledTimes(2)
    })

    // The first row has no class at all, the second lacks ignoreBOM and would lose the leading
    // mark, and the third throws from its constructor. The expected text is the same in all three,
    // so the fallback is seen by its result.
    test.each<[string, (() => unknown) | undefined]>([
      ['none', undefined],
      ['one that drops the BOM', () => new saved('utf-8')],
      [
        'one that throws when made',
        () => {
          throw new RangeError('no utf-8 here')
        },
      ],
    ])('ours, when the platform has %s', (_name, make) => {
      // A mock called with "new" yields the object its function returns, so each row's function
      // can act as the constructor.
      globalThis.TextDecoder = (make === undefined
        ? undefined
        : jest.fn(make)) as unknown as typeof TextDecoder
      expect(freshDecode()(malformed)).toBe(expected)
    })
  })

  // The first media type decides: "application/json, text/html" counts and the reverse order does
  // not. Letter case, outer spaces and parameters after a semicolon make no difference, but a
  // longer name such as application/jsonp is another type.
  test.each<[string | null, boolean]>([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON;charset=UTF-8', true],
    ['  application/json  ', true],
    ['application/json, text/html', true],
    ['text/html, application/json', false],
    ['text/html', false],
    ['application/problem+json', false],
    ['application/jsonp', false],
    [null, false],
  ])('content type %p is JSON: %p', (type, expected) => {
    expect(isJsonContentType(type)).toBe(expected)
  })

  test('JSON only for a non-empty JSON body; otherwise the text as it came', () => {
    const bytes = (text: string) => new TextEncoder().encode(text)
    expect(decodeBody(bytes('{"a": 1}'), 'application/json')).toEqual({ a: 1n })
    expect(decodeBody(bytes('{"a": 1}'), 'text/html')).toBe('{"a": 1}')
    // An empty or absent body gives the empty text even under a JSON type, where parsing it would
    // fail with a SyntaxError.
    expect(decodeBody(bytes(''), 'application/json')).toBe('')
    expect(decodeBody(null, 'application/json')).toBe('')
    expect(() => decodeBody(bytes('{"a":'), 'application/json')).toThrow(SyntaxError)
  })

  test('the status rule: 200 to 299 and 304', () => {
    expect([199, 200, 204, 299, 300, 302, 304, 404, 500].filter(validateStatus)).toEqual([
      200, 204, 299, 304,
    ])
  })
})

describe('over HTTP', () => {
  let server: RunningServer
  let base: string
  let log: LogCapture

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the base address is known only after the server
    // has started.
    server = await startServer({ port: 0 })
    base = server.origin + '/brenmoor'
  })

  afterAll(async () => {
    await server.close()
  })

  beforeEach(async () => {
    // The server is shared by the whole block and records what it receives; the reset lets a test
    // take the first recorded request as its own.
    await reset(server.origin)
    log = captureLog()
  })

  afterEach(() => log.restore())

  // The tag given here is the prefix of the log lines that the tests expect.
  function client(): HttpManager['httpClient'] {
    return new HttpManager(base, 'UserService').httpClient
  }

  // Turns an expected rejection into a value that can be examined. Errors of another class are
  // thrown on, and a request that succeeds fails the test; that last throw stands outside the try,
  // so the catch does not see it.
  async function failure(promise: Promise<unknown>): Promise<HttpClientError> {
    try {
      await promise
    } catch (error) {
      if (error instanceof HttpClientError) return error
      throw error
    }
    throw new Error('the request did not fail')
  }

  test('a GET goes to the joined address with its query, and logs the path unjoined', async () => {
    const answer = await client().get('//index.php', { queryParameters: { username: 'anna' } })
    const [seen] = await requests(server.origin)
    expect(seen.method).toBe('GET')
    expect(seen.path).toBe('/brenmoor/index.php')
    expect(seen.query).toBe('username=anna')
    expect(seen.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(seen.body).toBe('')
    expect(answer.statusCode).toBe(200)
    // The log shows base and path simply put together, double slash included, while the server saw
    // the joined path. The data line is null because a GET has no body; its query is not written
    // there.
    expect(log.lines.slice(0, 4)).toEqual(
      log.expected([
        `UserService - Request Path : [GET] ${base}//index.php`,
        'UserService - Request Data : null',
        `UserService - Response Path : [GET] ${base}//index.php Request Data : null`,
        'UserService - Response statusCode : 200',
      ]),
    )
    expect(log.lines).toHaveLength(5)
    // Only the start of the data line is matched, as the rest depends on what the server answers
    // for this user.
    expect(log.lines[4]).toMatch(
      new RegExp(`^INFO: ${log.stamp}: UserService - Response data : \\{data: \\{username: anna, `),
    )
    // The query must not appear in any log line, although it was sent.
    expect(log.lines.join('\n')).not.toContain('username=anna')
  })

  test('query values are form-component encoded on the wire', async () => {
    await client().get('//index.php', {
      queryParameters: { username: 'a b&c', searchFor: 'é~*', empty: '', alone: null },
    })
    const [seen] = await requests(server.origin)
    expect(seen.query).toBe('username=a+b%26c&searchFor=%C3%A9~%2A&empty=&alone')
  })

  test('dot segments are removed before the request goes out', async () => {
    await client().get('//x/../index.php', { queryParameters: { username: 'anna' } })
    expect((await requests(server.origin))[0].path).toBe('/brenmoor/index.php')
    // The log keeps the path as the caller wrote it, dot segments included; only the request
    // itself uses the resolved one.
    expect(log.lines[0]).toBe(
      log.expected([`UserService - Request Path : [GET] ${base}//x/../index.php`])[0],
    )
  })

  // The content type decides between a parsed value and plain text. In parsed values 5 becomes the
  // bigint 5n and 5.0 the number 5. Numbers too wide for 64 bits are kept as WideNumber here,
  // whereas EncodeUtils.decodeObject rejects them. Malformed bytes are replaced before parsing, so
  // the quoted text with FF in its middle is still valid JSON.
  test.each<[string, ScriptedAnswer, unknown]>([
    [
      'a JSON object with a charset',
      { contentType: 'application/json; charset=utf-8', body: '{"data": {"n": 5, "r": 5.0}}' },
      { data: { n: 5n, r: 5 } },
    ],
    [
      'the same body as text/html',
      { contentType: 'text/html', body: '{"data": 1}' },
      '{"data": 1}',
    ],
    ['a JSON list', { body: '[1, 2.5]' }, [1n, 2.5]],
    [
      'numbers beyond the 64-bit ranges, kept as their text',
      { body: '{"requestNs": 18446744073709551615, "data": {"x": 1e400}}' },
      { requestNs: new WideNumber('18446744073709551615'), data: { x: new WideNumber('1e400') } },
    ],
    ['an empty JSON body', { body: '' }, ''],
    [
      'malformed UTF-8 in a JSON text',
      { bodyBase64: Buffer.from([0x22, 0x61, 0xff, 0x62, 0x22]).toString('base64') },
      'a\ufffdb',
    ],
    [
      'malformed UTF-8 in a plain text',
      { contentType: 'text/plain', bodyBase64: Buffer.from([0xc3, 0x28]).toString('base64') },
      '\ufffd(',
    ],
  ])('decodes %s', async (_, answer, expected) => {
    await script(server.origin, 'index.php', [answer])
    const response = await client().get('//index.php')
    expect(response.data).toEqual(expected)
  })

  test('a 304 passes the client and is logged as an answer', async () => {
    await script(server.origin, 'index.php', [{ status: 304 }])
    const response: HttpResponse = await client().get('//index.php')
    expect(response.statusCode).toBe(304)
    expect(response.data).toBe('')
    // The first two lines belong to the request. A 304 is logged with the response lines, not the
    // error lines, and its missing body leaves the data line empty after the colon.
    expect(log.lines.slice(2)).toEqual(
      log.expected([
        `UserService - Response Path : [GET] ${base}//index.php Request Data : null`,
        'UserService - Response statusCode : 304',
        'UserService - Response data : ',
      ]),
    )
  })

  // Unlike a failure in transport, a rejected status still has an answer, so the error carries the
  // decoded body and the log gains path, status and data lines before the message.
  test('a 404 fails with the answer attached and four error lines', async () => {
    await script(server.origin, 'index.php', [{ status: 404, body: '{"error": "gone", "n": 1}' }])
    const error = await failure(client().get('//index.php', { queryParameters: { username: 'x' } }))
    expect(error.message).toBe('Http status error [404]')
    expect(error.toString()).toBe('HttpClientError [bad response]: Http status error [404]')
    expect(error.response?.statusCode).toBe(404)
    expect(error.response?.data).toEqual({ error: 'gone', n: 1n })
    expect(log.lines.slice(2)).toEqual(
      log.expected([
        `UserService - Error Path : [GET] ${base}//index.php Request Data : null`,
        'UserService - Error statusCode : 404',
        'UserService - Error data : {error: gone, n: 1}',
        'UserService - Error Message : Http status error [404]',
      ]),
    )
  })

  // The error keeps the two bodies apart, as the empty text and as null, but the log writes both
  // as nothing.
  test.each<[string, string, unknown]>([
    ['an empty body', '', ''],
    ['a JSON null', 'null', null],
  ])('a 500 with %s logs an empty data line', async (_, body, data) => {
    await script(server.origin, 'index.php', [{ status: 500, body }])
    const error = await failure(client().get('//index.php'))
    expect(error.response?.data).toBe(data)
    // Skips two request lines, then the error's path and status lines, which do not depend on the
    // body.
    expect(log.lines.slice(4)).toEqual(
      log.expected([
        'UserService - Error data : ',
        'UserService - Error Message : Http status error [500]',
      ]),
    )
  })

  // In both rows no usable answer comes about: one body cannot be parsed, the other connection
  // ends early. The wording for a cut connection varies, so either of two texts is accepted.
  test.each<[string, ScriptedAnswer, RegExp]>([
    ['invalid JSON', { body: '{"data": ' }, /^SyntaxError: /],
    ['a cut connection', { cut: true }, /socket hang up|ECONNRESET/],
  ])('%s fails without an answer and writes only the message line', async (_, answer, message) => {
    await script(server.origin, 'index.php', [answer])
    const error = await failure(client().get('//index.php'))
    expect(error.response).toBeNull()
    expect(error.message).toMatch(message)
    // Two request lines and one message line; with no answer there is no path, status or data
    // line.
    expect(log.lines).toHaveLength(3)
    expect(log.lines[2]).toBe(log.expected([`UserService - Error Message : ${error.message}`])[0])
  })

  test('no server at all fails as a connection error with one message line', async () => {
    // Listening and closing again yields a port that was free a moment ago and now has no
    // listener, so the connection is refused.
    const closed = http.createServer()
    await new Promise<void>(resolve => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>(resolve => closed.close(() => resolve()))
    const error = await failure(
      new HttpManager(`http://127.0.0.1:${port}/brenmoor`, 'AdService').httpClient.get('//ads.php'),
    )
    expect(error.type).toBe('connection error')
    expect(error.message).toMatch(/ECONNREFUSED/)
    expect(log.lines).toEqual(
      log.expected([
        `AdService - Request Path : [GET] http://127.0.0.1:${port}/brenmoor//ads.php`,
        'AdService - Request Data : null',
        `AdService - Error Message : ${error.message}`,
      ]),
    )
  })

  test('a form POST sends the body in map order under the form content type', async () => {
    const data = { username: 'anna', deviceId: null, type: 'install', app: 'Vantorel' }
    await new HttpManager(base, 'AnalyticsService').httpClient.post('//analytics.php', {
      data,
      options: { contentType: 'application/x-www-form-urlencoded' },
    })
    const [seen] = await requests(server.origin)
    expect(seen.method).toBe('POST')
    expect(seen.query).toBe('')
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // The body uses the same encoding as a query: the null deviceId is sent as a bare key.
    expect(seen.body).toBe('username=anna&deviceId&type=install&app=Vantorel')
    // The log shows the data as it was given, with null spelled out, and not the encoded body that
    // was sent.
    const body = '{username: anna, deviceId: null, type: install, app: Vantorel}'
    expect(log.lines.slice(0, 3)).toEqual(
      log.expected([
        `AnalyticsService - Request Path : [POST] ${base}//analytics.php`,
        `AnalyticsService - Request Data : ${body}`,
        `AnalyticsService - Response Path : [POST] ${base}//analytics.php Request Data : ${body}`,
      ]),
    )
  })

  test('a POST without a content type of its own sends JSON with lossless numbers', async () => {
    // The bigint 5n is written as 5 and the number 5 as 5.0, so a reader can still tell integer
    // from real.
    await client().post('//analytics.php', { data: { n: 5n, r: 5, s: 'x' } })
    const [seen] = await requests(server.origin)
    expect(seen.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(seen.body).toBe('{"n":5,"r":5.0,"s":"x"}')
  })

  // Tag and base address belong to one manager, so a shared client would mix up the log prefixes
  // of two services.
  test('each manager has its own client', () => {
    const a = new HttpManager(base, 'A')
    const b = new HttpManager(base, 'B')
    expect(a.httpClient).not.toBe(b.httpClient)
    expect([a.tag, a.httpClient.baseUrl]).toEqual(['A', base])
  })
})

describe('redirects', () => {
  let hops: http.Server
  let origin: string

  beforeAll(async () => {
    // /hop/N answers a redirect to /hop/N-1; /hop/0 answers JSON.
    hops = http.createServer((req, res) => {
      // "/hop/5" splits into an empty text, "hop" and "5", so the number is at index 2. Each
      // redirect lowers it by one until 0 gives the JSON answer.
      const n = Number((req.url ?? '').split('/')[2])
      if (n > 0) {
        res.writeHead(302, { Location: `/hop/${n - 1}` })
        res.end()
      } else {
        res.writeHead(200, { 'Content-Type': 'application/json' })
        res.end('{"data": "arrived"}')
      }
    })
    await new Promise<void>(resolve => hops.listen(0, '127.0.0.1', resolve))
    origin = `http://127.0.0.1:${(hops.address() as AddressInfo).port}`
  })

  afterAll(async () => {
    await new Promise<void>(resolve => hops.close(() => resolve()))
  })

  let log: LogCapture
  beforeEach(() => (log = captureLog()))
  afterEach(() => log.restore())

  // How many the platform follows is its own stack's limit, not the client's.
  test('are followed, and only the final answer is logged', async () => {
    // Five redirects lead from /hop/5 to /hop/0, which makes six requests in all.
    const response = await new HttpManager(origin, 'UserService').httpClient.get('//hop/5')
    expect(response.data).toEqual({ data: 'arrived' })
    expect(response.statusCode).toBe(200)
    // The response path is the address first asked for, not /hop/0, and the 302 answers in between
    // leave no line.
    expect(log.lines).toEqual(
      log.expected([
        `UserService - Request Path : [GET] ${origin}//hop/5`,
        'UserService - Request Data : null',
        `UserService - Response Path : [GET] ${origin}//hop/5 Request Data : null`,
        'UserService - Response statusCode : 200',
        'UserService - Response data : {data: arrived}',
      ]),
    )
  })
})
