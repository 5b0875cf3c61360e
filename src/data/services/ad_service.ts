// The request for the sponsored app.
import { AbstractService } from './abstract_service'
import type { HttpResponse } from '../../utils/http/http_manager'
import { PrefUtils } from '../../utils/pref_utils'

/**
 * Reads the stored user name at each call and sends it through the inherited `get`, so a failed
 * read rejects before any request.
 */
export class AdService extends AbstractService {
  constructor() {
    super('', 'AdService')
  }

  async fetchAd(): Promise<HttpResponse> {
    const username = await PrefUtils.getUsername()
    return this.get({ innerPath: 'ads.php', queryParameters: { username } })
  }
}
