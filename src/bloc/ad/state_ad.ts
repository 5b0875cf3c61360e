// The sponsored-app bloc's states: nothing yet, or the delivered app.
import type { Ad } from '../../data/models/ad'

export abstract class StateAd {}

export class StateAdInitial extends StateAd {
  override toString(): string {
    return 'StateAdInitial'
  }
}

export class StateAdFetched extends StateAd {
  constructor(readonly ad: Ad) {
    super()
  }

  // The ad itself stays out of the log.
  override toString(): string {
    return 'StateAdFetched'
  }
}
