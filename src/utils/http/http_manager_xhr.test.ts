/**
 * @jest-environment jsdom
 */
// The browser's road: the client over jsdom's XMLHttpRequest, with a browser's rules, rather than
// the small Node one that the other tests use.
import { TextDecoder, TextEncoder } from 'node:util'

import type { UserService as UserServiceType } from '../../data/services/user_service'
import type { HttpManager as HttpManagerType } from './http_manager'
import { reset, requests, script } from '../../../server/control'
import { startServer } from '../../../server/server'
import type { RunningServer } from '../../../server/server'
import { captureLog } from '../log/log_capture'
import type { LogCapture } from '../log/log_capture'

// jsdom leaves these out, and the client's module needs them as it loads.
Object.assign(globalThis, { TextEncoder, TextDecoder })
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { HttpManager } = require('./http_manager') as { HttpManager: typeof HttpManagerType }
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { UserService } = require('../../data/services/user_service') as {
  UserService: typeof UserServiceType
}

let server: RunningServer
let log: LogCapture

// Port 0 has the system pick a free port, so the origin is known only once the server runs. It
// goes into the environment here, before any test constructs a UserService.
beforeAll(async () => {
  server = await startServer({ port: 0 })
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = server.origin
})

afterAll(async () => {
  await server.close()
})

// A new capture for each test keeps earlier lines out of the exact line lists compared below.
beforeEach(async () => {
  await reset(server.origin)
  log = captureLog()
})

afterEach(() => log.restore())

test('the client goes through XMLHttpRequest here', () => {
  expect(typeof XMLHttpRequest).toBe('function')
})

test('a GET carries the JSON content type and decodes a JSON answer losslessly', async () => {
  // The latin1 encoding writes \xff as the single byte 0xff, which can't occur in UTF-8, and
  // base64 carries that byte to the server unchanged. decodeUtf8 must turn it into one U+FFFD and
  // leave the JSON around it parseable.
  await script(server.origin, 'index.php', [
    {
      bodyBase64: Buffer.from('{"data": {"n": 5, "r": 5.0, "t": "a\xff"}}', 'latin1').toString(
        'base64',
      ),
    },
  ])
  const client = new HttpManager(server.origin + '/brenmoor', 'UserService').httpClient
  const response = await client.get('//index.php', { queryParameters: { username: 'a b' } })
  // The integer literal 5 arrives as a bigint and 5.0 as a number; toEqual tells 5n from 5, so a
  // plain JSON.parse would fail here.
  expect(response.data).toEqual({ data: { n: 5n, r: 5, t: 'a\ufffd' } })
  // A JSON content type on a cross-origin request makes a browser send an OPTIONS preflight first,
  // so only the GETs are counted.
  const seen = (await requests(server.origin)).filter(r => r.method === 'GET')
  expect(seen).toHaveLength(1)
  // joinUrl turns "/brenmoor" + "//index.php" into "/brenmoor/index.php"; the doubled slash must
  // not reach the server.
  expect(seen[0].path).toBe('/brenmoor/index.php')
  expect(seen[0].query).toBe('username=a+b')
  expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8')
})

test('a text answer stays text', async () => {
  // The body would parse as JSON, so only the content type keeps decodeBody from returning an
  // object.
  await script(server.origin, 'ads.php', [{ contentType: 'text/html', body: '{"data": 1}' }])
  const client = new HttpManager(server.origin + '/brenmoor', 'AdService').httpClient
  expect((await client.get('//ads.php')).data).toBe('{"data": 1}')
})

test('the body is read as UTF-8 whatever charset the answer names', async () => {
  // The bytes c3 a9 are "é" in UTF-8 but would read as "Ã©" in the charset named here. The client
  // asks for an array buffer, so the platform applies no charset of its own before decodeUtf8
  // runs.
  await script(server.origin, 'ads.php', [
    {
      contentType: 'text/plain; charset=iso-8859-1',
      bodyBase64: Buffer.from([0x63, 0x61, 0x66, 0xc3, 0xa9]).toString('base64'),
    },
  ])
  const client = new HttpManager(server.origin + '/brenmoor', 'AdService').httpClient
  expect((await client.get('//ads.php')).data).toBe('café')
})

