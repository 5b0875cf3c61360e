// The request, answer and failure lines of the HTTP clients, each behind the owning service's tag.
// Paths are printed as the service gave them, unjoined and without their query.
import type { HttpClientError, HttpRequest, HttpResponse } from '../http/http_manager'
import { Log } from './log'
import { LONG_LINE_CHARS } from '../../platform/console_printer'
import { dataText, isJsonObject } from '../../platform/json'
import { LazyMessage } from '../../platform/logger'

function pathLine(request: HttpRequest): string {
  return '[' + request.method + '] ' + request.baseUrl + request.path
}

function statusText(statusCode: number | null): string {
  return statusCode === null ? 'null' : String(statusCode)
}

/**
 * At most the length of `dataText(value)`, counted only until it passes `limit`: whether an
 * answer's text is long can be told from its first few hundred entries, without writing it.
 */
export function dataTextMinLength(value: unknown, limit: number): number {
  let total = 0
  const seen = new Set<object>()
  const stack: unknown[] = [value]
  while (stack.length > 0 && total <= limit) {
    const item = stack.pop()
    if (typeof item === 'string') total += item.length
    else if (typeof item === 'number' || typeof item === 'bigint') total += 1
    else if (typeof item === 'boolean' || item === null || item === undefined) total += 4
    else if (Array.isArray(item) || item instanceof Map || isJsonObject(item)) {
      // Met again, a container prints whole or as "...", and even an empty one has two brackets.
      total += 2
      if (seen.has(item)) continue
      seen.add(item)
      if (Array.isArray(item)) {
        total += 2 * Math.max(0, item.length - 1)
        for (let i = item.length - 1; i >= 0; i--) stack.push(item[i])
      } else if (isJsonObject(item)) {
        const keys = Object.keys(item)
        total += 2 * Math.max(0, keys.length - 1)
        for (const key of keys) {
          total += key.length + 2
          stack.push(item[key])
        }
      }
    }
  }
  return total
}

/** A line ending in the data's text form, made only when it is printed when it is long. */
function dataLine(head: string, data: unknown): LazyMessage {
  return new LazyMessage(head.length + dataTextMinLength(data, LONG_LINE_CHARS), () => {
    return head + dataText(data)
  })
}

export class HttpLogger {
  static onSend(tag: string, request: HttpRequest): void {
    Log.info(tag + ' - Request Path : ' + pathLine(request))
    Log.info(tag + ' - Request Data : ' + dataText(request.data))
  }

  static onSuccess(tag: string, response: HttpResponse): void {
    const request = response.request
    Log.info(
      tag + ' - Response Path : ' + pathLine(request) + ' Request Data : ' + dataText(request.data),
    )
    Log.info(tag + ' - Response statusCode : ' + statusText(response.statusCode))
    Log.info(dataLine(tag + ' - Response data : ', response.data))
  }

  static onError(tag: string, failure: HttpClientError): void {
    const response = failure.response
    if (response !== null) {
      const request = response.request
      Log.info(
        tag + ' - Error Path : ' + pathLine(request) + ' Request Data : ' + dataText(request.data),
      )
      Log.info(tag + ' - Error statusCode : ' + statusText(response.statusCode))
      const head = tag + ' - Error data : '
      Log.info(response.data === null ? head : dataLine(head, response.data))
    }
    Log.info(tag + ' - Error Message : ' + (failure.message ?? ''))
  }
}
