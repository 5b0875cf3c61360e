/*
 * Checks that a completer's future settles exactly when it is completed, that completing twice
 * does no harm, and that instances share no state.
 */
import { Completer } from './completer'

/** Whether the promise has settled by the time the queued reactions have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false
  void promise.then(() => (done = true))
  // A settled promise runs its reaction within these few microtask turns, while a pending one
  // leaves the flag false. Awaiting the promise itself would hang in the pending case.
  for (let i = 0; i < 5; i++) await Promise.resolve()
  return done
}

describe('Completer', () => {
  test('its future stays pending until it is completed', async () => {
    const completer = new Completer()
    expect(completer.isCompleted).toBe(false)
    expect(await settled(completer.future)).toBe(false)
    completer.complete()
    expect(completer.isCompleted).toBe(true)
    expect(await settled(completer.future)).toBe(true)
  })

  test('a second completion is harmless and leaves it completed', async () => {
    const completer = new Completer()
    completer.complete()
    expect(() => completer.complete()).not.toThrow()
    expect(completer.isCompleted).toBe(true)
    expect(await settled(completer.future)).toBe(true)
  })

  test('each completer is its own: completing one leaves another pending', async () => {
    const first = new Completer()
    const second = new Completer()
    first.complete()
    expect(second.isCompleted).toBe(false)
    expect(await settled(second.future)).toBe(false)
  })
})
