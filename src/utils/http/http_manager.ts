// The HTTP client of one service, over the platform's own XMLHttpRequest (React Native's and the
// browser's): our own joining of base address and path, form-component encoding of queries and
// forms, UTF-8 decoding of every answer with JSON only for a JSON content type, the status rule
// "200-299 or 304", no time-outs, and hooks before sending, on an answer and on a failure.
// Redirects are the platform's: its HTTP stack follows them under its own limit. HttpManager
// builds the client and installs the logging hooks.
import { HttpLogger } from '../log/http_logger'
import { parseJson, stringifyJson } from '../../platform/json'

/** Sent on every request, GET included, unless the request sets another. */
export const DEFAULT_CONTENT_TYPE = 'application/json; charset=utf-8'
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

/** A query or form map; entries go out in the map's order, a null value gives the key alone. */
export type HttpParameters =
  Readonly<Record<string, string | null>> | ReadonlyMap<string, string | null>

/** Options of one request. */
export interface HttpRequestOptions {
  contentType?: string
}

/** A request as the app issued it: base address and path unjoined, the body before encoding. */
export interface HttpRequest {
  method: string
  baseUrl: string
  path: string
  queryParameters: HttpParameters
  data: unknown
}

/** An answer: its status code, its decoded data and the request it answers. */
export interface HttpResponse {
  statusCode: number | null
  data: unknown
  headers: Readonly<Record<string, string>>
  request: HttpRequest
}

export type HttpClientErrorType = 'bad response' | 'connection error' | 'unknown'

/** The failures behind the client's failures, kept off the objects: an event holds its request. */
const underlying = new WeakMap<HttpClientError, unknown>()

/** The client's own failure: a bad status (with the answer), no connection, an undecodable body. */
export class HttpClientError extends Error {
  constructor(
    readonly type: HttpClientErrorType,
    message: string,
    readonly request: HttpRequest | null,
    readonly response: HttpResponse | null,
    error: unknown,
  ) {
    super(message)
    this.name = 'HttpClientError'
    underlying.set(this, error)
  }

  /** The failure the client met (the platform's error event, a JSON syntax error). */
  get error(): unknown {
    return underlying.get(this)
  }

  /** Whatever a request failed with, as a client failure. */
  static from(error: unknown, request: HttpRequest | null): HttpClientError {
    if (error instanceof HttpClientError) return error
    return new HttpClientError('unknown', String(error), request, null, error)
  }

  override toString(): string {
    return 'HttpClientError [' + this.type + ']: ' + this.message
  }
}

/** Only these statuses pass the client; any other fails with the answer attached. */
export function validateStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304
}

// --- Addresses ------------------------------------------------------------------------------

/** RFC 3986 removal of "." and ".." segments from a path. */
function removeDotSegments(path: string): string {
  let input = path
  const output: string[] = []
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.slice(3)
    else if (input.startsWith('./')) input = input.slice(2)
    else if (input.startsWith('/./')) input = input.slice(2)
    else if (input === '/.') input = '/'
    else if (input.startsWith('/../')) {
      input = input.slice(3)
      output.pop()
    } else if (input === '/..') {
      input = '/'
      output.pop()
    } else if (input === '.' || input === '..') input = ''
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0)
      const segment = next === -1 ? input : input.slice(0, next)
      output.push(segment)
      input = input.slice(segment.length)
    }
  }
  return output.join('')
}

/**
 * The address of a request: the base address followed by the path, each pair of slashes after the
 * scheme's ":/" turned into one, then dot segments removed. "http://h/b" + "//index.php" gives
 * "http://h/b/index.php".
 */
