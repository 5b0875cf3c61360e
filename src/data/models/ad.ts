// The sponsored app the server supplies: its pictures, a short HTML description and its store ids.
import { JsonFields } from '../../platform/json'
import type { JsonObject } from '../../platform/json'

export class Ad {
  constructor(
    public appIcon: string | null,
    public logo: string | null,
    public text: string | null,
    public appId: string | null,
    public packageName: string | null,
  ) {}

  /** Decodes a JSON object; each key a string, absent or null, anything else a TypeError. */
  static fromJson(json: unknown): Ad {
    const f = JsonFields.of(json, 'Ad')
    const appIcon = f.text('appIcon')
    const logo = f.text('logo')
    const text = f.text('text')
    const appId = f.text('appId')
    const packageName = f.text('packageName')
    return new Ad(appIcon, logo, text, appId, packageName)
  }

  toJson(): JsonObject {
    return {
      appIcon: this.appIcon,
      logo: this.logo,
      text: this.text,
      appId: this.appId,
      packageName: this.packageName,
    }
  }
}
