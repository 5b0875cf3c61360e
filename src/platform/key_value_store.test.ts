import AsyncStorage from '@react-native-async-storage/async-storage'

import { KeyValueStore, WrongKindError } from './key_value_store'
import { defaultFrameScheduler } from './page_state'

type Schema = {
  w: 'whole'
  r: 'real'
  b: 'bool'
  t: 'text'
  /**
   * Admits all four kinds, so a read of the wrong kind still compiles and the check made at run
   * time can be tested.
   */
  any: 'whole' | 'real' | 'bool' | 'text'
}

/**
 * The cast changes only the type: it holds because Jest puts a mock in the module's place, whose
 * calls can be counted and made to fail.
 */
const storage = AsyncStorage as jest.Mocked<typeof AsyncStorage>
const open = () => KeyValueStore.getInstance<Schema>()

/**
 * Values read from the store this returns have been through storage. Some cases call it with
 * writes still unawaited and expect those writes to be found afterwards.
 */
async function restart(): Promise<KeyValueStore<Schema>> {
  await KeyValueStore.simulateRestart()
  return open()
}

// The order matters: the store of the previous case is dropped before its storage is emptied, and
// the call records are cleared last so that this set-up counts in no expectation. Clearing the
// records leaves the mock's implementations in place.
beforeEach(async () => {
  await KeyValueStore.simulateRestart()
  await AsyncStorage.clear()
  jest.clearAllMocks()
})

describe('kinds', () => {
  test('each kind comes back as itself after a restart', async () => {
    const s = await open()
    // The real 3 must not come back as 3n, and the text begins like a stored whole number, so a
    // loader that took the kind from anything but the entry's own leading tag would misread it.
    await Promise.all([
      s.setWhole('w', 5n),
      s.setReal('r', 3),
      s.setBool('b', false),
      s.setText('t', 'i:7 not a number'),
    ])
    const again = await restart()
    // Without a new instance the reads below could be answered from the old one's memory and would
    // prove nothing about storage.
    expect(again).not.toBe(s)
    expect(again.getWhole('w')).toBe(5n)
    expect(again.getReal('r')).toBe(3)
    expect(again.getBool('b')).toBe(false)
    expect(again.getText('t')).toBe('i:7 not a number')
  })

  test.each<[string, (s: KeyValueStore<Schema>) => Promise<void>]>([
    ['whole', s => s.setWhole('any', 3n)],
    ['real', s => s.setReal('any', 3)],
    ['bool', s => s.setBool('any', true)],
    ['text', s => s.setText('any', '3')],
  ])('a %s is read only as itself, before and after a restart', async (kind, write) => {
    const reads = {
      whole: (s: KeyValueStore<Schema>) => s.getWhole('any'),
      real: (s: KeyValueStore<Schema>) => s.getReal('any'),
      bool: (s: KeyValueStore<Schema>) => s.getBool('any'),
      text: (s: KeyValueStore<Schema>) => s.getText('any'),
    }
    // Tries all four reads on the one entry: for a stored real 3, only getReal may return, while
    // getWhole, getBool and getText must throw.
    const check = (s: KeyValueStore<Schema>) => {
      for (const [other, read] of Object.entries(reads)) {
        if (other === kind) expect(() => read(s)).not.toThrow()
        else expect(() => read(s)).toThrow(TypeError)
      }
    }
    const s = await open()
    await write(s)
    check(s)
    check(await restart())
  })

  test.each([-0, NaN, Infinity, -1.5e-300, 0.1])('the real %p survives a restart', async value => {
    await (await open()).setReal('r', value)
    // Object.is tells -0 from 0 and holds NaN equal to itself; with === the lost sign would pass
    // and NaN would fail.
    expect(Object.is((await restart()).getReal('r'), value)).toBe(true)
  })

  test('absent keys read as no value and are not present', async () => {
    const s = await open()
    expect(s.getWhole('w')).toBeNull()
    expect(s.getText('t')).toBeNull()
    expect(s.containsKey('b')).toBe(false)
    // A stored false is still an entry, so presence cannot be judged by whether the value is
    // truthy.
    await s.setBool('b', false)
    expect(s.containsKey('b')).toBe(true)
  })

  test('a read of another kind fails with its own error, which callers can tell apart', async () => {
    const s = await open()
    await s.setBool('any', true)
    expect(() => s.getWhole('any')).toThrow(WrongKindError)
    expect(() => s.getText('any')).toThrow('"any" holds a bool, not a text')
  })

  test('a write of the wrong runtime kind is refused and leaves the entry alone', async () => {
    const s = await open()
    await s.setWhole('w', 1n)
    // The cast gets a number past the compiler. The refusal has to arrive as a rejected promise,
    // since a synchronous throw would escape before expect received anything.
    await expect(s.setWhole('w', 2 as unknown as bigint)).rejects.toThrow(TypeError)
    expect(s.getWhole('w')).toBe(1n)
  })
})

