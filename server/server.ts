// The stand-in for the maker's server: its endpoints under "/brenmoor/", the pictures its records
// point at, a control interface for tests, and optionally the app's web export.
import { promises as fs } from 'node:fs'
import http from 'node:http'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import path from 'node:path'

import { AccountBook, adJson, isFaultAccount, isSampleAccount, wrongKindAdJson } from './accounts'
import type { AnalyticsPost, RecordedRequest } from './control'
import type { FaultEndpoint, FaultPayloads, Outcome } from './faults'
import { JSON_TYPE, dataAnswer, faultOutcome, jsonAnswer } from './faults'
import { pictureAt } from './pictures'
import { serveFile } from './static_files'

export interface ServerOptions {
  /** 0 (the default) takes a free port. */
  port?: number
  /** Defaults to 127.0.0.1. */
  host?: string
  /** A folder to serve at every other path, single-page style; none by default. */
  webRoot?: string | null
}

export interface RunningServer {
  port: number
  /** http://127.0.0.1:PORT */
  origin: string
  /** Stops the server, dropping open connections, unanswered ones included. */
  close(): Promise<void>
}

/**
 * 1,048,576 bytes. A body of exactly this size still passes, because both comparisons in readBody
 * treat only a larger one as too large.
 */
const BODY_LIMIT = 1024 * 1024
const PROTOCOL_ROOT = '/brenmoor'
const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
}
/**
 * Accepts a host name, an IPv4 address or a bracketed IPv6 address, with an optional port:
 * "localhost:8080" and "[::1]:8080" match, while "a/b" and an empty header don't. The port's
 * digits are counted but not checked against a range.
 */
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/
const ENDPOINT_NAME = /^[A-Za-z0-9._-]+$/
/**
 * Tests the alphabet and the padding at the end; the length is checked separately in
 * scriptedOutcome. Both are needed because Buffer.from skips characters that aren't base64 instead
 * of failing.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/
/**
 * Tab and printable ASCII. Line breaks and other control characters are refused while the script
 * is loaded, since writeHead would throw on them later, in the middle of some other request.
 */
const HEADER_VALUE = /^[\t\x20-\x7e]*$/
/**
 * Must stay in step with the names that scriptedOutcome destructures: a key missing here is
 * rejected before its value is looked at.
 */
const ANSWER_KEYS = new Set(['status', 'contentType', 'body', 'bodyBase64', 'json', 'hang', 'cut'])

/**
 * Lets handle tell an oversized body, which gets a 413, from a broken request stream, which gets
 * no answer.
 */
class BodyTooLarge extends Error {}

/**
 * Collects raw bytes and joins them once at the end, so a multi-byte character split between two
 * chunks stays whole. The size keeps growing after the limit, although the chunks are no longer
 * kept.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      // Past the limit the rest is read and dropped, so the client still gets its answer.
      if (size <= BODY_LIMIT) chunks.push(chunk)
    })
    req.on('end', () =>
      size > BODY_LIMIT ? reject(new BodyTooLarge()) : resolve(Buffer.concat(chunks)),
    )
    req.on('error', reject)
  })
}

/**
 * Plus signs turn into spaces before the percent escapes are decoded, so an escaped plus survives:
 * "a+b%2Bc" gives "a b+c". A malformed escape leaves the text as it is apart from the spaces:
 * "50%+off" gives "50% off".
 */
function decodeFormComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced
  }
}

