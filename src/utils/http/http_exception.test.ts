/*
 * Checks what an HttpException prints and carries. The printing cases vary only the data, since
 * neither the status code nor the request appears in the text.
 */
import { HttpException } from './http_exception'
import type { HttpResponse } from './http_manager'

function answer(data: unknown, statusCode: number | null = 304): HttpResponse {
  return {
    statusCode,
    data,
    headers: {},
    request: { method: 'GET', baseUrl: 'http://h/b', path: '//x', queryParameters: {}, data: null },
  }
}

describe('HttpException', () => {
  // An object goes through the JSON writer, so it has quotes, no spaces, and 2 as 2.0. A list
  // takes the plain text form instead, with ", " between items and strings unquoted.
  test.each<[string, unknown, string]>([
    [
      'an object as compact JSON',
      { data: { a: 1n, r: 2, s: 'x y' } },
      '{"data":{"a":1,"r":2.0,"s":"x y"}}',
    ],
    ['an empty body as the empty text', '', ''],
    ['a text as it came', '<html>moved</html>', '<html>moved</html>'],
    ['a list in its text form', [1n, 'a', 2.5], '[1, a, 2.5]'],
    ['no data as null', null, 'null'],
  ])('prints %s', (_, data, text) => {
    const e = new HttpException(answer(data))
    expect(e.toString()).toBe('HttpException{response: ' + text + '}')
    expect(String(e)).toBe(e.toString())
  })

  test('carries the whole answer and is an Error', () => {
    const response = answer('', 304)
    const e = new HttpException(response)
    expect(e.response).toBe(response)
    expect(e).toBeInstanceOf(Error)
    expect(e.message).toBe('HttpException{response: }')
  })
})
