/*
 * Checks that storage round trips are counted once per outside call and that the hooks act only
 * when the bench flag is set. The counting tests wrap a small in-memory storage with
 * countStorageCalls and read the probe back. The flag is evaluated when bench_hooks loads, so the
 * statically imported functions stand for a normal build, while benchBuild loads a second copy
 * with the flag on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'

import type { BenchProbe } from './bench_hooks'
import { benchInitialRoute, countStorageCalls, installBenchHooks } from './bench_hooks'

/** A storage whose batch calls run its single calls, as AsyncStorage's web build does. */
function fakeStorage() {
  const data = new Map<string, string>()
  const storage = {
    setItem: async (key: string, value: string) => {
      data.set(key, value)
    },
    getItem: async (key: string) => data.get(key) ?? null,
    multiSet(pairs: [string, string][]) {
      // Goes through storage.setItem at call time, so after wrapping it reaches the counting
      // version. That happens before multiSet returns, while the nesting depth is still 1, and so
      // adds no record.
      return Promise.all(pairs.map(([k, v]) => storage.setItem(k, v)))
    },
    multiGet(keys: string[]) {
      return Promise.all(keys.map(async k => [k, await storage.getItem(k)] as const))
    },
    getAllKeys: async () => [...data.keys()],
  }
  return { storage, data }
}

describe('countStorageCalls', () => {
  it('counts one round trip per outside call, whatever the storage does inside it', async () => {
    const { storage, data } = fakeStorage()
    const probe: BenchProbe = {}
    countStorageCalls(storage, probe)

    // Three setItem calls run inside this one, yet a single record with three keys is expected.
    await storage.multiSet([
      ['a', '1'],
      ['b', '2'],
      ['c', '3'],
    ])
    await storage.setItem('d', '4')
    const read = await storage.multiGet(['a', 'd'])
    await storage.getAllKeys()

    // The time stamp is left out of the comparison because it differs from run to run.
    expect(probe.storageCalls?.map(c => [c.method, c.keys])).toEqual([
      ['multiSet', 3],
      ['setItem', 1],
      ['multiGet', 2],
      ['getAllKeys', 0],
    ])
    // The wrapped calls still do their work and give their results.
    expect([...data.entries()]).toEqual([
      ['a', '1'],
      ['b', '2'],
      ['c', '3'],
      ['d', '4'],
    ])
    expect(read).toEqual([
      ['a', '1'],
      ['d', '4'],
    ])
  })

  it('keeps counting after a call that throws', () => {
    const probe: BenchProbe = {}
    // Holds just two of the known methods; countStorageCalls skips names that are not functions.
    const storage = {
      clear: () => {
        throw new Error('refused')
      },
      removeItem: () => undefined,
    }
    countStorageCalls(storage, probe)
    // The wrapper must lower its depth even on a throw. If depth stayed at 1, the removeItem below
    // would look nested and go unrecorded.
    expect(() => storage.clear()).toThrow('refused')
    storage.removeItem()
    expect(probe.storageCalls?.map(c => c.method)).toEqual(['clear', 'removeItem'])
  })

  it('adds to the calls that the probe already holds', async () => {
    const { storage } = fakeStorage()
    // An existing array is extended, not replaced, so the earlier record stays in front of the new
    // one.
    const probe: BenchProbe = { storageCalls: [{ method: 'getItem', keys: 1, at: 0 }] }
    countStorageCalls(storage, probe)
    await storage.getItem('x')
    expect(probe.storageCalls?.map(c => c.method)).toEqual(['getItem', 'getItem'])
  })
})

describe('outside a bench build', () => {
  it('starts at the given route and leaves AsyncStorage alone', () => {
    const host = { __vantorelBench: { initialRoute: '/elsewhere' } }
    expect(benchInitialRoute('/', host)).toBe('/')
    // Wrapping would assign a new function, so the same reference afterwards proves that nothing
    // was installed.
    const before = AsyncStorage.multiSet
    installBenchHooks(host)
    expect(AsyncStorage.multiSet).toBe(before)
    expect(host).toEqual({ __vantorelBench: { initialRoute: '/elsewhere' } })
  })
})

describe('in a bench build', () => {
  const saved = process.env.EXPO_PUBLIC_VANTOREL_BENCH

  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // flag has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_VANTOREL_BENCH
    else process.env.EXPO_PUBLIC_VANTOREL_BENCH = saved
  })

  type Hooks = {
    benchInitialRoute: typeof benchInitialRoute
    installBenchHooks: typeof installBenchHooks
  }

  /** The hooks as a bench build has them, with the AsyncStorage of that same module registry. */
  function benchBuild(): { hooks: Hooks; storage: typeof AsyncStorage } {
    // Has to precede the load below, since the module reads the flag once, at its top level.
    process.env.EXPO_PUBLIC_VANTOREL_BENCH = '1'
    let loaded: { hooks: Hooks; storage: typeof AsyncStorage } | null = null
    // A fresh registry forces bench_hooks to be evaluated again. AsyncStorage is taken from the
    // same registry, because the instance imported at the top is not the one these hooks wrap.
    jest.isolateModules(() => {
      loaded = {
        hooks: jest.requireActual('./bench_hooks'),
        storage: jest.requireMock('@react-native-async-storage/async-storage'),
      }
    })
    if (loaded === null) throw new Error('bench hooks not loaded')
    return loaded
  }

  // Only text beginning with "/" is accepted: "benchNotFound" and 42 both fall back to the given
  // route.
  it.each([
    ['a path handed over', { initialRoute: '/benchNotFound' }, '/benchNotFound'],
    ['nothing handed over', {}, '/'],
    ['a text that is no path', { initialRoute: 'benchNotFound' }, '/'],
    ['no text at all', { initialRoute: 42 }, '/'],
  ])('takes the first route from %s', (_, probe, expected) => {
    expect(benchBuild().hooks.benchInitialRoute('/', { __vantorelBench: probe })).toBe(expected)
  })

  it('starts at the given route when no probe is there', () => {
    expect(benchBuild().hooks.benchInitialRoute('/', {})).toBe('/')
  })

  it('counts the round trips of the AsyncStorage that the app uses', async () => {
    const { hooks, storage } = benchBuild()
    // No probe is provided, so installBenchHooks has to create one on the host.
    const host: { __vantorelBench?: BenchProbe } = {}
    hooks.installBenchHooks(host)
    await storage.multiSet([
      ['@vantorel/a', 'i:1'],
      ['@vantorel/b', 'i:2'],
    ])
    await storage.multiRemove(['@vantorel/a'])
    expect(host.__vantorelBench?.storageCalls?.map(c => [c.method, c.keys])).toEqual([
      ['multiSet', 2],
      ['multiRemove', 1],
    ])
    // The removal took only the other key, and wrapped calls still return the stored values.
    expect(await storage.getItem('@vantorel/b')).toBe('i:2')
  })
})