/** A form body's fields, first occurrence winning; a key that came alone has the value null. */
export function parseForm(raw: string): Map<string, string | null> {
  const fields = new Map<string, string | null>()
  for (const piece of raw.split('&')) {
    // An empty body, or a doubled "&" as in "a=1&&b=2", must not create a field with an empty
    // name.
    if (piece === '') continue
    // The first "=" splits the pair, so "a=b=c" gives "b=c" for "a". "a=" gives an empty string,
    // while a bare "a" gives null.
    const eq = piece.indexOf('=')
    const key = decodeFormComponent(eq < 0 ? piece : piece.slice(0, eq))
    // Asks has() instead of looking at the value, because null is a valid stored value: "a&a=1"
    // keeps null for "a".
    if (!fields.has(key)) fields.set(key, eq < 0 ? null : decodeFormComponent(piece.slice(eq + 1)))
  }
  return fields
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  // typeof also says "object" for null and for arrays, so both have to be excluded.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Checks one scripted answer of the control interface; gives an error text when it is unusable. */
function scriptedOutcome(answer: unknown): Outcome | string {
  if (!isPlainObject(answer)) return 'each answer must be an object'
  for (const key of Object.keys(answer)) {
    if (!ANSWER_KEYS.has(key)) return `unknown answer key "${key}"`
  }
  // The defaults apply only to keys that are absent. A JSON null for "status" or "contentType"
  // reaches the checks below and is refused.
  const { status = 200, contentType = JSON_TYPE, body, bodyBase64, json, hang, cut } = answer
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
    return '"status" must be a whole number from 200 to 599'
  }
  if (typeof contentType !== 'string' || !HEADER_VALUE.test(contentType)) {
    return '"contentType" must be printable text'
  }
  if (hang !== undefined && typeof hang !== 'boolean') return '"hang" must be true or false'
  if (cut !== undefined && typeof cut !== 'boolean') return '"cut" must be true or false'
  if (hang === true && cut === true) return 'an answer cannot both hang and cut'
  // A JSON null counts as given, so {"json": null} is valid and sends the text "null", but adding
  // a "body" to it is an error.
  const given = [body, bodyBase64, json].filter(v => v !== undefined).length
  if (given > 1) return 'give at most one of "body", "bodyBase64" and "json"'
  // Returned only after the checks above, so a bad status is still reported for an answer that
  // hangs or cuts, even though neither kind uses it.
  if (hang === true) return { kind: 'hang' }
  if (cut === true) return { kind: 'cut' }
  let payload: string | Buffer = ''
  if (body !== undefined) {
    if (typeof body !== 'string') return '"body" must be text'
    payload = body
  } else if (bodyBase64 !== undefined) {
    // "YQ==" passes and decodes to "a"; "YQ" fails because its length is 2. An empty string passes
    // and gives an empty body.
    if (typeof bodyBase64 !== 'string' || bodyBase64.length % 4 !== 0 || !BASE64.test(bodyBase64)) {
      return '"bodyBase64" must be base64 text'
    }
    payload = Buffer.from(bodyBase64, 'base64')
  } else if (json !== undefined) {
    payload = JSON.stringify(json)
  }
  return { kind: 'answer', status, contentType, body: payload }
}

/**
 * HTTP allows no body with 204 and 304, so send leaves out both the body and its Content-Length
 * for them.
 */
function hasBody(status: number): boolean {
  return status !== 204 && status !== 304
}

/**
 * Holds the state that requests share: the account book, the scripted answers, the request log and
 * the analytics posts. handle routes a request in a fixed order, first protocol, then control,
 * pictures and web root, and nearly all answers leave through send as an Outcome. The control
 * commands read that state, extend it or reset it.
 */
class StandIn {
  private readonly book = new AccountBook()
  /**
   * Queues keyed by endpoint name, such as "user.php". handle takes from the front and the
   * "script" command adds at the back.
   */
  private scripts = new Map<string, Outcome[]>()
  private recorded: RecordedRequest[] = []
  /**
   * Filled by protocol alone. An analytics request that used up a scripted answer appears in the
   * request log but not here.
   */
  private posts: AnalyticsPost[] = []

