/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const appConfig = require('../app.config.js') as () => Record<string, any>
const { xmlFor } = require('./with_cleartext_host.js') as { xmlFor: (host: string) => string }

describe('plain HTTP is allowed for the server host only', () => {
  const saved = process.env.EXPO_PUBLIC_SERVER_ORIGIN
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset before the tests is deleted instead.
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVER_ORIGIN
    else process.env.EXPO_PUBLIC_SERVER_ORIGIN = saved
  })

  // Scheme and port are dropped from a good origin; a missing or unreadable one falls back to the
  // loopback host.
  test.each([
    [undefined, '127.0.0.1'],
    ['http://api.example.test:8080', 'api.example.test'],
    ['not a url', '127.0.0.1'],
  ])('server origin %s gives an iOS exception for %s alone', (origin, host) => {
    if (origin === undefined) delete process.env.EXPO_PUBLIC_SERVER_ORIGIN
    else process.env.EXPO_PUBLIC_SERVER_ORIGIN = origin
    const config = appConfig()
    const ats = config.ios.infoPlist.NSAppTransportSecurity
    expect(ats.NSAllowsArbitraryLoads).toBe(false)
    expect(Object.keys(ats.NSExceptionDomains)).toEqual([host])
    // The Android plugin must get the same host as the iOS exception, and this check expects it
    // first in the plugin list.
    expect(config.plugins[0]).toEqual(['./plugins/with_cleartext_host.js', { host }])
    expect(config.orientation).toBe('portrait')
    expect(config.userInterfaceStyle).toBe('dark')
    expect(config.name).toBe('Vantorel')
  })

  test('the Android config denies plain HTTP by default and allows it for the host', () => {
    const xml = xmlFor('api.example.test')
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />')
    expect(xml).toContain('<domain includeSubdomains="false">api.example.test</domain>')
  })

  test('a host cannot smuggle markup into the Android config', () => {
    const xml = xmlFor('evil"/><domain>x</domain><x a="')
    // The space in the pattern keeps domain-config out of the count. The quotes, slashes and
    // brackets of the host are stripped, which leaves its letters run together as
    // evildomainxdomainxa.
    expect(xml.match(/<domain /g)).toHaveLength(1)
    expect(xml).not.toContain('"/>< ')
    expect(xml).toContain('<domain includeSubdomains="false">evildomainxdomainxa</domain>')
  })
})
