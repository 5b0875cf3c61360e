// The two analytics posts: the first opening after installation and a tap on the sponsored app.
import { AbstractService } from './abstract_service'
import { DeviceUtils } from '../../utils/device_utils'
import { FORM_CONTENT_TYPE } from '../../utils/http/http_manager'
import type { HttpRequestOptions, HttpResponse } from '../../utils/http/http_manager'
import { PrefUtils } from '../../utils/pref_utils'

/**
 * Sends both events through one private method, which gathers the stored user name and the device
 * identifier and posts them as a form to the same endpoint file. The two public methods differ
 * only in the event type.
 */
export class AnalyticsService extends AbstractService {
  constructor() {
    super('', 'AnalyticsService')
  }

  postUser(): Promise<HttpResponse> {
    return this.post('install')
  }

  postAdClick(): Promise<HttpResponse> {
    return this.post('ads')
  }

  private async post(type: string): Promise<HttpResponse> {
    const options: HttpRequestOptions = { contentType: FORM_CONTENT_TYPE }
    // Both reads finish before the post starts, so if either fails nothing is sent.
    const username = await PrefUtils.getUsername()
    const deviceId = await DeviceUtils.getDeviceId()
    return this.postCustom({
      innerPath: 'analytics.php',
      data: { username, deviceId, type, app: 'Vantorel' },
      options,
    })
  }
}