export function joinUrl(baseUrl: string, path: string): string {
  const url = baseUrl + path
  const schemeEnd = url.indexOf(':/')
  if (schemeEnd === -1) return url
  const head = url.slice(0, schemeEnd + 2)
  const rest = url.slice(schemeEnd + 2).replace(/\/\//g, '/')
  // rest is "/authority/path..." with the scheme's second slash in front.
  const pathStart = rest.indexOf('/', 1)
  if (pathStart === -1) return head + rest
  const tailStart = rest.slice(pathStart).search(/[?#]/)
  const pathPart =
    tailStart === -1 ? rest.slice(pathStart) : rest.slice(pathStart, pathStart + tailStart)
  const tail = tailStart === -1 ? '' : rest.slice(pathStart + tailStart)
  return head + rest.slice(0, pathStart) + removeDotSegments(pathPart) + tail
}

// --- Encoding -------------------------------------------------------------------------------

/** The UTF-8 bytes of a text; an unpaired surrogate becomes U+FFFD. */
export function utf8Bytes(text: string): number[] {
  const bytes: number[] = []
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i)
    if (cp >= 0xd800 && cp <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00)
        i++
      } else cp = 0xfffd
    } else if (cp >= 0xdc00 && cp <= 0xdfff) cp = 0xfffd
    if (cp < 0x80) bytes.push(cp)
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f))
    else if (cp < 0x10000) {
      bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f))
    } else {
      bytes.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      )
    }
  }
  return bytes
}

function isUnreservedByte(b: number): boolean {
  return (
    (b >= 0x30 && b <= 0x39) || // 0-9
    (b >= 0x41 && b <= 0x5a) || // A-Z
    (b >= 0x61 && b <= 0x7a) || // a-z
    b === 0x2d || // -
    b === 0x2e || // .
    b === 0x5f || // _
    b === 0x7e // ~
  )
}

/** Form-component encoding: letters, digits, "-", ".", "_", "~" stay; a space is "+"; else %XX. */
export function encodeFormComponent(text: string): string {
  let out = ''
  for (const b of utf8Bytes(text)) {
    if (isUnreservedByte(b)) out += String.fromCharCode(b)
    else if (b === 0x20) out += '+'
    else out += '%' + b.toString(16).toUpperCase().padStart(2, '0')
  }
  return out
}

function entriesOf(parameters: HttpParameters): [string, string | null][] {
  if (parameters instanceof Map) return [...parameters.entries()]
  return Object.entries(parameters as Readonly<Record<string, string | null>>)
}

/** "key=value&key2=value2" in the map's order; a key without a value comes out alone. */
export function encodeParameters(parameters: HttpParameters): string {
  return entriesOf(parameters)
    .map(([key, value]) =>
      value === null || value === undefined
        ? encodeFormComponent(key)
        : encodeFormComponent(key) + '=' + encodeFormComponent(String(value)),
    )
    .join('&')
}

// --- Decoding -------------------------------------------------------------------------------

/** Bytes that show how a decoder replaces malformed sequences and whether it keeps a BOM. */
const DECODER_PROBE = [
  0xef, 0xbb, 0xbf, 0x61, 0xc3, 0xa9, 0xf0, 0x9f, 0x98, 0x80, 0x80, 0xc0, 0x80, 0xed, 0xa0, 0x80,
  0xe6, 0x97, 0x41, 0xf5, 0x80, 0xf0, 0x90, 0x80, 0xe6, 0x97,
]

interface Utf8Decoder {
  decode(bytes: Uint8Array): string
}

/** The platform's decoder once looked for: null when there is none we can use. */
let platformDecoder: Utf8Decoder | null | undefined

/**
 * The platform's own UTF-8 decoder, many times faster than ours on long answers, when it exists
 * and replaces malformed bytes exactly as ours does; null otherwise.
 */
function findPlatformDecoder(): Utf8Decoder | null {
  if (typeof TextDecoder !== 'function') return null
  try {
    const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true })
    const probe = Uint8Array.from(DECODER_PROBE)
    return decoder.decode(probe) === decodeUtf8InJs(probe) ? decoder : null
  } catch {
    return null
  }
}

