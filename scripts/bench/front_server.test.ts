/*
 * Exercises the front server over real HTTP against a throwaway upstream that records each request
 * it receives, then the code that grows long stalkers lists from a fetched sample. Requests go
 * from `call` to the front and, unless the front answers them itself, on to the upstream, so
 * `seen` and `front.answered` together show which side replied. The upstream has to start first,
 * because the front is given its origin.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'

import type { FrontServer } from './front_server'
import { startFrontServer } from './front_server'
import type { StalkersTemplate } from './stalker_lists'
import { fetchTemplate, stalkersAnswer } from './stalker_lists'

interface Seen {
  method: string
  url: string
  host: string
  body: string
}

/** A stand-in upstream that echoes what it got and answers the stalkers list of a sample. */
function startUpstream(): Promise<{ origin: string; seen: Seen[]; close: () => Promise<void> }> {
  const seen: Seen[] = []
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    // Recorded only once the whole body has arrived, so a forwarded POST is compared with its full
    // content.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        host: String(req.headers.host),
        body: Buffer.concat(chunks).toString('utf8'),
      })
      if ((req.url ?? '').startsWith('/brenmoor/getStalkers.php')) {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
        // Matches the end of the whole URL, so `username` has to be the last query parameter for
        // the empty list to come back.
        const none = (req.url ?? '').endsWith('username=nobody')
        res.end(
          JSON.stringify({
            data: none
              ? []
              : [
                  {
                    profilePicture: `http://${req.headers.host}/static/a.png`,
                    stalkerUsername: 'luna',
                    timestamp: '2024-01-01T00:00:00.000Z',
                  },
                  {
                    profilePicture: null,
                    stalkerUsername: 'kai',
                    timestamp: '2024-01-02T00:00:00.000Z',
                  },
                ],
          }),
        )
        return
      }
      // The front makes only 200 and 502 answers of its own, so a 418 with this header proves that
      // the reply came through from here.
      res.writeHead(418, { 'Content-Type': 'text/plain', 'X-Upstream': 'yes' })
      res.end('from upstream')
    })
  })
  return new Promise(resolve => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      resolve({
        origin: `http://127.0.0.1:${port}`,
        seen,
        close: () => new Promise<void>(done => server.close(() => done())),
      })
    })
  })
}

function call(
  origin: string,
  path: string,
  method = 'GET',
  body = '',
): Promise<{ status: number; type: string; headers: http.IncomingHttpHeaders; body: string }> {
  // Resolves for whatever status comes back, 418 and 502 included; it rejects only when the
  // request itself fails. The one-off agent keeps sockets from being reused between calls.
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(path, origin), { method, agent: false }, res => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      )
    })
    req.on('error', reject)
    req.end(body)
  })
}

