import { ManualFrames } from './manual_frames'
import { PageState } from './page_state'

class Probe extends PageState {
  events: string[] = []
  protected override initState(): void {
    this.events.push('init')
    this.addPostFrameCallback(() => this.events.push('after-frame'))
  }
  protected override dispose(): void {
    this.events.push('dispose')
  }
}

describe('page state base', () => {
  test('redraws only while its page is shown, and runs work after the next frame', () => {
    const frames = new ManualFrames()
    const probe = new Probe()
    const redraw = jest.fn()
    let changed = 0

    probe.setState(() => (changed += 1))
    expect(redraw).not.toHaveBeenCalled()

    probe.attach(redraw, frames)
    expect(probe.mounted).toBe(true)
    expect(probe.events).toEqual(['init'])
    frames.drawFrame()
    expect(probe.events).toEqual(['init', 'after-frame'])

    probe.setState(() => (changed += 1))
    expect(redraw).toHaveBeenCalledTimes(1)

    probe.detach()
    probe.detach()
    expect(probe.mounted).toBe(false)
    expect(probe.events).toEqual(['init', 'after-frame', 'dispose'])
    probe.setState(() => (changed += 1))
    expect(redraw).toHaveBeenCalledTimes(1)
    // The change itself still happens after the page has gone; only the redraw is skipped.
    expect(changed).toBe(3)
  })
})
