// Test helpers that drive the stand-in server's control interface over real HTTP (node's own
// client, since a test environment may have no fetch).
import http from 'node:http'

/** One queued answer; the defaults are status 200 and the JSON content type. */
export interface ScriptedAnswer {
  status?: number
  contentType?: string
  /** Raw text, sent as is. */
  body?: string
  /** Raw bytes, for bodies that are no valid text. */
  bodyBase64?: string
  /** Serialized with JSON.stringify. */
  json?: unknown
  /** Never answer; the connection stays open until the client goes or the server closes. */
  hang?: boolean
  /** Drop the connection without an answer. */
  cut?: boolean
}

export interface RecordedRequest {
  method: string
  /** The path as received, without the query. */
  path: string
  /** The raw query string, without "?"; empty when there is none. */
  query: string
  headers: Record<string, string | string[]>
  body: string
}

export interface AnalyticsPost {
  username: string | null
  /** Null also when the key came without a value. */
  deviceId: string | null
  type: string | null
  app: string | null
  raw: string
}

function call(origin: string, method: string, path: string, body: unknown): Promise<unknown> {
  const payload = body === null ? null : Buffer.from(JSON.stringify(body), 'utf8')
  return new Promise((resolve, reject) => {
    const req = http.request(
      new URL(path, origin),
      {
        method,
        agent: false,
        headers:
          payload === null
            ? {}
            : { 'Content-Type': 'application/json', 'Content-Length': payload.length },
      },
      res => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('error', reject)
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          if (res.statusCode !== 200) {
            reject(new Error(`${method} ${path} answered ${res.statusCode}: ${text}`))
            return
          }
          try {
            resolve(JSON.parse(text) as unknown)
          } catch (error) {
            reject(error)
          }
        })
      },
    )
    req.on('error', reject)
    req.end(payload ?? undefined)
  })
}

/** Queues answers for one endpoint ("index.php", ...); later requests to it take them in turn. */
export async function script(
  origin: string,
  endpoint: string,
  answers: readonly ScriptedAnswer[],
): Promise<void> {
  await call(origin, 'POST', '/__control/script', { endpoint, answers })
}

/** Every request received under "/brenmoor/" since the last reset, oldest first. */
export async function requests(origin: string): Promise<RecordedRequest[]> {
  return (await call(origin, 'GET', '/__control/requests', null)) as RecordedRequest[]
}

/** The analytics posts received since the last reset, oldest first. */
export async function analytics(origin: string): Promise<AnalyticsPost[]> {
  return (await call(origin, 'GET', '/__control/analytics', null)) as AnalyticsPost[]
}

/** Clears scripts and recordings and starts the figure sequences again. */
export async function reset(origin: string): Promise<void> {
  await call(origin, 'POST', '/__control/reset', {})
}
