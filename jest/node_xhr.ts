// A small XMLHttpRequest over Node's http module, for the tests that run outside a browser: the
// app's HTTP client speaks only XMLHttpRequest, as on the phones and the web. Tests only.
import http from 'node:http'
import type { IncomingHttpHeaders } from 'node:http'

/** Redirects followed before the exchange fails, as browsers' fetch counts them. */
const MAX_REDIRECTS = 20

type Handler = ((event: NodeXhrEvent) => void) | null

interface NodeXhrEvent {
  type: string
  target: NodeXMLHttpRequest
  /** What Node said went wrong; a browser's error event has no words. */
  message?: string
}

/** Request headers that describe a body, dropped when a redirect turns a POST into a GET. */
const BODY_HEADERS = ['content-type', 'content-length', 'content-encoding', 'content-language']

/**
 * An instance serves one exchange: open, setRequestHeader, send, then go for each hop of a
 * redirect chain and end for the single outcome. finished is not reset, so another request needs a
 * new instance.
 */
export class NodeXMLHttpRequest {
  static readonly UNSENT = 0
  static readonly OPENED = 1
  static readonly HEADERS_RECEIVED = 2
  static readonly LOADING = 3
  static readonly DONE = 4

  readyState = NodeXMLHttpRequest.UNSENT
  status = 0
  statusText = ''
  responseType: '' | 'text' | 'arraybuffer' = ''
  response: ArrayBuffer | string | null = null
  responseURL = ''
  timeout = 0
  withCredentials = false

  onreadystatechange: Handler = null
  onload: Handler = null
  onerror: Handler = null
  onabort: Handler = null
  ontimeout: Handler = null
  onloadend: Handler = null

  private method = 'GET'
  private url = ''
  private requestHeaders: Record<string, string> = {}
  private responseHeaders: IncomingHttpHeaders = {}
  /**
   * The request of the current hop; a redirect replaces it, so abort destroys the one in flight.
   */
  private current: http.ClientRequest | null = null
  private finished = false

  open(method: string, url: string): void {
    this.method = method.toUpperCase()
    this.url = url
    this.requestHeaders = {}
    this.setState(NodeXMLHttpRequest.OPENED)
  }

  /**
   * Names are kept in lower case, so a repeated header is joined whatever its spelling: Accept 'a'
   * followed by accept 'b' gives 'a, b'.
   */
  setRequestHeader(name: string, value: string): void {
    const key = name.toLowerCase()
    this.requestHeaders[key] =
      key in this.requestHeaders ? this.requestHeaders[key] + ', ' + value : value
  }

  getResponseHeader(name: string): string | null {
    const value = this.responseHeaders[name.toLowerCase()]
    if (value === undefined) return null
    return Array.isArray(value) ? value.join(', ') : value
  }

  getAllResponseHeaders(): string {
    return Object.keys(this.responseHeaders)
      .map(name => name + ': ' + this.getResponseHeader(name) + '\r\n')
      .join('')
  }

  send(body: string | ArrayBuffer | ArrayBufferView | null = null): void {
    // GET and HEAD drop their body. For a view, the offset and length matter: without them the
    // whole underlying buffer would be sent.
    const bytes =
      body === null || this.method === 'GET' || this.method === 'HEAD'
        ? null
        : typeof body === 'string'
          ? Buffer.from(body, 'utf8')
          : body instanceof ArrayBuffer
            ? Buffer.from(body)
            : Buffer.from(body.buffer, body.byteOffset, body.byteLength)
    this.go(this.method, new URL(this.url), { ...this.requestHeaders }, bytes, 0)
  }

  abort(): void {
    if (this.finished || this.current === null) return
    // If destroying the request makes Node report an error later, end has already set finished by
    // then, so the caller hears abort and not error as well.
    this.current.destroy()
    this.end('abort')
  }

  private go(
    method: string,
    url: URL,
    headers: Record<string, string>,
    body: Buffer | null,
    redirects: number,
  ): void {
    // Redirect targets pass through here too, so a redirect to https ends in an error.
    if (url.protocol !== 'http:') return this.end('error', `unsupported scheme ${url.protocol}`)
    const sent = body === null ? headers : { ...headers, 'content-length': String(body.length) }
    // No keep-alive: a test's server closes at once when the test is done.
    const req = http.request(url, { method, headers: sent, agent: false }, res => {
      const status = res.statusCode ?? 0
      const location = res.headers.location
      if (status >= 300 && status < 400 && status !== 304 && location !== undefined) {
        res.resume()
        // The first call comes with redirects at 0, so twenty redirects are followed and the
        // twenty-first fails.
        if (redirects >= MAX_REDIRECTS) return this.end('error', 'Error: too many redirects')
        const next = new URL(location, url)
        // 303 turns every method but HEAD into GET, while 301 and 302 do so for POST alone. A PUT
        // answered with 302, or a POST answered with 307, is repeated with its body.
        const toGet = status === 303 ? method !== 'HEAD' : status <= 302 && method === 'POST'
        if (!toGet) return this.go(method, next, headers, body, redirects + 1)
        const kept = Object.fromEntries(
          Object.entries(headers).filter(([name]) => !BODY_HEADERS.includes(name)),
        )
        return this.go('GET', next, kept, null, redirects + 1)
      }
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('error', error => this.end('error', String(error)))
      res.on('aborted', () => this.end('error', 'Error: aborted'))
      res.on('end', () => {
        // An abort may have ended the exchange already; without this check its cleared status and
        // response would be filled in again.
        if (this.finished) return
        this.status = status
        this.statusText = res.statusMessage ?? ''
        this.responseURL = url.href
        this.responseHeaders = res.headers
        const all = Buffer.concat(chunks)
        // A Buffer can be a window on a larger block of memory; slice copies out just the bytes of
        // this answer.
        this.response =
          this.responseType === 'arraybuffer'
            ? all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength)
            : all.toString('utf8')
        // Both states are reported once the whole body is in, so handlers do not see a partial
        // response.
        this.setState(NodeXMLHttpRequest.HEADERS_RECEIVED)
        this.setState(NodeXMLHttpRequest.LOADING)
        this.end('load')
      })
    })
    this.current = req
    req.on('error', error => this.end('error', String(error)))
    req.end(body ?? undefined)
  }

  private end(type: 'load' | 'error' | 'abort', message?: string): void {
    if (this.finished) return
    // Set before the handlers run, so a handler that calls abort cannot start a second ending.
    this.finished = true
    if (type !== 'load') {
      this.status = 0
      this.response = null
    }
    // Listeners hear DONE first, then the handler for the outcome, then loadend; status and
    // response are settled before all three.
    this.setState(NodeXMLHttpRequest.DONE)
    const event: NodeXhrEvent = {
      type,
      target: this,
      ...(message === undefined ? {} : { message }),
    }
    const handler = type === 'load' ? this.onload : type === 'error' ? this.onerror : this.onabort
    handler?.(event)
    this.onloadend?.({ type: 'loadend', target: this })
  }

  private setState(state: number): void {
    this.readyState = state
    this.onreadystatechange?.({ type: 'readystatechange', target: this })
  }
}
