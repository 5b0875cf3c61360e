// Splash and login: the way into the app.
import assert from 'node:assert/strict'

import { requests, script } from '../server/control'
import type { Journey } from './harness'
import type { JourneyBody } from './journeys'
import { seedStore, storedEntries, waitForStore } from './store'

/**
 * Starts the app with an empty or a seeded store and checks which page comes up, what is stored
 * and what was sent. The counting helper reads the server's request log, so a journey can show
 * that no name check went out. Seeds and scripted answers are set before open(), so that they are
 * in place when the app starts.
 */
async function userChecks(origin: string): Promise<number> {
  return (await requests(origin)).filter(r => r.path.endsWith('/user.php')).length
}

async function focusIsInDialog(j: Journey): Promise<boolean> {
  return j.page.evaluate(() => document.activeElement?.closest('[data-testid="dialog"]') != null)
}

export const loginJourneys: Record<string, JourneyBody> = {
  'a first start goes to login': async j => {
    await j.open()
    await j.tid('PageLogin').waitFor()
    await j.page.getByText('Welcome to Vantorel').waitFor()
    await j.shot('login')
    assert.equal(await userChecks(j.harness.origin), 0)
  },

  'continue with an empty field shakes and sends nothing': async j => {
    await j.open()
    await j.tid('usernameField').waitFor()
    // The row holding the field: its offset from where it rests, sampled on every frame. Written
    // as text: the page has none of the helpers that compiled functions may call.
    await j.page.evaluate(`(() => {
      const row = document.querySelector('[data-testid="usernameField"]').parentElement
      const rest = row.getBoundingClientRect().x
      window.shakeOffsets = []
      const sample = () => {
        window.shakeOffsets.push(row.getBoundingClientRect().x - rest)
        requestAnimationFrame(sample)
      }
      requestAnimationFrame(sample)
    })()`)
    await j.tid('continueTapped').click()
    // Until the row has moved and come back to rest.
    await j.page.waitForFunction(() => {
      const offsets = (window as unknown as { shakeOffsets: number[] }).shakeOffsets
      const moved = offsets.findIndex(x => Math.abs(x) > 1)
      return moved !== -1 && offsets.slice(moved).some(x => Math.abs(x) < 0.01)
    })
    const offsets = await j.page.evaluate(
      () => (window as unknown as { shakeOffsets: number[] }).shakeOffsets,
    )
    // Which phases a frame catches depends on the machine; the bounds and the rest do not.
    assert.ok(
      offsets.every(x => Math.abs(x) <= 6.01),
      `the row stays within its 6 points: ${offsets.join(' ')}`,
    )
    assert.equal(await j.tid('dialog').count(), 0)
    assert.equal(await userChecks(j.harness.origin), 0)
    await j.tid('PageLogin').waitFor()
  },

  'an unknown name shows the not-found dialog': async j => {
    await j.open()
    await j.tid('usernameField').fill('nobody.here')
    await j.tid('continueTapped').click()
    await j.tid('dialog').waitFor()
    await j.page.getByText("We couldn't find this username").waitFor()
    await j.shot('user-not-found')
    // The message dialog has no button: a tap beside it closes it.
    await j.page.mouse.click(20, 20)
    await j.tid('dialog').waitFor({ state: 'detached' })
    await j.tid('PageLogin').waitFor()
    // A rejected name must not be stored, since a stored name makes the next start skip login.
    assert.equal((await storedEntries(j.page)).username, undefined)
  },

  'the not-found dialog keeps the keys to itself until Escape closes it': async j => {
    await j.open()
    await j.tid('usernameField').fill('nobody.here')
    await j.tid('usernameField').press('Enter')
    await j.tid('dialog').waitFor()
    assert.equal(await userChecks(j.harness.origin), 1)

    // Announced as a modal dialog named by its title, with the focus in it.
    const dialog = j.page.getByRole('alertdialog', { name: "We couldn't find this username" })
    assert.equal(await dialog.count(), 1)
    assert.equal(await dialog.getAttribute('aria-modal'), 'true')
    assert.ok(await focusIsInDialog(j), 'the open dialog has the focus')
    // The page beneath is out of reach: inert, and gone from the accessibility tree.
    assert.ok(await j.tid('continueTapped').evaluate(e => e.closest('[inert]') !== null))
    assert.equal(await j.page.getByRole('button', { name: 'Continue' }).count(), 0)
    assert.equal(await j.page.getByRole('textbox').count(), 0)
    await j.shot('user-not-found-focused')

    for (const key of ['Tab', 'Enter', 'Tab', 'Shift+Tab', 'Enter', ' ', 'Tab', 'Enter']) {
      await j.page.keyboard.press(key)
      assert.ok(await focusIsInDialog(j), `the focus stays in the dialog after ${key}`)
    }
    assert.equal(await j.tid('dialog').count(), 1)

    await j.page.keyboard.press('Escape')
    await j.tid('dialog').waitFor({ state: 'detached' })
    // The page takes keys again.
    await j.tid('usernameField').press('Enter')
    await j.tid('dialog').waitFor()
    // The checks go out one after another, so any sent from beneath the first dialog would have
    // been answered before this one: exactly two in all means the keys sent none.
    assert.equal(await userChecks(j.harness.origin), 2)
    assert.equal(await j.tid('dialog').count(), 1)
    await j.page.keyboard.press('Escape')
    await j.tid('dialog').waitFor({ state: 'detached' })
    assert.equal(await userChecks(j.harness.origin), 2)
  },

  'an unreachable server shows the same dialog': async j => {
    // The browser retries a GET once on a cut connection, so cut it every time.
    await script(j.harness.origin, 'user.php', [{ cut: true }, { cut: true }, { cut: true }])
    await j.open()
    await j.tid('usernameField').fill('anna')
    await j.tid('continueTapped').click()
    await j.page.getByText("We couldn't find this username").waitFor()
    assert.equal((await storedEntries(j.page)).username, undefined)
  },

  'while the name is checked a turning ring stands in for the button': async j => {
    let release = (): void => {}
    const released = new Promise<void>(resolve => (release = resolve))
    await j.page.route(/\/user\.php/, async route => {
      await released
      await route.continue()
    })
    await j.open()
    await j.tid('usernameField').fill('anna')
    await j.tid('continueTapped').click()
    const busy = j.tid('progressBar')
    await busy.waitFor()
    const look = await busy.evaluate(el => {
      const ring = el.firstElementChild as HTMLElement
      const style = getComputedStyle(ring)
      return {
        role: el.getAttribute('role'),
        pictures: el.querySelectorAll('svg').length,
        // Its laid-out size: the box on screen turns with it.
        size: [ring.offsetWidth, ring.offsetHeight],
        turning: ring.getAnimations().length > 0,
        track: style.borderBottomColor,
        arc: style.borderTopColor,
      }
    })
    assert.deepEqual(look, {
      role: 'progressbar',
      pictures: 0,
      size: [36, 36],
      turning: true,
      track: 'rgba(238, 29, 82, 0.2)',
      arc: 'rgb(238, 29, 82)',
    })
    assert.equal(await j.tid('continueTapped').count(), 0)
    release()
    await j.tid('PageProfile').waitFor()
  },

  'a name typed with capitals is stored lower-cased and opens its profile as typed': async j => {
    await j.open()
    await j.tid('usernameField').fill('Anna')
    await j.tid('continueTapped').click()
    await j.tid('PageProfile').waitFor()
    // Polls the store, because the write need not have landed when the profile page shows.
    const entries = await waitForStore(j.page, e => e.username !== undefined)
    assert.deepEqual(entries.username, { kind: 'text', value: 'anna' })
    const profileFetches = (await requests(j.harness.origin)).filter(r =>
      r.path.endsWith('/index.php'),
    )
    assert.ok(profileFetches.length >= 1)
    // The first fetch carries the typed form, "Anna", although the store holds "anna".
    assert.equal(profileFetches[0].query, 'username=Anna')
    await j.shot('profile-after-login')
  },

  'a restart with a stored name skips login': async j => {
    // The "s:" prefix belongs to the stored form and not to the name: the query checked below is
    // just "milo.cooks".
    await seedStore(j.page, { username: 's:milo.cooks' })
    await j.open()
    await j.tid('PageProfile').waitFor()
    assert.equal(await j.tid('PageLogin').count(), 0)
    const fetches = (await requests(j.harness.origin)).filter(r => r.path.endsWith('/index.php'))
    // With no fetch logged, the optional access gives undefined and the comparison fails with a
    // readable message.
    assert.equal(fetches[0]?.query, 'username=milo.cooks')
  },

  'a stored "tr" shows Turkish texts': async j => {
    await seedStore(j.page, { language: 's:tr' })
    await j.open()
    await j.page.getByText("Vantorel'e Hoş Geldiniz").waitFor()
    await j.page.getByText('Devam Et').waitFor()
    await j.shot('login-turkish')
  },
}
