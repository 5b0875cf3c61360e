// The profile page's sponsored app: fetched once, and silently absent when the fetch fails.
import type { AdRepository } from '../../data/repositories/ad_repository'
import { Bloc } from '../../platform/bloc'
import { EventAdFetch, type EventAd } from './event_ad'
import { StateAdFetched, StateAdInitial, type StateAd } from './state_ad'

export class BlocAd extends Bloc<EventAd, StateAd> {
  constructor(readonly repository: AdRepository) {
    super(new StateAdInitial())
  }

  protected async *mapEventToState(event: EventAd): AsyncGenerator<StateAd> {
    if (!(event instanceof EventAdFetch)) return
    try {
      const ad = await this.repository.fetchAd()
      yield new StateAdFetched(ad)
    } catch {
      // No ad is no failure: the sponsored box just stays away.
    }
  }
}