describe('memory first, storage in order', () => {
  test('a write is visible at once, before it is persisted', async () => {
    const s = await open()
    // Left unawaited on purpose: memory must already hold the text while storage still has nothing
    // under the key.
    const pending = s.setText('t', 'now')
    expect(s.getText('t')).toBe('now')
    expect(await AsyncStorage.getItem('@vantorel/t')).toBeNull()
    await pending
    expect(await AsyncStorage.getItem('@vantorel/t')).toBe('s:now')
  })

  test('writes and clear-all issued without waiting are persisted in the order issued', async () => {
    const s = await open()
    await s.setText('t', 'old')
    await s.setWhole('w', 1n)
    // Traced through memory: w becomes 2, the clear-all drops both t and w, then w becomes 3 and b
    // true. Storage must end the same way, with the old t gone.
    void s.setWhole('w', 2n)
    void s.clear()
    void s.setWhole('w', 3n)
    void s.setBool('b', true)
    expect(s.getText('t')).toBeNull()
    expect(s.getWhole('w')).toBe(3n)
    // None of the four operations was awaited, so this passes only if they are persisted before
    // the new instance loads.
    const again = await restart()
    expect(again.getKeys().sort()).toEqual(['b', 'w'])
    expect(again.getWhole('w')).toBe(3n)
    expect(again.getBool('b')).toBe(true)
  })

  test('a clear-all issued last wins over the writes before it', async () => {
    const s = await open()
    void s.setWhole('w', 1n)
    void s.setText('t', 'x')
    await s.clear()
    expect((await restart()).getKeys()).toEqual([])
  })

  test('several waiting writes go out in one storage call, the last value of a key winning', async () => {
    const s = await open()
    const writes = [s.setWhole('w', 1n), s.setText('t', 'a'), s.setWhole('w', 2n)]
    await Promise.all(writes)
    expect(storage.multiSet).toHaveBeenCalledTimes(1)
    // The key w keeps the place of its first write but carries its last value, so 1n never goes
    // out, yet the promise of that first write resolves too.
    expect(storage.multiSet).toHaveBeenCalledWith([
      ['@vantorel/w', 'i:2'],
      ['@vantorel/t', 's:a'],
    ])
  })

  test('writes issued while a batch is being persisted go out together after it', async () => {
    const s = await open()
    // Kept so that the replacement below, which serves one call only, can still store its pairs
    // once it is let go.
    const real = storage.multiSet.getMockImplementation()
    if (!real) throw new Error('the storage mock has no multiSet')
    let entered: () => void = () => {}
    let release: () => void = () => {}
    // A promise's executor runs at once, so entered and release hold the real resolvers before the
    // mock can be called. The first signals that the batch has reached storage, the second holds
    // it there.
    const inFlight = new Promise<void>(resolve => (entered = resolve))
    const gate = new Promise<void>(resolve => (release = resolve))
    storage.multiSet.mockImplementationOnce(async pairs => {
      entered()
      await gate
      return real(pairs)
    })
    const first = s.setWhole('w', 1n)
    // Only from here is the first batch certain to be inside its storage call; writes issued
    // earlier could have joined it and left one batch instead of two.
    await inFlight
    const later = [s.setText('t', 'a'), s.setBool('b', true), s.setReal('r', 0.5)]
    release()
    await Promise.all([first, ...later])
    expect(storage.multiSet.mock.calls.map(([pairs]) => pairs.map(([k]) => k))).toEqual([
      ['@vantorel/w'],
      ['@vantorel/t', '@vantorel/b', '@vantorel/r'],
    ])
    const again = await restart()
    expect([
      again.getWhole('w'),
      again.getText('t'),
      again.getBool('b'),
      again.getReal('r'),
    ]).toEqual([1n, 'a', true, 0.5])
  })

  test('a write issued while a batch settles is still persisted', async () => {
    const s = await open()
    // The continuation of an awaited write runs between the end of a batch and the next drain.
    await s.setWhole('w', 1n)
    const next = s.setWhole('w', 2n)
    await next
    expect(await AsyncStorage.getItem('@vantorel/w')).toBe('i:2')
    await s.setText('t', 'a').then(() => s.setText('t', 'b'))
    expect(await AsyncStorage.getItem('@vantorel/t')).toBe('s:b')
  })

  test('writes issued in one task go out in one storage call, however their chains interleave', async () => {
    const s = await open()
    // Each turn yields to the microtask queue once, so 3 and 12 turns delay a write without
    // leaving the current task. The batch must therefore stay open until such chains have run out.
    const hops = async (n: number) => {
      for (let i = 0; i < n; i++) await Promise.resolve()
    }
    const writes = [
      s.setWhole('w', 1n),
      hops(3).then(() => s.setText('t', 'a')),
      hops(12).then(() => s.setBool('b', true)),
    ]
    await Promise.all(writes)
    expect(storage.multiSet.mock.calls.map(([pairs]) => pairs.map(([k]) => k))).toEqual([
      ['@vantorel/w', '@vantorel/t', '@vantorel/b'],
    ])
  })

  test('a write waits for the work set for after the next frame and goes out with its writes', async () => {
    const s = await open()
    let frameWorkRan = false
    // Filled only when the frame callback runs, and the write inside comes one microtask later
    // still, so the batch has to stay open a little past the callback itself.
    const late: Promise<void>[] = []
    defaultFrameScheduler.addPostFrameCallback(() => {
      frameWorkRan = true
      late.push(Promise.resolve().then(() => s.setWhole('w', 1n)))
    })
    const early = s.setText('t', 'profile', { withFrameWork: true })
    await early
    expect(frameWorkRan).toBe(true)
    await Promise.all(late)
    expect(storage.multiSet.mock.calls.map(([pairs]) => pairs.map(([k]) => k))).toEqual([
      ['@vantorel/t', '@vantorel/w'],
    ])
    // With no frame work waiting, the next write does not wait for a frame.
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame')
    await s.setBool('b', true)
    expect(raf).not.toHaveBeenCalled()
    raf.mockRestore()
  })

  // The first case leaves out withFrameWork; the second passes it, but setImmediate moves the
  // write to a later task than the one that set the frame work. Neither may be held back for the
  // frame.
  test.each<[string, (s: KeyValueStore<Schema>) => Promise<unknown>]>([
    ['a write that does not ask to', s => s.setText('t', 'now')],
    [
      'a write asking to, when the work was set in an earlier task',
      s =>
        new Promise(resolve => setImmediate(resolve)).then(() =>
          s.setText('t', 'now', { withFrameWork: true }),
        ),
    ],
  ])('%s goes out before the work set for after the next frame', async (_name, write) => {
    const s = await open()
    let frameWorkRan = false
    // The callback is registered as the promise is built, so the frame work is already waiting
    // when the write below is issued.
    const frameWork = new Promise<void>(resolve =>
      defaultFrameScheduler.addPostFrameCallback(() => {
        frameWorkRan = true
        resolve()
      }),
    )
    await write(s)
    expect(frameWorkRan).toBe(false)
    expect(await AsyncStorage.getItem('@vantorel/t')).toBe('s:now')
    // The work still runs, after the write.
    await frameWork
  })

  test('clear-all removes only our own entries', async () => {
    await AsyncStorage.setItem('other-library', 'keep me')
    const s = await open()
    await s.setText('t', 'x')
    await s.clear()
    expect(await AsyncStorage.getItem('other-library')).toBe('keep me')
    expect(await AsyncStorage.getItem('@vantorel/t')).toBeNull()
  })
})