  /**
   * The origin comes as a function because startServer creates this object before listening, when
   * the port may not be known yet.
   */
  constructor(
    private readonly ownOrigin: () => string,
    private readonly webRoot: string | null,
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let raw: Buffer
    try {
      raw = await readBody(req)
    } catch (error) {
      // Any other error means the request itself broke off, so there is nobody left to answer.
      if (error instanceof BodyTooLarge && !res.headersSent) {
        this.send(req, res, jsonAnswer({ error: 'request body too large' }, 413))
      }
      return
    }
    const url = req.url ?? '/'
    const mark = url.indexOf('?')
    // Cut by hand because a URL parser would fold dot segments. This way the log and serveFile get
    // the path as the client sent it.
    const rawPath = mark < 0 ? url : url.slice(0, mark)
    const rawQuery = mark < 0 ? '' : url.slice(mark + 1)
    if (!rawPath.startsWith('/')) {
      this.send(req, res, jsonAnswer({ error: 'bad request' }, 400))
      return
    }
    // The app joins its base address and paths with two slashes; both forms mean the same.
    const route = rawPath.replace(/\/{2,}/g, '/')
    const method = req.method ?? 'GET'

    // The slash in the prefix keeps a path such as "/brenmoorx" out. "/brenmoor//user.php" has
    // become "/brenmoor/user.php" by now and yields the endpoint "user.php".
    if (route === PROTOCOL_ROOT || route.startsWith(PROTOCOL_ROOT + '/')) {
      // Logged before anything is decided, so preflights, unknown endpoints and requests that will
      // hang are in the log too, with doubled slashes kept.
      this.record(req, rawPath, rawQuery, raw)
      // A browser's preflight is answered before the queue is touched; otherwise it would use up
      // the scripted answer meant for the real request.
      if (method === 'OPTIONS') {
        res.writeHead(204, { ...CORS_HEADERS, 'Access-Control-Max-Age': '600' })
        res.end()
        return
      }
      const endpoint = route.slice(PROTOCOL_ROOT.length + 1)
      // A scripted answer replaces protocol completely: no method check, no change to the account
      // book, no analytics post. An absent or empty queue gives undefined, and the normal answer
      // follows.
      const queued = this.scripts.get(endpoint)?.shift()
      const outcome =
        queued ?? this.protocol(endpoint, method, new URLSearchParams(rawQuery), raw, req)
      this.send(req, res, outcome, CORS_HEADERS)
      return
    }
    if (route.startsWith('/__control/')) {
      this.send(req, res, this.control(route.slice('/__control/'.length), method, raw))
      return
    }
    const readOnly = method === 'GET' || method === 'HEAD'
    if (route.startsWith('/static/')) {
      // Writes get the same 404 as unknown pictures. Since this branch always returns, a "static"
      // folder in the web root is never consulted.
      const picture = readOnly ? pictureAt(route) : null
      this.send(
        req,
        res,
        picture === null
          ? jsonAnswer({ error: 'not found' }, 404)
          : { kind: 'answer', status: 200, contentType: picture.contentType, body: picture.body },
      )
      return
    }
    if (this.webRoot !== null && readOnly) {
      await serveFile(this.webRoot, rawPath, res, method === 'HEAD')
      return
    }
    this.send(req, res, jsonAnswer({ error: 'not found' }, 404))
  }

