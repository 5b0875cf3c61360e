// The journeys, one group per road of the app.
import { accessibilityJourneys } from './accessibility.journey'
import { cardFitJourneys } from './card_fit.journey'
import type { Journey } from './harness'
import { loginJourneys } from './login.journey'
import { profileJourneys } from './profile.journey'
import { searchJourneys } from './search.journey'
import { secondaryJourneys } from './secondary.journey'
import { startJourneys } from './start.journey'

/**
 * A journey passes when its promise resolves and fails when a wait or an assertion rejects it.
 */
export type JourneyBody = (journey: Journey) => Promise<void>

/**
 * Keyed by group, then by journey name. The groups import `JourneyBody` from here as a type only,
 * so the circular import vanishes at run time.
 */
export const journeys: Record<string, Record<string, JourneyBody>> = {
  start: startJourneys,
  login: loginJourneys,
  profile: profileJourneys,
  secondary: secondaryJourneys,
  search: searchJourneys,
  accessibility: accessibilityJourneys,
  'card fit': cardFitJourneys,
}
