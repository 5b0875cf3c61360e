// The pages that the profile page opens: the stalkers list, the preferences with logout, and the
// sponsored app.
import assert from 'node:assert/strict'

import { analytics, requests, script } from '../server/control'
import type { Journey } from './harness'
import type { JourneyBody } from './journeys'
import { catchOutsidePages, signIn, until } from './steps'
import { seedStore, storedEntries, waitForStore } from './store'

/**
 * Needs the profile page on screen. It waits for the page but not for its list, because the
 * callers expect different outcomes: rows, the empty view, or a loading picture that stays.
 */
async function openStalkers(j: Journey): Promise<void> {
  await j.tid('card.stalkers').click()
  await j.tid('PageStalkers').waitFor()
}

/** The testID of the element that has the focus. */
async function focused(j: Journey): Promise<string | null> {
  return j.page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null)
}

export const secondaryJourneys: Record<string, JourneyBody> = {
  'the stalkers of a sample account, ranked, each opening its profile': async j => {
    const opened = await catchOutsidePages(j, 'https://www.tiktok.com/**')
    await signIn(j, 'anna')
    await openStalkers(j)
    // Test ids count from 0 and the shown ranks from 1, so stalker.2 is the row ranked 3. It is
    // the last row compared below, so its arrival means the texts can be read.
    await j.tid('stalker.2').waitFor()
    assert.equal(await j.tid('stalkersLoading').count(), 0)
    const rows = await Promise.all([0, 1, 2].map(i => j.tid(`stalker.${i}`).innerText()))
    // innerText separates the parts of a row with line breaks, sometimes with blank lines between
    // them; dropping the blanks leaves rank, name and time.
    assert.deepEqual(
      rows.map(text => text.split('\n').filter(line => line.trim() !== '')),
      [
        ['1.', '@luna.wav', '4 minutes ago'],
        ['2.', '@kai_outdoors', '39 minutes ago'],
        ['3.', '@mira.sketches', '2 hours ago'],
      ],
    )
    await j.shot('stalkers')

    // Listening starts before the tap so that a quick popup is not missed. Once the popup has
    // loaded, the route handler has recorded its address.
    const popup = j.context.waitForEvent('page')
    await j.tid('stalker.1').click()
    await (await popup).waitForLoadState()
    assert.deepEqual(opened, ['https://www.tiktok.com/@kai_outdoors'])
    await j.tid('PageStalkers').waitFor()

    await j.tid('infoTapped').click()
    await j.tid('dialog').waitFor()
    assert.match(await j.tid('dialog').innerText(), /Info/)
    await j.shot('stalkers-info')
    // A click lands on the centre of an element by default, where the dialog could be in the way;
    // the corner position hits the barrier itself.
    await j.tid('dialog.barrier').click({ position: { x: 10, y: 10 } })
    await j.tid('dialog').waitFor({ state: 'detached' })

    await j.tid('backButton').click()
    await j.tid('PageStalkers').waitFor({ state: 'detached' })
    await j.tid('PageProfile').waitFor()
  },

  'an account without stalkers shows the empty view': async j => {
    await signIn(j, 'sofia_dance')
    await openStalkers(j)
    await j.tid('stalkersEmpty').waitFor()
    assert.match(await j.tid('stalkersEmpty').innerText(), /No stalkers yet/)
    assert.equal(await j.tid('stalker.0').count(), 0)
    await j.shot('stalkers-empty')
  },

  'a failing list keeps the loading picture': async j => {
    await signIn(j, 'anna')
    // The failure is scripted before the page opens, so that the list request made on opening is
    // the one that receives the 500.
    await script(j.harness.origin, 'getStalkers.php', [{ status: 500, json: { data: [] } }])
    await openStalkers(j)
    await until(
      async () => (await requests(j.harness.origin)).some(r => r.path.endsWith('getStalkers.php')),
      'the stalkers request',
    )
    // Once the failure has reached the bloc (its observer's error line), the page still shows
    // only its loading picture.
    await until(
      async () =>
        j.consoleLines.some(line =>
          line.startsWith('Error: HttpClientError [bad response]: Http status error [500]'),
        ),
      'the failure',
    )
    // These counts do not wait. They mean something because the failure was seen in the console
    // first; earlier, the loading picture would be there for a list still on its way.
    assert.equal(await j.tid('stalkersLoading').count(), 1)
    assert.equal(await j.tid('stalkersList').count(), 0)
    assert.equal(await j.tid('stalkersEmpty').count(), 0)
    await j.shot('stalkers-failed')
  },

  'logout answered no keeps everything; yes leaves only the login page': async j => {
    // Seeding works through a script that runs on navigation, so it has to come before signIn
    // opens the app. In 'i:7' the i marks a whole number, which storedEntries reads back as kind
    // whole with value '7'.
    await seedStore(j.page, { diamond: 'i:7' })
    await signIn(j, 'anna')
    await j.tid('menuTapped').click()
    await j.tid('PagePreferences').waitFor()
    // The profile page stays mounted below the one pushed over it.
    assert.equal(await j.tid('PageProfile').count(), 1)
    await j.shot('preferences')

    await j.tid('logoutTapped').click()
    await j.tid('dialog').waitFor()
    await j.shot('logout-dialog')
    await j.tid('dialog.no').click()
    await j.tid('dialog').waitFor({ state: 'detached' })
    assert.equal(await j.tid('PagePreferences').count(), 1)
    const kept = await storedEntries(j.page)
    assert.deepEqual(kept.username, { kind: 'text', value: 'anna' })
    assert.ok('user' in kept)

    await j.tid('logoutTapped').click()
    await j.tid('dialog.yes').click()
    await j.tid('PageLogin').waitFor()
    // Persisting lags behind the logout, so the store is polled. The entries returned are the very
    // ones in which username was missing, and the comparison below fails on any extra entry, such
    // as a leftover user.
    const left = await waitForStore(j.page, entries => !('username' in entries))
    assert.deepEqual(left, {
      diamond: { kind: 'whole', value: '7' },
      install: { kind: 'bool', value: 'true' },
    })
    // Nothing is left below the login page to go back to: the earlier pages are gone, not hidden.
    assert.equal(await j.tid('PageProfile').count(), 0)
    assert.equal(await j.tid('PagePreferences').count(), 0)
    assert.equal(await j.tid('backButton').count(), 0)
    await j.shot('after-logout')
  },

  'the logout question by keys: the focus goes round its buttons, Escape answers nothing':
    async j => {
      await signIn(j, 'anna')
      await j.tid('menuTapped').click()
      await j.tid('PagePreferences').waitFor()
      await j.tid('logoutTapped').focus()
      await j.page.keyboard.press('Enter')
      await j.tid('dialog').waitFor()
      const dialog = j.page.getByRole('alertdialog', { name: 'Log Out' })
      assert.equal(await dialog.getAttribute('aria-modal'), 'true')
      assert.equal(await focused(j), 'dialog')
      // getByRole skips elements hidden from the accessibility tree, so zero here means the Log
      // Out entry behind the dialog cannot be reached by assistive technology while the question
      // is open.
      assert.equal(await j.page.getByRole('button', { name: 'Log Out' }).count(), 0)

      const order: (string | null)[] = []
      // The focus starts on the dialog itself. Tab goes to yes, then no, then wraps round to yes;
      // Shift+Tab wraps back to no and then returns to yes.
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
        await j.page.keyboard.press(key)
        order.push(await focused(j))
      }
      assert.deepEqual(order, ['dialog.yes', 'dialog.no', 'dialog.yes', 'dialog.no', 'dialog.yes'])
      await j.shot('logout-dialog-focused')

      await j.page.keyboard.press('Escape')
      await j.tid('dialog').waitFor({ state: 'detached' })
      // No answer is the answer no; the focus is back on the entry that asked.
      assert.equal(await focused(j), 'logoutTapped')
      assert.deepEqual((await storedEntries(j.page)).username, { kind: 'text', value: 'anna' })

      // This Enter relies on the focus having returned to logoutTapped, as checked above. In the
      // reopened dialog the first Tab reaches yes and the second no, so the last Enter answers no.
      await j.page.keyboard.press('Enter')
      await j.tid('dialog').waitFor()
      await j.page.keyboard.press('Tab')
      await j.page.keyboard.press('Tab')
      await j.page.keyboard.press('Enter')
      await j.tid('dialog').waitFor({ state: 'detached' })
      assert.equal(await j.tid('PagePreferences').count(), 1)
      assert.deepEqual((await storedEntries(j.page)).username, { kind: 'text', value: 'anna' })
    },

  'the sponsored app from a follower card: two downloads, two posts, close': async j => {
    const opened = await catchOutsidePages(j, 'https://play.google.com/**')
    await signIn(j, 'anna')
    await j.tid('adBox').waitFor()
    await j.tid('card.followersGained').click()
    await j.tid('PageAd').waitFor()
    const text = j.tid('PageAd').locator('[data-testid="adText"]')
    assert.match(await text.innerText(), /Edit your clips with Lumaclip/)
    await j.shot('sponsored-app')

    for (let i = 0; i < 2; i++) {
      // A waitForEvent promise settles once, so each download needs a new one, created before its
      // tap.
      const popup = j.context.waitForEvent('page')
      await j.tid('downloadTapped').click()
      await (await popup).waitForLoadState()
    }
    // The posts may reach the server after the popups have loaded, so they are polled for. The
    // wait accepts two or more, and the exact count below then catches a surplus post that has
    // arrived by that time.
    await until(
      async () => (await analytics(j.harness.origin)).filter(p => p.type === 'ads').length >= 2,
      'two "ads" posts',
    )
    const ads = (await analytics(j.harness.origin)).filter(p => p.type === 'ads')
    assert.equal(ads.length, 2)
    assert.deepEqual(opened, [
      'https://play.google.com/store/apps/details?id=com.lumaclip.app',
      'https://play.google.com/store/apps/details?id=com.lumaclip.app',
    ])

    await j.tid('closeTapped').click()
    await j.tid('PageAd').waitFor({ state: 'detached' })
    await j.tid('PageProfile').waitFor()
    // Closing the page must not add another "ads" post to the two from the downloads.
    assert.equal((await analytics(j.harness.origin)).filter(p => p.type === 'ads').length, 2)
  },
}
