// Measuring points for `npm run bench`. They exist only in a build made with
// EXPO_PUBLIC_VANTOREL_BENCH=1: in every other build the flag is the constant false, the bundler
// drops what it guards, and the app behaves as if this file were not there.
import AsyncStorage from '@react-native-async-storage/async-storage'

/** Inlined by the bundler, so a normal build carries none of the hooks below. */
const BENCH_BUILD = process.env.EXPO_PUBLIC_VANTOREL_BENCH === '1'

/** The persistence calls that go to the platform; each one is one round trip. */
export const STORAGE_METHODS = [
  'getItem',
  'setItem',
  'removeItem',
  'mergeItem',
  'clear',
  'getAllKeys',
  'multiGet',
  'multiSet',
  'multiRemove',
  'multiMerge',
] as const

export type StorageMethod = (typeof STORAGE_METHODS)[number]

export interface StorageCall {
  method: StorageMethod
  /** How many keys the call carried (0 for the calls that take none). */
  keys: number
  /** performance.now() when the call was made. */
  at: number
}

/** What the bench reads back from `globalThis.__vantorelBench`. */
export interface BenchProbe {
  /** Set by the bench before the app starts: the path of the first page instead of "/". */
  initialRoute?: unknown
  storageCalls?: StorageCall[]
}

type StorageLike = { [M in StorageMethod]?: unknown }

type ProbeHost = { __vantorelBench?: BenchProbe }

const globalHost = globalThis as ProbeHost

function keyCount(method: StorageMethod, first: unknown): number {
  if (Array.isArray(first)) return first.length
  return method === 'clear' || method === 'getAllKeys' ? 0 : 1
}

function now(): number {
  return typeof performance === 'undefined' ? Date.now() : performance.now()
}

/**
 * Records every call to the storage's methods in `probe.storageCalls`. A call that the storage
 * makes to itself while serving another (multiSet running setItem per key, say) is part of that
 * one round trip and is not counted again.
 */
export function countStorageCalls(storage: StorageLike, probe: BenchProbe): void {
  const calls: StorageCall[] = (probe.storageCalls ??= [])
  let depth = 0
  for (const method of STORAGE_METHODS) {
    const original = storage[method]
    if (typeof original !== 'function') continue
    storage[method] = function (this: unknown, ...args: unknown[]): unknown {
      if (depth === 0) calls.push({ method, keys: keyCount(method, args[0]), at: now() })
      depth += 1
      try {
        return (original as (...a: unknown[]) => unknown).apply(this, args)
      } finally {
        depth -= 1
      }
    }
  }
}

/** The path of the first page: "/" unless a bench build was handed another one. */
export function benchInitialRoute(fallback: string, host: ProbeHost = globalHost): string {
  if (!BENCH_BUILD) return fallback
  const wanted = host.__vantorelBench?.initialRoute
  return typeof wanted === 'string' && wanted.startsWith('/') ? wanted : fallback
}

/** Installs the hooks of a bench build; does nothing in any other build. */
export function installBenchHooks(host: ProbeHost = globalHost): void {
  if (!BENCH_BUILD) return
  const probe = (host.__vantorelBench ??= {})
  countStorageCalls(AsyncStorage as unknown as StorageLike, probe)
}