describe('loading', () => {
  test('the first obtain loads every entry once; later ones give the same instance', async () => {
    await AsyncStorage.multiSet([
      ['@vantorel/w', 'i:-9223372036854775808'],
      ['@vantorel/t', 's:'],
    ])
    jest.clearAllMocks()
    // Both calls start before any load has finished, so they must share the one in progress; two
    // separate loads would show as a second getAllKeys call.
    const [a, b] = await Promise.all([open(), open()])
    expect(a).toBe(b)
    expect(await open()).toBe(a)
    expect(storage.getAllKeys).toHaveBeenCalledTimes(1)
    expect(a.getWhole('w')).toBe(-9223372036854775808n)
    expect(a.getText('t')).toBe('')
  })

  test('stored entries not in our form are left out, and a clear-all still removes them', async () => {
    // Each bad entry fails differently: letters after the digits, no number at all, a bool that is
    // neither true nor false, and no tag. Only the real 2.5 is well formed.
    await AsyncStorage.multiSet([
      ['@vantorel/w', 'i:12abc'],
      ['@vantorel/r', 'd:'],
      ['@vantorel/b', 'b:yes'],
      ['@vantorel/t', 'plain'],
      ['@vantorel/any', 'd:2.5'],
    ])
    const s = await open()
    expect(s.getKeys()).toEqual(['any'])
    expect(s.getReal('any')).toBe(2.5)
    await s.clear()
    // Asks storage directly, because getKeys leaves out the malformed entries and could not show
    // whether they were removed.
    expect((await AsyncStorage.getAllKeys()).filter(k => k.startsWith('@vantorel/'))).toEqual([])
  })

  test('a whole number beyond the signed 64-bit range is not ours and is left out', async () => {
    // The range ends at 9223372036854775807 and -9223372036854775808. The first two entries lie
    // one step outside it on either side, while the last two sit exactly on the limits and must
    // load.
    await AsyncStorage.multiSet([
      ['@vantorel/w', 'i:9223372036854775808'],
      ['@vantorel/r', 'i:-9223372036854775809'],
      ['@vantorel/t', 'i:99999999999999999999'],
      ['@vantorel/any', 'i:-9223372036854775808'],
      ['@vantorel/b', 'i:9223372036854775807'],
    ])
    const s = await open()
    expect(s.getKeys().sort()).toEqual(['any', 'b'])
    expect(s.getWhole('any')).toBe(-9223372036854775808n)
    // Schema declares b a bool, so the cast is needed to read it as a whole; at run time the kind
    // comes from the stored tag.
    expect((s as unknown as KeyValueStore<{ b: 'whole' }>).getWhole('b')).toBe(9223372036854775807n)
  })

  test('a failed load is not kept: the next obtain tries again', async () => {
    storage.getAllKeys.mockRejectedValueOnce(new Error('disk'))
    await expect(open()).rejects.toThrow('disk')
    await expect(open()).resolves.toBeInstanceOf(KeyValueStore)
  })
})