  private record(req: IncomingMessage, rawPath: string, rawQuery: string, raw: Buffer): void {
    const headers: Record<string, string | string[]> = {}
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name] = value
    }
    this.recorded.push({
      method: req.method ?? 'GET',
      path: rawPath,
      query: rawQuery,
      headers,
      body: raw.toString('utf8'),
    })
  }

  /** The origin that record addresses start with: the one the client used to reach us. */
  private originFor(req: IncomingMessage): string {
    // Picture addresses thus use the host name by which the client already reached the server. A
    // missing or malformed header falls back to the server's own origin.
    const host = req.headers.host
    return typeof host === 'string' && HOST_HEADER.test(host) ? `http://${host}` : this.ownOrigin()
  }

  private protocol(
    endpoint: string,
    method: string,
    query: URLSearchParams,
    raw: Buffer,
    req: IncomingMessage,
  ): Outcome {
    const origin = this.originFor(req)
    const wanted = endpoint === 'analytics.php' ? 'POST' : 'GET'
    const known = ['index.php', 'user.php', 'getStalkers.php', 'ads.php', 'analytics.php']
    if (!known.includes(endpoint)) return jsonAnswer({ error: 'not found' }, 404)
    if (method !== wanted) {
      return jsonAnswer({ error: `use ${wanted}` }, 405)
    }
    const username = (query.get('username') ?? '').toLowerCase()
    // Read once, so that lists built twice within one request share the same time.
    const now = Date.now()

    switch (endpoint) {
      case 'index.php': {
        const searched = query.get('searchFor')
        // A search wins over "username" even when it is empty: "searchFor=" looks up the empty
        // name.
        const name = searched === null ? username : searched.toLowerCase()
        const spoilt = this.spoilt(name, 'index.php', {
          good: () => this.book.currentUser(name, origin),
          wrongKind: () => this.book.wrongKindUser(origin),
          minus2: () => this.book.minus2User(origin),
        })
        if (spoilt !== null) return spoilt
        if (!isSampleAccount(name)) return dataAnswer(null)
        // Only the account's own profile fetch moves its figures; a search reads them.
        return dataAnswer(
          searched === null
            ? this.book.fetchProfile(name, origin)
            : this.book.currentUser(name, origin),
        )
      }
      case 'user.php':
        return dataAnswer(this.book.currentUser(username, origin))
      case 'getStalkers.php': {
        const stalkers = () => this.book.stalkers(username, origin, now)
        return (
          this.spoilt(username, 'getStalkers.php', {
            good: stalkers,
            wrongKind: () => this.book.wrongKindStalkers(origin, now),
            minus2: stalkers,
          }) ?? dataAnswer(stalkers())
        )
      }
      case 'ads.php': {
        const ad = () => adJson(origin)
        return (
          this.spoilt(username, 'ads.php', {
            good: ad,
            wrongKind: () => wrongKindAdJson(origin),
            minus2: ad,
          }) ?? dataAnswer(ad())
        )
      }
      // The check against the known names leaves only analytics.php for this branch. A missing
      // field and a key without a value both end up as null.
      default: {
        const fields = parseForm(raw.toString('utf8'))
        this.posts.push({
          username: fields.get('username') ?? null,
          deviceId: fields.get('deviceId') ?? null,
          type: fields.get('type') ?? null,
          app: fields.get('app') ?? null,
          raw: raw.toString('utf8'),
        })
        return dataAnswer('ok')
      }
    }
  }

  /**
   * Null means "answer normally". That holds for ordinary names and also for "fault_notfound",
   * which goes on to the endpoint's usual handling. The payloads are functions, so building them
   * is left to faultOutcome.
   */
  private spoilt(name: string, endpoint: FaultEndpoint, payloads: FaultPayloads): Outcome | null {
    if (!isFaultAccount(name) || name === 'fault_notfound') return null
    return faultOutcome(name, endpoint, payloads)
  }

  private control(command: string, method: string, raw: Buffer): Outcome {
    const ok = jsonAnswer({ ok: true })
    const plainJson = (value: unknown): Outcome => ({
      kind: 'answer',
      status: 200,
      contentType: JSON_TYPE,
      body: JSON.stringify(value),
    })
    switch (command) {
      case 'requests':
        return method === 'GET' ? plainJson(this.recorded) : jsonAnswer({ error: 'use GET' }, 405)
      case 'analytics':
        return method === 'GET' ? plainJson(this.posts) : jsonAnswer({ error: 'use GET' }, 405)
      case 'reset':
        if (method !== 'POST') return jsonAnswer({ error: 'use POST' }, 405)
        // All four stores are reset together, so no queue, log entry or account figure carries
        // over into the next test.
        this.scripts = new Map()
        this.recorded = []
        this.posts = []
        this.book.reset()
        return ok
      case 'script': {
        if (method !== 'POST') return jsonAnswer({ error: 'use POST' }, 405)
        let input: unknown
        try {
          input = JSON.parse(raw.toString('utf8'))
        } catch {
          return jsonAnswer({ error: 'the body must be JSON' }, 400)
        }
        if (!isPlainObject(input)) return jsonAnswer({ error: 'the body must be an object' }, 400)
        const { endpoint, answers } = input
        // The name needn't be a known endpoint. A scripted "extra.php" is answered too, because
        // handle looks at the queue before protocol can give its 404.
        if (typeof endpoint !== 'string' || !ENDPOINT_NAME.test(endpoint)) {
          return jsonAnswer({ error: '"endpoint" must be a file name such as "index.php"' }, 400)
        }
        if (!Array.isArray(answers)) return jsonAnswer({ error: '"answers" must be a list' }, 400)
        // Gathered first and queued only when the whole list is valid, so one bad answer leaves
        // the existing queue as it was.
        const outcomes: Outcome[] = []
        for (const answer of answers) {
          const outcome = scriptedOutcome(answer)
          if (typeof outcome === 'string') return jsonAnswer({ error: outcome }, 400)
          outcomes.push(outcome)
        }
        // Adds to what is still waiting: two answers followed by one more make a queue of three.
        this.scripts.set(endpoint, [...(this.scripts.get(endpoint) ?? []), ...outcomes])
        return ok
      }
      default:
        return jsonAnswer({ error: 'not found' }, 404)
    }
  }

  private send(
    req: IncomingMessage,
    res: ServerResponse,
    outcome: Outcome,
    extra: Readonly<Record<string, string>> = {},
  ): void {
    // Nothing is written and the connection stays open until the client gives up or the server's
    // close() destroys it.
    if (outcome.kind === 'hang') return
    if (outcome.kind === 'cut') {
      req.socket.destroy()
      return
    }
    const headers: Record<string, string | number> = {
      ...extra,
      'Content-Type': outcome.contentType,
    }
    // Counts bytes, not characters: "é" is 2. A HEAD answer states this length too, although its
    // body is left out below.
    if (hasBody(outcome.status)) headers['Content-Length'] = Buffer.byteLength(outcome.body)
    res.writeHead(outcome.status, headers)
    res.end(hasBody(outcome.status) && req.method !== 'HEAD' ? outcome.body : undefined)
  }
}

