// What the logic-level reliability files share: the stand-in server on loopback, the persisted
// store read and restored whole, the console lines of the logger and the bloc observer held back
// (and kept for the checks), stray failures given time to surface, and waiting on real I/O.
import AsyncStorage from '@react-native-async-storage/async-storage'

import { SimpleBlocDelegate } from '../../src/bloc/simple_bloc_delegate'
import { Bloc } from '../../src/platform/bloc'
import { KeyValueStore } from '../../src/platform/key_value_store'
import { Log } from '../../src/utils/log/log'
import { requests, reset, script } from '../../server/control'
import type { RecordedRequest, ScriptedAnswer } from '../../server/control'
import { startServer } from '../../server/server'
import type { RunningServer } from '../../server/server'

/** The raw persisted entries, key to stored text, as the device would keep them. */
export type RawStore = Record<string, string>

export async function rawStore(): Promise<RawStore> {
  const s = await KeyValueStore.getInstance()
  await s.whenPersisted()
  const keys = [...(await AsyncStorage.getAllKeys())].sort()
  const out: RawStore = {}
  for (const [key, value] of await AsyncStorage.multiGet(keys)) {
    if (value !== null) out[key] = value
  }
  return out
}

/** Puts exactly these raw entries in storage and starts a new run over them. */
export async function restoreStore(raw: RawStore): Promise<void> {
  await KeyValueStore.simulateRestart()
  await AsyncStorage.clear()
  const entries = Object.entries(raw)
  if (entries.length > 0) await AsyncStorage.multiSet(entries)
  await KeyValueStore.simulateRestart()
}

export const STORE_PREFIX = '@vantorel/'

/** Console lines of the logger and the bloc observer, held back from the test output. */
export class ConsoleLines {
  lines: string[] = []
  private spies: jest.SpyInstance[] = []

  start(): void {
    Log.init()
    Bloc.observer = new SimpleBlocDelegate()
    const keep = (...parts: unknown[]) => {
      // Only the head of each line is kept: a line can carry a whole hostile answer.
      this.lines.push(parts.map(String).join(' ').slice(0, 400))
    }
    this.spies = [
      jest.spyOn(console, 'log').mockImplementation(keep),
      jest.spyOn(console, 'warn').mockImplementation(keep),
      jest.spyOn(console, 'error').mockImplementation(keep),
    ]
  }

  stop(): void {
    this.spies.forEach(spy => spy.mockRestore())
    Bloc.observer = null
  }

  /** The observer's error lines since the last clear. */
  get errorLines(): string[] {
    return this.lines.filter(line => line.startsWith('Error: '))
  }

  clear(): void {
    this.lines = []
  }
}

/**
 * Lets a stray rejection or exception surface while the case still runs: the test runner fails
 * the running test on a rejection that nobody handled and on an error thrown where nobody
 * catches, so a case ends only after the loop has turned.
 */
export async function letStrayFailuresSurface(): Promise<void> {
  await new Promise<void>(resolve => setImmediate(resolve))
  await new Promise<void>(resolve => setTimeout(resolve, 0))
}

export function sleep(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms))
}

/** Waits on real I/O until the condition holds; fails with `what` when it never does. */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  what: string,
  limitMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + limitMs
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`)
    await sleep(2)
  }
}

/** Lets every pending promise chain and store write run out. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>(resolve => setImmediate(resolve))
  await (await KeyValueStore.getInstance()).whenPersisted()
}

/** One stand-in server for a file, its address handed to the services through the setting. */
export class Loopback {
  server: RunningServer | null = null

  get origin(): string {
    if (this.server === null) throw new Error('the server is not running')
    return this.server.origin
  }

  async start(): Promise<void> {
    this.server = await startServer({ port: 0 })
    process.env.EXPO_PUBLIC_SERVER_ORIGIN = this.server.origin
  }

  async stop(): Promise<void> {
    delete process.env.EXPO_PUBLIC_SERVER_ORIGIN
    await this.server?.close()
    this.server = null
  }

  async prepare(endpoint: string, answers: readonly ScriptedAnswer[]): Promise<void> {
    await reset(this.origin)
    await script(this.origin, endpoint, answers)
  }

  /** The requests the server received for an endpoint since the last reset. */
  async received(endpoint: string): Promise<RecordedRequest[]> {
    return (await requests(this.origin)).filter(r => r.path.endsWith('/' + endpoint))
  }
}

/**
 * Runs `work` against a server of its own, for answers that never come: `close` drops the server
 * with its open connections (also when `work` does not), so none outlives the case.
 */
export async function withOwnServer<T>(
  work: (origin: string, close: () => Promise<void>) => Promise<T>,
): Promise<T> {
  const previous = process.env.EXPO_PUBLIC_SERVER_ORIGIN
  const own = await startServer({ port: 0 })
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = own.origin
  const close = () => own.close()
  try {
    return await work(own.origin, close)
  } finally {
    await close()
    if (previous === undefined) delete process.env.EXPO_PUBLIC_SERVER_ORIGIN
    else process.env.EXPO_PUBLIC_SERVER_ORIGIN = previous
  }
}

/**
 * A value with every bigint written as its digits and "n": the runner's workers cannot pass a
 * failed comparison of bigints on to the report, so comparisons go through this.
 */
export function plain(value: unknown): unknown {
  if (typeof value === 'bigint') return `${value}n`
  if (Array.isArray(value)) return value.map(plain)
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plain(item)]))
  }
  return value
}
