// The HTTP client of one service, over its own axios instance: our own joining of base address and
// path, form-component encoding of queries and forms, UTF-8 decoding of every answer with JSON only
// for a JSON content type, the status rule "200-299 or 304", no time-outs. HttpManager builds it
// and installs the logging hooks.
import { create, isAxiosError } from 'axios'
import type {
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios'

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

/** The failures behind the client's failures, kept off the objects: axios errors hold sockets. */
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

  /** The failure the client met (an axios error, a JSON syntax error). */
  get error(): unknown {
    return underlying.get(this)
  }

  /** Turns whatever the axios chain rejected with into a client failure. */
  static from(error: unknown): HttpClientError {
    if (error instanceof HttpClientError) return error
    if (isAxiosError(error)) {
      const request = error.config ? requestOf(error.config) : null
      if (error.response) {
        const response = responseOf(error.response)
        return new HttpClientError(
          'bad response',
          'Http status error [' + String(response.statusCode) + ']',
          request,
          response,
          error,
        )
      }
      const cause: unknown = error.cause
      const message = cause === undefined || cause === null ? error.message : String(cause)
      return new HttpClientError('connection error', message, request, null, error)
    }
    return new HttpClientError('unknown', String(error), null, null, error)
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

function headerText(value: unknown): string | null {
  if (value === null || value === undefined) return null
  if (Array.isArray(value)) return value.length > 0 ? String(value[0]) : null
  return String(value)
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

/** The key under which a request's own description rides along in the axios config. */
const APP_REQUEST = 'appRequest'

function isHttpRequest(value: unknown): value is HttpRequest {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as HttpRequest).method === 'string' &&
    typeof (value as HttpRequest).baseUrl === 'string' &&
    typeof (value as HttpRequest).path === 'string'
  )
}

/** The app's description of the request an axios config stands for. */
export function requestOf(config: AxiosRequestConfig): HttpRequest {
  const own: unknown = (config as Record<string, unknown>)[APP_REQUEST]
  if (isHttpRequest(own)) return own
  return {
    method: (config.method ?? 'get').toUpperCase(),
    baseUrl: config.baseURL ?? '',
    path: config.url ?? '',
    queryParameters: {},
    data: config.data ?? null,
  }
}

function headersOf(response: AxiosResponse): Record<string, string> {
  const out: Record<string, string> = {}
  const headers: unknown = response.headers
  if (headers && typeof headers === 'object') {
    const plain =
      typeof (headers as { toJSON?: unknown }).toJSON === 'function'
        ? (headers as { toJSON(): unknown }).toJSON()
        : headers
    for (const [key, value] of Object.entries(plain as Record<string, unknown>)) {
      const text = headerText(value)
      if (text !== null) out[key.toLowerCase()] = text
    }
  }
  return out
}

/** The app's view of an axios answer. */
export function responseOf(response: AxiosResponse): HttpResponse {
  const status: unknown = response.status
  return {
    statusCode: typeof status === 'number' ? status : null,
    data: response.data,
    headers: headersOf(response),
    request: requestOf(response.config),
  }
}

function contentTypeOf(headers: unknown): string | null {
  if (!headers || typeof headers !== 'object') return null
  const h = headers as { get?: (name: string) => unknown } & Record<string, unknown>
  if (typeof h.get === 'function') return headerText(h.get('content-type'))
  const key = Object.keys(h).find(k => k.toLowerCase() === 'content-type')
  return key === undefined ? null : headerText(h[key])
}

function encodeRequestBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: unknown,
): unknown {
  if (data === null || data === undefined || typeof data === 'string') return data
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data
  const contentType = contentTypeOf(headers) ?? ''
  if (contentType.toLowerCase().startsWith(FORM_CONTENT_TYPE)) {
    return encodeParameters(data as HttpParameters)
  }
  return stringifyJson(data)
}

export class HttpClient {
  readonly axios: AxiosInstance
  /** Prefixed to every request path (joined as `joinUrl` says). */
  baseUrl = ''

  constructor() {
    this.axios = create({
      timeout: 0,
      maxRedirects: 5,
      validateStatus,
      responseType: 'arraybuffer',
      headers: { 'Content-Type': DEFAULT_CONTENT_TYPE },
      paramsSerializer: { serialize: params => encodeParameters(params as HttpParameters) },
      transformRequest: [encodeRequestBody],
      transformResponse: [
        function decode(
          this: InternalAxiosRequestConfig,
          data: unknown,
          headers: unknown,
        ): unknown {
          return decodeBody(data, contentTypeOf(headers))
        },
      ],
    })
    // Registered first, so every hook added later sees the client's own failure type.
    this.axios.interceptors.response.use(undefined, (error: unknown) =>
      Promise.reject(HttpClientError.from(error)),
    )
  }

  get interceptors(): AxiosInstance['interceptors'] {
    return this.axios.interceptors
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
    const config: AxiosRequestConfig & { [APP_REQUEST]: HttpRequest } = {
      method,
      url: joinUrl(this.baseUrl, path),
      params: queryParameters,
      // A body of null (not undefined) keeps the content type on a GET as well.
      data,
      [APP_REQUEST]: request,
    }
    if (options.contentType !== undefined) config.headers = { 'Content-Type': options.contentType }
    try {
      return responseOf(await this.axios.request(config))
    } catch (error) {
      throw HttpClientError.from(error)
    }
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
    this.httpClient.interceptors.request.use(config => {
      HttpLogger.onSend(this.tag, requestOf(config))
      return config
    })
    this.httpClient.interceptors.response.use(
      response => {
        HttpLogger.onSuccess(this.tag, responseOf(response))
        return response
      },
      (error: unknown) => {
        const failure = HttpClientError.from(error)
        HttpLogger.onError(this.tag, failure)
        return Promise.reject(failure)
      },
    )
  }
}
