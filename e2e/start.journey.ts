// Opening the app.
import assert from 'node:assert/strict'

import type { JourneyBody } from './journeys'

export const startJourneys: Record<string, JourneyBody> = {
  'the app opens with its title on black': async j => {
    await j.open('/')
    // Title and background are read only once the login page is up, so a page still starting
    // cannot give a false result.
    await j.tid('PageLogin').waitFor()
    assert.equal(await j.page.title(), 'Vantorel')
    const background = await j.page.evaluate(() => getComputedStyle(document.body).backgroundColor)
    assert.equal(background, 'rgb(0, 0, 0)')
  },
}

startJourneys['in a wide window the app keeps a phone-wide column'] = async j => {
  await j.page.setViewportSize({ width: 1400, height: 900 })
  await j.open('/')
  await j.tid('PageLogin').waitFor()
  const box = await j.tid('PageLogin').boundingBox()
  assert.ok(box, 'the login page is drawn')
  assert.ok(box.width <= 480, `column width ${box.width}`)
  // In a window 1400 wide the middle is 700: a 480-wide column must start near x = 460, give or
  // take one pixel.
  assert.ok(Math.abs(box.x + box.width / 2 - 700) <= 1, 'the column is centred')
  await j.shot('wide-window')
}
