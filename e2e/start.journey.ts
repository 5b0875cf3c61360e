// Opening the app.
import assert from 'node:assert/strict'

import type { JourneyBody } from './journeys'

export const startJourneys: Record<string, JourneyBody> = {
  'the app opens on black with its name': async j => {
    await j.open('/')
    await j.page.getByText('Vantorel').first().waitFor()
    assert.equal(await j.page.title(), 'Vantorel')
    await j.shot('first-page')
  },
}