describe('a frame that never comes', () => {
  interface Isolated {
    page: { defaultFrameScheduler: typeof defaultFrameScheduler }
    store: { KeyValueStore: typeof KeyValueStore }
    storage: typeof AsyncStorage
  }

  /** The store and the frame scheduler of a registry of their own, with its storage. */
  function isolated(): Isolated {
    let loaded: Isolated | null = null
    // The callback runs synchronously, so loaded is set by the time it is checked. Loading the
    // modules in one registry makes the store use the very scheduler and storage mock returned
    // here.
    jest.isolateModules(() => {
      loaded = {
        page: jest.requireActual('./page_state'),
        store: jest.requireActual('./key_value_store'),
        storage: jest.requireMock('@react-native-async-storage/async-storage'),
      }
    })
    if (loaded === null) throw new Error('modules not loaded')
    return loaded
  }

  test('holds a write back for a moment only, then it is persisted', async () => {
    jest.useFakeTimers()
    const saved = globalThis.requestAnimationFrame
    // A hidden page draws no frames.
    globalThis.requestAnimationFrame = (() => 0) as typeof requestAnimationFrame
    try {
      const { page, store, storage: own } = isolated()
      const opening = store.KeyValueStore.getInstance<Schema>()
      // Time stands still under fake timers, so it is advanced by nothing to let the load's
      // pending work run before the store is awaited.
      await jest.advanceTimersByTimeAsync(0)
      const s = await opening
      page.defaultFrameScheduler.addPostFrameCallback(() => {})
      let done = false
      void s.setText('t', 'kept', { withFrameWork: true }).then(() => (done = true))
      // Measured from the write, it must still be waiting at 200 ms and be persisted by 250 ms, so
      // the limit on the wait lies between the two.
      await jest.advanceTimersByTimeAsync(200)
      expect(done).toBe(false)
      await jest.advanceTimersByTimeAsync(50)
      expect(done).toBe(true)
      expect(await own.getItem('@vantorel/t')).toBe('s:kept')
    } finally {
      // Undoes the set-up in reverse: the saved function was read after the fake timers were
      // switched on, so it goes back before they are switched off.
      globalThis.requestAnimationFrame = saved
      jest.useRealTimers()
    }
  })
})

