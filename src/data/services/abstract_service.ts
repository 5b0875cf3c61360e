// The base of the services: one HTTP client per service, the request path of an endpoint file, and
// the rejection of answers that passed the client but are no success (a 304).
import { Settings } from '../../config/settings'
import { isJsonObject, kindOf } from '../../platform/json'
import type { JsonValue } from '../../platform/json'
import { HttpException } from '../../utils/http/http_exception'
import { HttpManager } from '../../utils/http/http_manager'
import type {
  HttpClient,
  HttpParameters,
  HttpRequestOptions,
  HttpResponse,
} from '../../utils/http/http_manager'

export abstract class AbstractService {
  private readonly _path: string
  private readonly _tag: string
  readonly httpClient: HttpClient

  constructor(path: string, tag: string) {
    this._path = path
    this._tag = tag
    this.httpClient = new HttpManager(Settings.baseUrl, tag).httpClient
  }

  /** GET of an endpoint file with a query map; fails on a client failure or a 304. */
  async get({
    innerPath = '',
    queryParameters = {},
  }: { innerPath?: string; queryParameters?: HttpParameters } = {}): Promise<HttpResponse> {
    const path = '/' + this._path + '/' + innerPath
    const response = await this.httpClient.get(path, { queryParameters })
    this.throwIfNoSuccess(response)
    return response
  }

  /** POST of a body map to an endpoint file; fails like `get`. */
  async postCustom({
    data = null,
    innerPath = '',
    options = {},
  }: {
    data?: unknown
    innerPath?: string
    options?: HttpRequestOptions
  } = {}): Promise<HttpResponse> {
    const path = '/' + this._path + '/' + innerPath
    const response = await this.httpClient.post(path, { data, options })
    this.throwIfNoSuccess(response)
    return response
  }

  /** Raises an HttpException for any status outside 200 to 299; no status counts as 0. */
  throwIfNoSuccess(response: HttpResponse): void {
    const status = response.statusCode ?? 0
    if (status >= 200 && status <= 299) return
    throw new HttpException(response)
  }
}

/**
 * The payload of an answer: the value under "data" of its JSON object; no value when the key is
 * missing. An answer whose data is no JSON object (a text, a list) fails here.
 */
export function dataOf(response: HttpResponse): JsonValue {
  const body = response.data
  if (!isJsonObject(body)) {
    throw new TypeError('The answer must be a JSON object, got ' + kindOf(body))
  }
  return Object.prototype.hasOwnProperty.call(body, 'data') ? body.data : null
}
