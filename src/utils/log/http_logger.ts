// The request, answer and failure lines of the HTTP clients, each behind the owning service's tag.
// Paths are printed as the service gave them, unjoined and without their query.
import type { HttpClientError, HttpRequest, HttpResponse } from '../http/http_manager'
import { Log } from './log'
import { dataText } from '../../platform/json'

function pathLine(request: HttpRequest): string {
  return '[' + request.method + '] ' + request.baseUrl + request.path
}

function statusText(statusCode: number | null): string {
  return statusCode === null ? 'null' : String(statusCode)
}

export class HttpLogger {
  static onSend(tag: string, request: HttpRequest): void {
    Log.info(tag + ' - Request Path : ' + pathLine(request))
    Log.info(tag + ' - Request Data : ' + dataText(request.data))
  }

  /**
   * A 304 is logged here as well, since validateStatus lets it pass.
   */
  static onSuccess(tag: string, response: HttpResponse): void {
    const request = response.request
    Log.info(
      tag + ' - Response Path : ' + pathLine(request) + ' Request Data : ' + dataText(request.data),
    )
    Log.info(tag + ' - Response statusCode : ' + statusText(response.statusCode))
    Log.info(tag + ' - Response data : ' + dataText(response.data))
  }

  /**
   * A bad status such as 404 prints four lines, ending with its message; a failure without an
   * answer, such as a lost connection, prints the message alone.
   */
  static onError(tag: string, failure: HttpClientError): void {
    const response = failure.response
    if (response !== null) {
      const request = response.request
      Log.info(
        tag + ' - Error Path : ' + pathLine(request) + ' Request Data : ' + dataText(request.data),
      )
      Log.info(tag + ' - Error statusCode : ' + statusText(response.statusCode))
      // Null data leaves the end of this line empty, whereas onSuccess hands null to dataText.
      Log.info(tag + ' - Error data : ' + (response.data === null ? '' : dataText(response.data)))
    }
    Log.info(tag + ' - Error Message : ' + (failure.message ?? ''))
  }
}
