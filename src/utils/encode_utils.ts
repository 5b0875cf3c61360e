// The one text codec for objects that travel as text (the stored profile, the sponsored-app route
// parameter): JSON text, then URI-component encoding, and back.
import { parseJson, stringifyJson } from '../platform/json'
import type { JsonValue } from '../platform/json'

export class EncodeUtils {
  /**
   * The URI-component-encoded JSON text of a value (records through their JSON form). Throws a
   * TypeError for a value with no JSON form.
   */
  static encodeObject(value: unknown): string {
    // The JSON writer escapes unpaired surrogates, so the text is always well formed here.
    return encodeURIComponent(stringifyJson(value))
  }

  /**
   * The value whose encoded text this is: percent-decoded as UTF-8 ("+" stays "+"), then parsed.
   * Throws a URIError on a malformed escape or invalid UTF-8 and a SyntaxError on invalid JSON or
   * on a number beyond the 64-bit ranges, which no text of ours holds.
   */
  static decodeObject(text: string): JsonValue {
    return parseJson(decodeURIComponent(text), { rejectWideNumbers: true })
  }
}
