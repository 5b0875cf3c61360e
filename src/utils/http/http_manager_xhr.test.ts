/**
 * @jest-environment jsdom
 */
// The browser's road: the client over jsdom's XMLHttpRequest, with a browser's rules, rather than
// the small Node one that the other tests use.
import { TextDecoder, TextEncoder } from 'node:util'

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

let server: RunningServer
let log: LogCapture

beforeAll(async () => {
  server = await startServer({ port: 0 })
})

afterAll(async () => {
  await server.close()
})

beforeEach(async () => {
  await reset(server.origin)
  log = captureLog()
})

afterEach(() => log.restore())

test('the client goes through XMLHttpRequest here', () => {
  expect(typeof XMLHttpRequest).toBe('function')
})

test('a GET carries the JSON content type and decodes a JSON answer losslessly', async () => {
  await script(server.origin, 'index.php', [
    {
      bodyBase64: Buffer.from('{"data": {"n": 5, "r": 5.0, "t": "a\xff"}}', 'latin1').toString(
        'base64',
      ),
    },
  ])
  const client = new HttpManager(server.origin + '/brenmoor', 'UserService').httpClient
  const response = await client.get('//index.php', { queryParameters: { username: 'a b' } })
  expect(response.data).toEqual({ data: { n: 5n, r: 5, t: 'a\ufffd' } })
  const seen = (await requests(server.origin)).filter(r => r.method === 'GET')
  expect(seen).toHaveLength(1)
  expect(seen[0].path).toBe('/brenmoor/index.php')
  expect(seen[0].query).toBe('username=a+b')
  expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8')
})

test('a text answer stays text', async () => {
  await script(server.origin, 'ads.php', [{ contentType: 'text/html', body: '{"data": 1}' }])
  const client = new HttpManager(server.origin + '/brenmoor', 'AdService').httpClient
  expect((await client.get('//ads.php')).data).toBe('{"data": 1}')
})

test('the body is read as UTF-8 whatever charset the answer names', async () => {
  await script(server.origin, 'ads.php', [
    {
      contentType: 'text/plain; charset=iso-8859-1',
      bodyBase64: Buffer.from([0x63, 0x61, 0x66, 0xc3, 0xa9]).toString('base64'),
    },
  ])
  const client = new HttpManager(server.origin + '/brenmoor', 'AdService').httpClient
  expect((await client.get('//ads.php')).data).toBe('café')
})
