// One entry of an account's stalkers list: who looked, their picture, and when.
import { DateTime } from '../../platform/date_time'
import { JsonFields } from '../../platform/json'
import type { JsonObject } from '../../platform/json'

export class Stalker {
  private constructor(
    public profilePicture: string | null,
    public stalkerUsername: string | null,
    public timestamp: DateTime,
  ) {}

  /**
   * Decodes a JSON object. "timestamp" must be an ISO-8601 text; a missing, null or unparsable
   * time stamp fails the whole record, as does a value of the wrong kind.
   */
  static fromJson(json: unknown): Stalker {
    const f = JsonFields.of(json, 'Stalker')
    const profilePicture = f.text('profilePicture')
    const stalkerUsername = f.text('stalkerUsername')
    const timestamp = f.text('timestamp')
    if (timestamp === null) throw new TypeError('Stalker: "timestamp" must be a string, got null')
    return new Stalker(profilePicture, stalkerUsername, DateTime.parse(timestamp))
  }

  toJson(): JsonObject {
    return {
      profilePicture: this.profilePicture,
      stalkerUsername: this.stalkerUsername,
      timestamp: this.timestamp.toIso8601String(),
    }
  }

  toString(): string {
    return 'Stalker{stalkerUsername: ' + String(this.stalkerUsername) + '}'
  }
}
