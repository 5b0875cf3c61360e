// The services' failure for an answer that the client let through (in practice a 304) but whose
// status code lies outside 200 to 299. It carries the whole answer.
import type { HttpResponse } from './http_manager'
import { dataText, isJsonObject, stringifyJson } from '../../platform/json'

export class HttpException extends Error {
  constructor(readonly response: HttpResponse) {
    super()
    this.name = 'HttpException'
    this.message = this.toString()
  }

  /** The answer's text: compact JSON of its data when that is a JSON object, else its text form. */
  static responseText(response: HttpResponse): string {
    const data = response.data
    if (isJsonObject(data)) {
      try {
        return stringifyJson(data)
      } catch {
        return dataText(data)
      }
    }
    return dataText(data)
  }

  override toString(): string {
    return 'HttpException{response: ' + HttpException.responseText(this.response) + '}'
  }
}
