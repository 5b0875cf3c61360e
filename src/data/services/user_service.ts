// The requests about accounts: a profile, a search, the existence check and the stalkers list.
import { AbstractService } from './abstract_service'
import type { HttpResponse } from '../../utils/http/http_manager'
import { PrefUtils } from '../../utils/pref_utils'

/**
 * Maps each account operation to a GET of one endpoint file through the inherited `get`. A profile
 * and a search share `index.php` and differ only in their query keys. Names passed in are sent as
 * given.
 */
export class UserService extends AbstractService {
  constructor() {
    super('', 'UserService')
  }

  getUserDetails(username: string): Promise<HttpResponse> {
    return this.get({ innerPath: 'index.php', queryParameters: { username } })
  }

  async getUserForSearch(searchFor: string): Promise<HttpResponse> {
    // Read for each call, so a newly saved name applies to the next request.
    const username = await PrefUtils.getUsername()
    return this.get({ innerPath: 'index.php', queryParameters: { username, searchFor } })
  }

  getSimpleUser(username: string): Promise<HttpResponse> {
    return this.get({ innerPath: 'user.php', queryParameters: { username } })
  }

  async getStalkers(): Promise<HttpResponse> {
    const username = await PrefUtils.getUsername()
    return this.get({ innerPath: 'getStalkers.php', queryParameters: { username } })
  }
}
