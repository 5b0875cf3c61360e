/*
 * Checks that an ad keeps its texts through decoding and encoding, and that wrong input raises an
 * error. The tests go through parseJson and stringifyJson, so they cover the real text form.
 */
import { Ad } from './ad'
import { parseJson, stringifyJson } from '../../platform/json'

describe('Ad', () => {
  test('decodes the five texts and ignores other keys', () => {
    const ad = Ad.fromJson(
      parseJson(
        '{"appIcon": "i", "logo": "l", "text": "Edit with <b>Lumaclip</b>", "appId": "123", "packageName": "com.x", "more": 1}',
      ),
    )
    expect([ad.appIcon, ad.logo, ad.text, ad.appId, ad.packageName]).toEqual([
      'i',
      'l',
      'Edit with <b>Lumaclip</b>',
      '123',
      'com.x',
    ])
  })

  // The second text holds quotes and markup, which must survive escaping; the null rows show that
  // a missing text stays null.
  test.each([
    ['all five', new Ad('i', 'l', '<b>t</b> "q"', '1', 'p')],
    ['some with no value', new Ad(null, 'l', null, '1', null)],
    ['none', new Ad(null, null, null, null, null)],
  ])('encoding and decoding gives back the same texts: %s', (_, ad) => {
    const text = stringifyJson(ad)
    // Keys with no value are still written, in this order.
    expect(Object.keys(ad.toJson())).toEqual(['appIcon', 'logo', 'text', 'appId', 'packageName'])
    expect(Ad.fromJson(parseJson(text)).toJson()).toEqual(ad.toJson())
  })

  test.each([
    ['a number for appId', '{"appId": 123}', /"appId" must be a string/],
    ['an object for text', '{"text": {}}', /"text" must be a string/],
  ])('%s fails', (_, text, message) => {
    expect(() => Ad.fromJson(parseJson(text))).toThrow(message)
  })

  // Anything but an object is refused before a key is read.
  test.each([null, [], 'x'])('%p is no ad', value => {
    expect(() => Ad.fromJson(value)).toThrow(TypeError)
  })
})
