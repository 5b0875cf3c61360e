// Opening pages outside the app: a TikTok profile in the browser and the sponsored app's store page
// in the store app (the App Store on iOS, the Play Store elsewhere).
import { Linking, Platform } from 'react-native'

import { Settings } from '../config/settings'
import type { Ad } from '../data/models/ad'

// A lone surrogate has no UTF-8 form; it stands as U+FFFD so the rest of the name still encodes.
function wellFormed(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1)
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1]
        i++
      } else {
        out += '\ufffd'
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd'
    } else {
      out += text[i]
    }
  }
  return out
}

/**
 * A text as one path segment: nothing in it can end the segment, start a query or fragment, or
 * reach another host. Letters, digits, "." and "_" (all a user name holds) stay as they are.
 */
export function encodePathSegment(text: string): string {
  return encodeURIComponent(wellFormed(text))
}

export class UrlLauncherUtils {
  static tikTokProfileUrl(username: string): string {
    return `https://${Settings.tikTokWebHost}/@${encodePathSegment(username)}`
  }

  /**
   * The store page of the sponsored app on this platform; no value when the ad lacks its id. The
   * ids come from the server, so each is encoded where it stands: no id can reach another page.
   */
  static adStoreUrl(ad: Ad): string | null {
    if (Platform.OS === 'ios') {
      return ad.appId === null
        ? null
        : `https://${Settings.appStoreWebHost}/app/id${encodePathSegment(ad.appId)}`
    }
    return ad.packageName === null
      ? null
      : `https://${Settings.playStoreWebHost}/store/apps/details?id=${encodePathSegment(ad.packageName)}`
  }

  static async openTikTokProfile(context: unknown, username: string): Promise<void> {
    await UrlLauncherUtils.launch(UrlLauncherUtils.tikTokProfileUrl(username))
  }

  static async openAdAppStore(context: unknown, ad: Ad): Promise<void> {
    const url = UrlLauncherUtils.adStoreUrl(ad)
    if (url !== null) await UrlLauncherUtils.launch(url)
  }

  // Opens outside the app when something can open it; the open itself is not waited for.
  private static async launch(url: string): Promise<void> {
    if (!(await Linking.canOpenURL(url))) return
    Linking.openURL(url).catch(() => {})
  }
}
