// A pass-through in front of the stand-in server that can answer the stalkers list itself, with
// lists far larger than the stand-in's control interface takes. Everything else, the web export
// included, goes through to the stand-in unchanged, so the app sees one origin as usual.
import http from 'node:http'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'

export const STALKERS_PATH = /^\/brenmoor\/+getStalkers\.php$/

export interface ArmedAnswer {
  contentType: string
  body: Buffer
}

export interface FrontServer {
  origin: string
  /** The next stalkers requests get this answer (until disarmed); null goes back to the stand-in. */
  arm(answer: ArmedAnswer | null): void
  /** How many stalkers requests were answered here. */
  readonly answered: number
  close(): Promise<void>
}

function forward(upstream: URL, req: IncomingMessage, res: ServerResponse): void {
  const headers = { ...req.headers }
  const outgoing = http.request(
    {
      host: upstream.hostname,
      port: upstream.port,
      method: req.method,
      path: req.url,
      headers,
      agent: false,
    },
    answer => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    },
  )
  outgoing.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' })
    res.end('upstream failed')
  })
  req.pipe(outgoing)
}

export function startFrontServer(upstreamOrigin: string): Promise<FrontServer> {
  const upstream = new URL(upstreamOrigin)
  let armed: ArmedAnswer | null = null
  let answered = 0
  const sockets = new Set<Socket>()
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]
    if (armed !== null && req.method === 'GET' && STALKERS_PATH.test(path)) {
      answered += 1
      res.writeHead(200, {
        'Content-Type': armed.contentType,
        'Content-Length': armed.body.length,
        'Access-Control-Allow-Origin': '*',
      })
      res.end(armed.body)
      req.resume()
      return
    }
    forward(upstream, req, res)
  })
  server.on('connection', socket => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      if (address === null || typeof address === 'string') {
        reject(new Error('front server has no port'))
        return
      }
      resolve({
        origin: `http://127.0.0.1:${address.port}`,
        arm: answer => {
          armed = answer
        },
        get answered() {
          return answered
        },
        close: () =>
          new Promise<void>(done => {
            sockets.forEach(socket => socket.destroy())
            server.close(() => done())
          }),
      })
    })
  })
}
