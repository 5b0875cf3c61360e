// Sends the install event once per installation and an event for each sponsored-app tap; the
// posts run on after their event and drop their own failures.
import type { AnalyticsRepository } from '../../data/repositories/analytics_repository'
import { Bloc } from '../../platform/bloc'
import { PrefUtils } from '../../utils/pref_utils'
import { EventAnalyticsAdClick, EventAnalyticsUser, type EventAnalytics } from './event_analytics'
import { StateAnalyticsInitial, type StateAnalytics } from './state_analytics'

const ignore = () => {}

export class BlocAnalytics extends Bloc<EventAnalytics, StateAnalytics> {
  constructor(readonly repository: AnalyticsRepository) {
    super(new StateAnalyticsInitial())
  }

  protected async *mapEventToState(event: EventAnalytics): AsyncGenerator<StateAnalytics> {
    if (event instanceof EventAnalyticsUser) {
      if (await PrefUtils.isFirstOpen()) this.repository.postUser().catch(ignore)
    } else if (event instanceof EventAnalyticsAdClick) {
      this.repository.postAdClick().catch(ignore)
    }
  }
}
