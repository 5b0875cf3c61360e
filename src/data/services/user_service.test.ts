/**
 * @jest-environment node
 */
import { UserService } from './user_service'
import { requests } from '../../../server/control'
import { PrefUtils } from '../../utils/pref_utils'
import { setUpStandInServer } from '../test_kit'

/**
 * Checks the exact requests of the account service as the server recorded them: file, key order,
 * escaping and the stored user name. The last tests look at the logged address and at the client
 * each instance owns.
 */
const kit = setUpStandInServer()

async function wire(): Promise<string[]> {
  // The "?" is always added, so a request without a query would end in it.
  return (await requests(kit.origin)).map(r => `${r.method} ${r.path}?${r.query}`)
}

describe('UserService', () => {
  test('each operation sends the request of its row, keys in order', async () => {
    // Saved with capitals but expected in lower case below, whereas "Anna", passed as an argument,
    // goes out unchanged.
    await PrefUtils.saveUsername('Milo.Cooks')
    const service = new UserService()
    await service.getUserDetails('Anna')
    await service.getUserForSearch('sofia_dance')
    // The space becomes a plus sign and the ampersand %26, so the value can't split into a second
    // parameter.
    await service.getSimpleUser('a b&c')
    await service.getStalkers()
    expect(await wire()).toEqual([
      'GET /brenmoor/index.php?username=Anna',
      'GET /brenmoor/index.php?username=milo.cooks&searchFor=sofia_dance',
      'GET /brenmoor/user.php?username=a+b%26c',
      'GET /brenmoor/getStalkers.php?username=milo.cooks',
    ])
  })

  test('with no stored user name the empty value still gives the key and "="', async () => {
    await new UserService().getUserForSearch('anna')
    await new UserService().getStalkers()
    expect(await wire()).toEqual([
      'GET /brenmoor/index.php?username=&searchFor=anna',
      'GET /brenmoor/getStalkers.php?username=',
    ])
  })

  test('the stored user name is read at the moment of each request', async () => {
    // One instance serves both requests, so a name remembered at construction or after the first
    // call would fail the test.
    const service = new UserService()
    await PrefUtils.saveUsername('anna')
    await service.getStalkers()
    await PrefUtils.saveUsername('milo.cooks')
    await service.getStalkers()
    expect(await wire()).toEqual([
      'GET /brenmoor/getStalkers.php?username=anna',
      'GET /brenmoor/getStalkers.php?username=milo.cooks',
    ])
  })

  test('the profile request logs its path with two slashes and no query', async () => {
    await new UserService().getUserDetails('anna')
    const base = kit.origin + '/brenmoor'
    // The empty service path leaves two slashes in the logged address. The query is not part of
    // it, although the request carries one, and lines after the fourth are not compared.
    expect(kit.log.lines.slice(0, 4)).toEqual(
      kit.log.expected([
        'UserService - Request Path : [GET] ' + base + '/' + '/' + 'index.php',
        'UserService - Request Data : null',
        `UserService - Response Path : [GET] ${base}//index.php Request Data : null`,
        'UserService - Response statusCode : 200',
      ]),
    )
  })

  // The constructor creates the client, so even two instances of the same service share none.
  test('every service has its own client', () => {
    expect(new UserService().httpClient).not.toBe(new UserService().httpClient)
  })
})