describe('storage failures', () => {
  test('a failed persist fails the writes of its batch, keeps memory, and later writes go on', async () => {
    const s = await open()
    storage.multiSet.mockRejectedValueOnce(new Error('full'))
    const a = s.setWhole('w', 1n)
    const b = s.setText('t', 'x')
    await expect(a).rejects.toThrow('full')
    await expect(b).rejects.toThrow('full')
    // Memory is not rolled back by the failure, so until a later write of w succeeds the store
    // reads 1n where storage has no entry.
    expect(s.getWhole('w')).toBe(1n)
    await s.setBool('b', true)
    expect(await AsyncStorage.getItem('@vantorel/b')).toBe('b:true')
  })

  test('storage that takes the removals but refuses the writes has done the clear-all', async () => {
    const s = await open()
    await s.setText('t', 'old')
    await s.setWhole('w', 1n)
    storage.multiSet.mockRejectedValueOnce(new Error('quota'))
    // The two operations share a batch but end differently: the removal of t succeeds, so the
    // clear-all resolves, while the refused multiSet rejects only the write of w.
    const cleared = s.clear()
    const rewritten = s.setWhole('w', 2n)
    await expect(cleared).resolves.toBeUndefined()
    await expect(rewritten).rejects.toThrow('quota')
    const after = await restart()
    expect(after.getText('t')).toBeNull()
    // The key written again after the clear-all keeps what it held before.
    expect(after.getWhole('w')).toBe(1n)
  })

  test('storage that refuses the removals fails the clear-all and the writes of its batch', async () => {
    const s = await open()
    await s.setText('t', 'old')
    storage.multiRemove.mockRejectedValueOnce(new Error('disk'))
    // Counted here because storing the old text has already called multiSet; an unchanged count
    // later shows that no write was tried once the removals had failed.
    const writesBefore = storage.multiSet.mock.calls.length
    const cleared = s.clear()
    const written = s.setWhole('w', 2n)
    await expect(cleared).rejects.toThrow('disk')
    await expect(written).rejects.toThrow('disk')
    expect(storage.multiSet.mock.calls.length).toBe(writesBefore)
    expect((await restart()).getText('t')).toBe('old')
  })
})
