// What the stand-in server sends: a whole answer, no answer at all, or a dropped connection; and
// how each fault account spoils the answer it would otherwise give.
import type { FaultAccount } from './accounts'
import type { JsonValue } from './json_text'
import { toJsonText } from './json_text'

export const JSON_TYPE = 'application/json; charset=utf-8'

export type Outcome =
  | {
      readonly kind: 'answer'
      readonly status: number
      readonly contentType: string
      readonly body: string | Buffer
    }
  | { readonly kind: 'hang' }
  | { readonly kind: 'cut' }

export function jsonAnswer(value: JsonValue, status = 200): Outcome {
  return { kind: 'answer', status, contentType: JSON_TYPE, body: toJsonText(value) }
}

/** The answer of an endpoint in the envelope, its payload under "data". */
export function dataAnswer(payload: JsonValue): Outcome {
  return jsonAnswer({ data: payload })
}

/** The endpoints on which the fault accounts misbehave. */
export type FaultEndpoint = 'index.php' | 'getStalkers.php' | 'ads.php'

export interface FaultPayloads {
  /** The payload the endpoint would give a sound account of that name. */
  readonly good: () => JsonValue
  /** The same payload with values of the wrong JSON kind. */
  readonly wrongKind: () => JsonValue
  /** The profile record with undelivered (-2) figures. */
  readonly minus2: () => JsonValue
}

/**
 * The answer of a fault account on one of the endpoints that it spoils. `fault_notfound` has no
 * account here at all and is answered as any unknown name is, so it never reaches this.
 */
export function faultOutcome(
  fault: Exclude<FaultAccount, 'fault_notfound'>,
  endpoint: FaultEndpoint,
  payloads: FaultPayloads,
): Outcome {
  switch (fault) {
    case 'fault_304':
      return { kind: 'answer', status: 304, contentType: JSON_TYPE, body: '' }
    case 'fault_404':
      return jsonAnswer({ error: 'not found' }, 404)
    case 'fault_500':
      return jsonAnswer({ error: 'internal server error' }, 500)
    case 'fault_html':
      return {
        kind: 'answer',
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: toJsonText({ data: payloads.good() }),
      }
    case 'fault_nodata':
      return jsonAnswer({ status: 'ok', result: payloads.good() })
    case 'fault_nulldata':
      return dataAnswer(null)
    case 'fault_wrongkind':
      return dataAnswer(payloads.wrongKind())
    case 'fault_minus2':
      return dataAnswer(endpoint === 'index.php' ? payloads.minus2() : payloads.good())
    case 'fault_hang':
      return { kind: 'hang' }
    case 'fault_cut':
      return { kind: 'cut' }
  }
}
