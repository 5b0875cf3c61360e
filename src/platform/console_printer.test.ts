/*
 * Drives a ConsolePrinter by hand and checks which lines have come out, and in what order, after
 * each step. Each case starts from its own rig, logs through print and reads the printed array. A
 * long line comes out only on the second drawn frame, so where the drawFrame calls stand between
 * the prints is part of what is tested.
 */
import type { LazyLine } from './console_printer'
import { ConsolePrinter, LONG_LINE_CHARS } from './console_printer'
import { ManualFrames } from './manual_frames'

function rig() {
  const printed: string[] = []
  const frames = new ManualFrames()
  const printer = new ConsolePrinter({ log: line => printed.push(line) }, frames)
  return { printed, frames, printer }
}

/**
 * With a one-letter mark this is 65,537 characters, one more than the limit of 65,536, so it is
 * the shortest line that has to wait.
 */
const long = (mark: string): string => mark + 'x'.repeat(LONG_LINE_CHARS)

/** A lazy line that counts how often its text was made. */
function lazy(text: string, minLength = text.length): LazyLine & { made: number } {
  // The closure counts on this same object, so a test reads made from the line it handed to the
  // printer. A minLength given apart from the text lets a line understate its size.
  const line = {
    made: 0,
    minLength,
    text: () => {
      line.made += 1
      return text
    },
  }
  return line
}

describe('ConsolePrinter', () => {
  test('short lines print at once, in order', () => {
    const { printed, frames, printer } = rig()
    printer.print('a')
    // Exactly at the limit still counts as short, because the printer compares with <=.
    printer.print('x'.repeat(LONG_LINE_CHARS))
    printer.print('c')
    expect(printed).toEqual(['a', 'x'.repeat(LONG_LINE_CHARS), 'c'])
    expect(frames.pending).toBe(0)
  })

  test('a long line and every line after it wait two frames, then print whole and in order', () => {
    const { printed, frames, printer } = rig()
    printer.print('before')
    printer.print(long('L'))
    printer.print('after 1')
    printer.print('after 2')
    expect(printed).toEqual(['before'])
    expect(printer.pending).toBe(3)
    // The first frame only counts the wait down from two to one and asks for another frame; the
    // flush comes with the second.
    frames.drawFrame()
    expect(printed).toEqual(['before'])
    frames.drawFrame()
    expect(printed).toEqual(['before', long('L'), 'after 1', 'after 2'])
    expect(printer.pending).toBe(0)
    // Once the waiting lines are out, a short line prints at once again.
    printer.print('later')
    expect(printed.at(-1)).toBe('later')
    expect(frames.pending).toBe(0)
  })

  test('lines logged while the first long one waits go out with it, in order', () => {
    const { printed, frames, printer } = rig()
    printer.print(long('A'))
    frames.drawFrame()
    printer.print('between')
    // B joins the queue without a countdown of its own, so it goes out on A's second frame after
    // waiting just one.
    printer.print(long('B'))
    frames.drawFrame()
    expect(printed).toEqual([long('A'), 'between', long('B')])
    // Nothing was left waiting for a flush of its own.
    frames.drawFrame()
    frames.drawFrame()
    expect(printed).toHaveLength(3)
  })

  test('a long line logged after a flush waits anew', () => {
    const { printed, frames, printer } = rig()
    printer.print(long('A'))
    frames.drawFrame()
    frames.drawFrame()
    printer.print(long('B'))
    printer.print('tail')
    expect(printed).toEqual([long('A')])
    frames.drawFrame()
    frames.drawFrame()
    expect(printed).toEqual([long('A'), long('B'), 'tail'])
  })

  test('a lazy line known to be long is made only when it prints; a short one at once', () => {
    const { printed, frames, printer } = rig()
    const short = lazy('short')
    printer.print(short)
    expect(short.made).toBe(1)
    expect(printed).toEqual(['short'])

    // A minLength of 65,537 is over the limit, so print queues the object unmade and text() first
    // runs in the flush.
    const big = lazy(long('Z'), LONG_LINE_CHARS + 1)
    printer.print(big)
    printer.print('next')
    frames.drawFrame()
    expect(big.made).toBe(0)
    frames.drawFrame()
    expect(big.made).toBe(1)
    expect(printed).toEqual(['short', long('Z'), 'next'])
  })

  test('a lazy line that turns out long when made waits like any long line', () => {
    const { printed, frames, printer } = rig()
    // The promised 10 characters make print build the text at once. It then finds 65,537 and
    // queues the finished string, not the lazy object, which is why made stays at 1 after the
    // flush.
    const surprise = lazy(long('S'), 10)
    printer.print(surprise)
    printer.print('next')
    expect(surprise.made).toBe(1)
    expect(printed).toEqual([])
    frames.drawFrame()
    frames.drawFrame()
    expect(printed).toEqual([long('S'), 'next'])
    expect(surprise.made).toBe(1)
  })

  test('a line whose text cannot be made does not hold back the lines behind it', () => {
    const { printed, frames, printer } = rig()
    printer.print({
      minLength: LONG_LINE_CHARS + 1,
      // Throws during the flush, where the error's own text is printed in the line's place and the
      // loop goes on to the next line.
      text: () => {
        throw new Error('broken')
      },
    })
    printer.print('next')
    frames.drawFrame()
    frames.drawFrame()
    expect(printed).toEqual(['Error: broken', 'next'])
  })
})
