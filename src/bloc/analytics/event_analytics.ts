// The two analytics events: the first opening of the profile page and a tap on the sponsored app.
export abstract class EventAnalytics {}

export class EventAnalyticsUser extends EventAnalytics {
  override toString(): string {
    return 'EventAnalyticsUser'
  }
}

export class EventAnalyticsAdClick extends EventAnalytics {
  override toString(): string {
    return 'EventAnalyticsAdClick'
  }
}
