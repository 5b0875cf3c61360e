/**
 * @jest-environment node
 */
import { AdService } from './ad_service'
import { requests } from '../../../server/control'
import { PrefUtils } from '../../utils/pref_utils'
import { setUpStandInServer } from '../test_kit'

/**
 * Checks one ad request from both ends: the server must receive the stored user name in the query,
 * and the log must show the address with the double slash left by the service's empty path.
 */
const kit = setUpStandInServer()

test('fetchAd asks "ads.php" for the stored user name, under the tag AdService', async () => {
  await PrefUtils.saveUsername('sofia_dance')
  await new AdService().fetchAd()
  const [seen] = await requests(kit.origin)
  expect(`${seen.method} ${seen.path}?${seen.query}`).toBe(
    'GET /brenmoor/ads.php?username=sofia_dance',
  )
  expect(kit.log.lines[0]).toBe(
    kit.log.expected([`AdService - Request Path : [GET] ${kit.origin}/brenmoor//ads.php`])[0],
  )
})
