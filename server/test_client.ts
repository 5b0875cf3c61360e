// HTTP helpers for the server's own tests: raw requests over node's client, and a JSON reader that
// keeps integers (bigint) and reals with a fraction (`Real`) apart, as the app does.
import http from 'node:http'
import { parse } from 'lossless-json'

export class Real {
  constructor(
    readonly value: number,
    readonly text: string,
  ) {}
}

export interface Reply {
  status: number
  headers: http.IncomingHttpHeaders
  text: string
  bytes: Buffer
}

export interface OutgoingRequest {
  method?: string
  /** Sent exactly as written, dot segments and doubled slashes included. */
  path: string
  headers?: Record<string, string>
  body?: string
}

export function send(origin: string, request: OutgoingRequest): Promise<Reply> {
  const { hostname, port } = new URL(origin)
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        hostname,
        port,
        path: request.path,
        method: request.method ?? 'GET',
        headers: request.headers,
        agent: false,
      },
      res => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('error', reject)
        res.on('end', () => {
          const bytes = Buffer.concat(chunks)
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: bytes.toString(),
            bytes,
          })
        })
      },
    )
    req.on('error', reject)
    req.end(request.body)
  })
}

export function get(origin: string, path: string): Promise<Reply> {
  return send(origin, { path })
}

export function readJson(text: string): unknown {
  return parse(text, null, (value: string) =>
    /^-?\d+$/.test(value) ? BigInt(value) : new Real(Number(value), value),
  )
}

/** The payload under "data" of a JSON answer. */
export function dataOf(reply: Reply): unknown {
  const envelope = readJson(reply.text) as Record<string, unknown>
  return envelope.data
}
