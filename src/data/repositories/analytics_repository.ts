// The analytics posts, which never fail their caller: a lost event is only in the log lines.
import { AnalyticsService } from '../services/analytics_service'

export class AnalyticsRepository {
  constructor(readonly service: AnalyticsService = new AnalyticsService()) {}

  async postUser(): Promise<void> {
    try {
      await this.service.postUser()
    } catch {
      // Dropped on purpose: analytics must not disturb the page that sent them.
    }
  }

  async postAdClick(): Promise<void> {
    try {
      await this.service.postAdClick()
    } catch {
      // Dropped on purpose, as above.
    }
  }
}