function originOf(host: string, port: number): string {
  // Wildcard addresses can be listened on but are no target for a client, so loopback is shown
  // instead. An IPv6 host needs brackets to keep its colons apart from the port.
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  return shown.includes(':') ? `http://[${shown}]:${port}` : `http://${shown}:${port}`
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1'
  let webRoot: string | null = null
  if (options.webRoot !== undefined && options.webRoot !== null) {
    webRoot = path.resolve(options.webRoot)
    // Checked before the port is opened, so a bad folder rejects without leaving a listening
    // server behind.
    const stat = await fs.stat(webRoot).catch(() => null)
    if (stat === null || !stat.isDirectory())
      throw new Error(`web root is not a folder: ${webRoot}`)
  }

  let origin = ''
  const standIn = new StandIn(() => origin, webRoot)
  // Tracked for close(): server.close alone waits for open connections, and one with a hanging
  // answer might never end.
  const sockets = new Set<Socket>()
  const server = http.createServer((req, res) => {
    standIn.handle(req, res).catch(() => {
      // Once the headers are out the status can't be changed, so cutting the connection is the way
      // left to show the failure.
      if (res.headersSent) req.socket.destroy()
      else {
        res.writeHead(500, { 'Content-Type': JSON_TYPE })
        res.end('{"error":"internal server error"}')
      }
    })
  })
  server.on('connection', socket => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })

  await new Promise<void>((resolve, reject) => {
    // A port already in use arrives as an "error" event and rejects the start. The listener is
    // taken off once listening succeeds.
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const address = server.address()
  const port = typeof address === 'object' && address !== null ? address.port : 0
  origin = originOf(host, port)

  let closing: Promise<void> | null = null
  return {
    port,
    origin,
    close() {
      // Kept so that a second call gets the same promise; closing a stopped server again would
      // report an error. New connections are refused first, then the tracked ones are destroyed,
      // which lets the close callback run.
      closing ??= new Promise<void>((resolve, reject) => {
        server.close(error => (error ? reject(error) : resolve()))
        for (const socket of sockets) socket.destroy()
      })
      return closing
    },
  }
}