describe('the front server', () => {
  let upstream: Awaited<ReturnType<typeof startUpstream>>
  let front: FrontServer

  // A new pair for each test, so `answered` starts at 0, `seen` starts empty and no armed answer
  // carries over.
  beforeEach(async () => {
    upstream = await startUpstream()
    front = await startFrontServer(upstream.origin)
  })

  afterEach(async () => {
    await front.close()
    await upstream.close()
  })

  it('passes every request through unchanged while nothing is armed', async () => {
    const answer = await call(front.origin, '/brenmoor/analytics.php?x=1', 'POST', 'username=anna')
    expect(answer).toMatchObject({ status: 418, body: 'from upstream' })
    expect(answer.headers['x-upstream']).toBe('yes')
    expect(upstream.seen).toEqual([
      {
        method: 'POST',
        url: '/brenmoor/analytics.php?x=1',
        // The host the client used, so that the upstream's addresses point back at the front.
        host: new URL(front.origin).host,
        body: 'username=anna',
      },
    ])
    const stalkers = await call(front.origin, '/brenmoor/getStalkers.php?username=anna')
    expect(JSON.parse(stalkers.body).data).toHaveLength(2)
    expect(front.answered).toBe(0)
  })

  it('answers the stalkers list itself once armed, and only that', async () => {
    const body = Buffer.from('{"data":[]}', 'utf8')
    front.arm({ contentType: 'application/json; charset=utf-8', body })
    // The first path has a query, which is cut off before matching; the second has a doubled
    // slash, which `STALKERS_PATH` accepts.
    for (const path of ['/brenmoor/getStalkers.php?username=anna', '/brenmoor//getStalkers.php']) {
      const answer = await call(front.origin, path)
      expect(answer).toMatchObject({
        status: 200,
        type: 'application/json; charset=utf-8',
        body: '{"data":[]}',
      })
    }
    expect(front.answered).toBe(2)
    // An armed answer never touches the upstream, so nothing may be recorded yet.
    expect(upstream.seen).toEqual([])

    expect((await call(front.origin, '/brenmoor/index.php?username=anna')).status).toBe(418)
    // A POST to the list's path is not what the app sends; it goes through.
    expect((await call(front.origin, '/brenmoor/getStalkers.php', 'POST')).status).toBe(200)
    expect(upstream.seen.map(s => s.url)).toEqual([
      '/brenmoor/index.php?username=anna',
      '/brenmoor/getStalkers.php',
    ])

    // Disarming keeps the count: the next list request goes upstream as its third, while
    // `answered` stays at 2.
    front.arm(null)
    await call(front.origin, '/brenmoor/getStalkers.php?username=anna')
    expect(front.answered).toBe(2)
    expect(upstream.seen).toHaveLength(3)
  })

  it('answers 502 when the upstream is gone', async () => {
    // With the upstream's port closed the forwarded request errors before any headers are sent,
    // which is the case where the front can still choose the status.
    await upstream.close()
    const answer = await call(front.origin, '/index.html')
    expect(answer.status).toBe(502)
    // Reopened, so that afterEach can close it again.
    upstream = await startUpstream()
  })
})

describe('long stalkers lists', () => {
  let upstream: Awaited<ReturnType<typeof startUpstream>>
  let front: FrontServer
  let template: StalkersTemplate

  // One pair and one template serve this whole group, since its tests never arm the front.
  beforeAll(async () => {
    upstream = await startUpstream()
    front = await startFrontServer(upstream.origin)
    template = await fetchTemplate(front.origin, 'anna')
  })

  afterAll(async () => {
    await front.close()
    await upstream.close()
  })

  it('takes the envelope and the entries from the answer through the front', () => {
    expect(template.contentType).toBe('application/json; charset=utf-8')
    expect(template.entries.map(e => e.stalkerUsername)).toEqual(['luna', 'kai'])
    // The upstream builds picture addresses from the Host header, and the front forwards that
    // header as received, so the address names the front.
    expect(template.entries[0].profilePicture).toBe(`${front.origin}/static/a.png`)
  })

  // Entry i is expected to copy seed i modulo 2 and add its index to the name: with the seeds luna
  // and kai, entry 4 is `luna.4`. The counts cover an empty list, fewer entries than seeds, and
  // more.
  it.each([0, 1, 5])('makes a list of %p entries, the seeds in turn, every name its own', count => {
    const answer = stalkersAnswer(template, count)
    const parsed = JSON.parse(answer.body.toString('utf8'))
    expect(Object.keys(parsed)).toEqual(['data'])
    expect(parsed.data).toHaveLength(count)
    expect(parsed.data.map((e: { stalkerUsername: string }) => e.stalkerUsername)).toEqual(
      ['luna.0', 'kai.1', 'luna.2', 'kai.3', 'luna.4'].slice(0, count),
    )
    // Lists of 0 and 1 have no second entry. Where there is one, all but the name must match its
    // seed, the null picture included.
    if (count >= 2) {
      expect(parsed.data[1]).toEqual({
        profilePicture: null,
        stalkerUsername: 'kai.1',
        timestamp: '2024-01-02T00:00:00.000Z',
      })
    }
    expect(answer.contentType).toBe(template.contentType)
  })

  it('refuses an account whose answer holds no entries', async () => {
    await expect(fetchTemplate(upstream.origin, 'nobody')).rejects.toThrow()
  })
})