/**
 * UTF-8 decoding where each malformed sequence becomes one U+FFFD, as the WHATWG decoder does; a
 * BOM is kept. Done by the platform's decoder where it exists, else by `decodeUtf8InJs`.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  if (platformDecoder === undefined) platformDecoder = findPlatformDecoder()
  return platformDecoder === null ? decodeUtf8InJs(bytes) : platformDecoder.decode(bytes)
}

/** Our own decoder with the same replacement of malformed sequences, for platforms without one. */
export function decodeUtf8InJs(bytes: Uint8Array): string {
  const parts: string[] = []
  let chunk: number[] = []
  const emit = (cp: number): void => {
    chunk.push(cp)
    if (chunk.length >= 8192) {
      parts.push(String.fromCodePoint(...chunk))
      chunk = []
    }
  }
  let i = 0
  while (i < bytes.length) {
    const b = bytes[i]
    if (b < 0x80) {
      emit(b)
      i++
      continue
    }
    let needed: number
    let cp: number
    let lower = 0x80
    let upper = 0xbf
    if (b >= 0xc2 && b <= 0xdf) {
      needed = 1
      cp = b & 0x1f
    } else if (b >= 0xe0 && b <= 0xef) {
      needed = 2
      cp = b & 0x0f
      if (b === 0xe0) lower = 0xa0
      if (b === 0xed) upper = 0x9f
    } else if (b >= 0xf0 && b <= 0xf4) {
      needed = 3
      cp = b & 0x07
      if (b === 0xf0) lower = 0x90
      if (b === 0xf4) upper = 0x8f
    } else {
      emit(0xfffd)
      i++
      continue
    }
    let j = i + 1
    let ok = true
    for (let k = 0; k < needed; k++, j++) {
      const c = j < bytes.length ? bytes[j] : -1
      if (c < lower || c > upper) {
        ok = false
        break
      }
      cp = (cp << 6) | (c & 0x3f)
      lower = 0x80
      upper = 0xbf
    }
    if (ok) {
      emit(cp)
      i = j
    } else {
      // The bytes read so far form one malformed sequence; the offending byte starts anew.
      emit(0xfffd)
      i = j
    }
  }
  if (chunk.length > 0) parts.push(String.fromCodePoint(...chunk))
  return parts.join('')
}

/** True when the first content-type value has the media type application/json. */
export function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false
  const first = contentType.split(',')[0]
  return first.split(';')[0].trim().toLowerCase() === 'application/json'
}

function bytesOf(raw: unknown): Uint8Array | null {
  if (raw instanceof Uint8Array) return raw
  if (raw instanceof ArrayBuffer) return new Uint8Array(raw)
  if (ArrayBuffer.isView(raw)) return new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength)
  return null
}

/** The answer's data: its body as UTF-8 text, parsed as JSON when it is a non-empty JSON body. */
export function decodeBody(raw: unknown, contentType: string | null): unknown {
  if (raw === null || raw === undefined) return ''
  const bytes = bytesOf(raw)
  const text = bytes ? decodeUtf8(bytes) : String(raw)
  if (text.length > 0 && isJsonContentType(contentType)) return parseJson(text)
  return text
}

// --- The client -----------------------------------------------------------------------------

/** The address a request goes to: base address and path joined, then "?" and the query. */
function requestUrl(request: HttpRequest): string {
  const url = joinUrl(request.baseUrl, request.path)
  const query = encodeParameters(request.queryParameters)
  if (query === '') return url
  const hash = url.indexOf('#')
  const head = hash === -1 ? url : url.slice(0, hash)
  return head + (head.includes('?') ? '&' : '?') + query
}

/** A request's body on the wire: a map as a form under the form type, else as JSON. */
function encodeBody(data: unknown, contentType: string): XMLHttpRequestBodyInit | null {
  if (data === null || data === undefined) return null
  if (typeof data === 'string' || data instanceof ArrayBuffer) return data
  if (ArrayBuffer.isView(data)) return data as ArrayBufferView<ArrayBuffer>
  if (contentType.toLowerCase().startsWith(FORM_CONTENT_TYPE)) {
    return encodeParameters(data as HttpParameters)
  }
  return stringifyJson(data)
}

/** The answer's headers by lower-case name, from the platform's header block. */
function parseHeaders(block: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of block.split(/\r?\n/)) {
    const colon = line.indexOf(':')
    if (colon <= 0) continue
    const name = line.slice(0, colon).trim().toLowerCase()
    const value = line.slice(colon + 1).trim()
    out[name] = name in out ? out[name] + ', ' + value : value
  }
  return out
}

