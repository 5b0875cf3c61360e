// Runs every journey in Chromium: builds the web export once, starts the stand-in server on a
// free port, and gives each journey a fresh browser context.
import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'

import { Harness, buildWeb } from './harness'
import { journeys } from './journeys'

let harness: Harness | null = null

before(async () => {
  if (process.env.E2E_SKIP_BUILD !== '1') await buildWeb()
  harness = await Harness.start()
})

after(async () => {
  await harness?.stop()
})

// E2E_ONLY=text runs only the journeys whose "group name" contains the text.
const only = process.env.E2E_ONLY ?? ''

for (const [group, cases] of Object.entries(journeys)) {
  describe(group, () => {
    for (const [name, body] of Object.entries(cases)) {
      if (!`${group} ${name}`.includes(only)) continue
      test(name, { timeout: 120_000 }, async () => {
        assert.ok(harness, 'harness started')
        const journey = await harness.journey(`${group}-${name}`)
        try {
          await body(journey)
          assert.deepEqual(journey.pageErrors, [], 'no uncaught errors on the page')
        } catch (error) {
          await journey.shot('failure').catch(() => undefined)
          throw error
        } finally {
          await journey.close()
        }
      })
    }
  })
}