describe('the answers that go wrong, through a service', () => {
  const base = () => server.origin + '/brenmoor'

  // Each of these goes out through XMLHttpRequest, whatever carries the requests above it.
  let opened: jest.SpyInstance
  // The spy still calls the real open, so the requests go out as usual. It is set after the outer
  // beforeEach has finished its reset, so it counts only what the test itself opens.
  beforeEach(() => {
    opened = jest.spyOn(XMLHttpRequest.prototype, 'open')
  })
  afterEach(() => {
    // Exactly one open per test also shows that a failed request isn't tried again.
    expect(opened).toHaveBeenCalledTimes(1)
    opened.mockRestore()
  })

  /** What the profile request of a fault account ends in, and the lines it wrote. */
  async function profileOf(account: string): Promise<{ outcome: unknown; lines: string[] }> {
    // An answer and a failure both come back as the outcome, so each test can check the log lines
    // whichever way the request ended.
    let outcome: unknown
    try {
      outcome = await new UserService().getUserDetails(account)
    } catch (error) {
      outcome = error
    }
    return { outcome, lines: log.lines }
  }

  // A function, because the origin and the log exist only once the hooks have run. The path keeps
  // its double slash: the hooks log the request as issued, before joinUrl.
  const sent = () =>
    log.expected([
      `UserService - Request Path : [GET] ${base()}//index.php`,
      'UserService - Request Data : null',
    ])

  // validateStatus accepts 304, so exchange resolves and onResponse logs the answer with its empty
  // body as ''. The exception arises above the client, which is why no error lines appear.
  test('a 304 passes the client, is logged as an answer, and fails as an HttpException', async () => {
    const { outcome, lines } = await profileOf('fault_304')
    expect(String(outcome)).toBe('HttpException{response: }')
    expect(lines).toEqual([
      ...sent(),
      ...log.expected([
        `UserService - Response Path : [GET] ${base()}//index.php Request Data : null`,
        'UserService - Response statusCode : 304',
        'UserService - Response data : ',
      ]),
    ])
  })

  // exchange decodes the body before it checks the status, so the failure carries the parsed error
  // map and onError can log it.
  test('a 404 fails in the client with its answer and four error lines', async () => {
    const { outcome, lines } = await profileOf('fault_404')
    expect(String(outcome)).toBe('HttpClientError [bad response]: Http status error [404]')
    expect(lines).toEqual([
      ...sent(),
      ...log.expected([
        `UserService - Error Path : [GET] ${base()}//index.php Request Data : null`,
        'UserService - Error statusCode : 404',
        'UserService - Error data : {error: not found}',
        'UserService - Error Message : Http status error [404]',
      ]),
    ])
  })

  test('a non-JSON answer reaches the caller as its text', async () => {
    const { outcome, lines } = await profileOf('fault_html')
    const data = (outcome as { data: unknown }).data
    expect(typeof data).toBe('string')
    // Only the start of the text is matched; the log line below is compared with the whole of it.
    expect(data as string).toMatch(/^\{"data":\{"username":"fault_html",/)
    expect(lines).toEqual([
      ...sent(),
      ...log.expected([
        `UserService - Response Path : [GET] ${base()}//index.php Request Data : null`,
        'UserService - Response statusCode : 200',
        `UserService - Response data : ${data as string}`,
      ]),
    ])
  })

  test('a lost connection fails without an answer and writes only the message line', async () => {
    const { outcome, lines } = await profileOf('fault_cut')
    expect(outcome).toBeInstanceOf(Error)
    const failure = outcome as Error & { response: unknown }
    expect(failure.response).toBeNull()
    // The words may come from the platform's event or from the client's fallback, so the test asks
    // only that there are some and that the log repeats them.
    expect(failure.message).not.toBe('')
    expect(lines).toEqual([
      ...sent(),
      ...log.expected([`UserService - Error Message : ${failure.message}`]),
    ])
  })
})