/** The platform's words for a failed exchange when it gives some, else the fallback. */
function messageOf(event: unknown, fallback: string): string {
  const message: unknown =
    typeof event === 'object' && event !== null ? (event as { message?: unknown }).message : null
  return typeof message === 'string' && message.length > 0 ? message : fallback
}

/** One exchange over XMLHttpRequest, with no time-out; a bad status fails with the answer. */
function exchange(request: HttpRequest, contentType: string): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    const lost = (fallback: string) => (event: unknown) =>
      reject(
        new HttpClientError('connection error', messageOf(event, fallback), request, null, event),
      )
    // The words that these lines have always had on the phones and the web.
    xhr.onerror = lost('Network Error')
    xhr.ontimeout = lost('timeout exceeded')
    xhr.onabort = lost('Request aborted')
    xhr.onload = event => {
      // Status 0 is no answer at all, whatever event announced it.
      if (xhr.status === 0) return lost('Network Error')(event)
      let data: unknown
      try {
        data = decodeBody(xhr.response, xhr.getResponseHeader('content-type'))
      } catch (error) {
        return reject(new HttpClientError('unknown', String(error), request, null, error))
      }
      const response: HttpResponse = {
        statusCode: xhr.status,
        data,
        headers: parseHeaders(xhr.getAllResponseHeaders()),
        request,
      }
      if (validateStatus(xhr.status)) return resolve(response)
      const message = 'Http status error [' + String(xhr.status) + ']'
      reject(new HttpClientError('bad response', message, request, response, null))
    }
    xhr.open(request.method, requestUrl(request))
    xhr.responseType = 'arraybuffer'
    xhr.setRequestHeader('Content-Type', contentType)
    xhr.send(encodeBody(request.data, contentType))
  })
}

/** Hooks that see every request, answer and failure of a client and let each go on unchanged. */
export interface HttpInterceptor {
  onRequest(request: HttpRequest): void
  onResponse(response: HttpResponse): void
  onError(failure: HttpClientError): void
}

export class HttpClient {
  /** Prefixed to every request path (joined as `joinUrl` says). */
  baseUrl = ''
  private readonly _interceptors: HttpInterceptor[] = []

  addInterceptor(interceptor: HttpInterceptor): void {
    this._interceptors.push(interceptor)
  }

  get(
    path: string,
    { queryParameters = {} }: { queryParameters?: HttpParameters } = {},
  ): Promise<HttpResponse> {
    return this.request('GET', path, queryParameters, null, {})
  }

  post(
    path: string,
    { data = null, options = {} }: { data?: unknown; options?: HttpRequestOptions } = {},
  ): Promise<HttpResponse> {
    return this.request('POST', path, {}, data, options)
  }

  private async request(
    method: string,
    path: string,
    queryParameters: HttpParameters,
    data: unknown,
    options: HttpRequestOptions,
  ): Promise<HttpResponse> {
    const request: HttpRequest = { method, baseUrl: this.baseUrl, path, queryParameters, data }
    let response: HttpResponse
    try {
      for (const interceptor of this._interceptors) interceptor.onRequest(request)
      response = await exchange(request, options.contentType ?? DEFAULT_CONTENT_TYPE)
    } catch (error) {
      const failure = HttpClientError.from(error, request)
      for (const interceptor of this._interceptors) interceptor.onError(failure)
      throw failure
    }
    for (const interceptor of this._interceptors) interceptor.onResponse(response)
    return response
  }
}

/** Builds the client of one service: base address, logging hooks under the service's tag. */
export class HttpManager {
  readonly tag: string
  readonly httpClient: HttpClient

  constructor(baseUrl: string, tag: string) {
    this.httpClient = new HttpClient()
    this.tag = tag
    this.httpClient.baseUrl = baseUrl
    this.httpClient.addInterceptor({
      onRequest: request => HttpLogger.onSend(this.tag, request),
      onResponse: response => HttpLogger.onSuccess(this.tag, response),
      onError: failure => HttpLogger.onError(this.tag, failure),
    })
  }
}
