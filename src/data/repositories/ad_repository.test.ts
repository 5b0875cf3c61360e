/**
 * @jest-environment node
 */
import { AdRepository } from './ad_repository'
import { script } from '../../../server/control'
import { HttpException } from '../../utils/http/http_exception'
import { PrefUtils } from '../../utils/pref_utils'
import { Ad } from '../models/ad'
import { setUpStandInServer } from '../test_kit'

const kit = setUpStandInServer()

describe('fetchAd', () => {
  test('decodes the sponsored app', async () => {
    await PrefUtils.saveUsername('anna')
    const ad = await new AdRepository().fetchAd()
    expect(ad).toBeInstanceOf(Ad)
    expect(ad.text).toContain('<b>')
    expect(ad.appId).toMatch(/^\d+$/)
  })

  test('fails for an answer sent as text/html even when its body is valid JSON', async () => {
    // The declared content type decides: this body stays a string, so `dataOf` throws before `Ad`
    // is reached.
    await script(kit.origin, 'ads.php', [
      { contentType: 'text/html', body: '{"data": {"appId": "1"}}' },
    ])
    await expect(new AdRepository().fetchAd()).rejects.toThrow(TypeError)
  })

  // A 304 passes the client and is raised by the service, hence HttpException.
  test.each([
    ['fault_304', HttpException],
    ['fault_wrongkind', TypeError],
    ['fault_nulldata', TypeError],
    ['fault_nodata', TypeError],
  ])('%s fails', async (name, kind) => {
    await PrefUtils.saveUsername(name)
    await expect(new AdRepository().fetchAd()).rejects.toBeInstanceOf(kind)
  })
})
