// The analytics bloc has one state and never leaves it.
export abstract class StateAnalytics {}

export class StateAnalyticsInitial extends StateAnalytics {
  override toString(): string {
    return 'StateAnalyticsInitial'
  }
}
