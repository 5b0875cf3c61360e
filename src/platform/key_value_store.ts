// A typed key-value store over AsyncStorage. The first obtain in a run loads every entry; reads and
// writes then work on memory at once, and the writes and clear-alls are persisted behind the
// scenes, one batch after another in the order issued. Each entry is persisted with its kind, so a
// whole number, a real number, a bool and a text stay apart across runs.
import AsyncStorage from '@react-native-async-storage/async-storage'

import { realText } from './json'
import { afterFrameWorkSetThisTask, nextTask } from './page_state'

export type EntryKind = 'whole' | 'real' | 'bool' | 'text'

/** What a read or write of each kind carries. */
export interface KindValue {
  whole: bigint
  real: number
  bool: boolean
  text: string
}

/** A store schema: each key with the kind (or union of kinds) that may be kept under it. */
export type StoreSchema = Record<string, EntryKind>

/** The keys of a schema under which a value of kind `K` may be kept. */
export type KeysOf<S extends StoreSchema, K extends EntryKind> = {
  [P in keyof S]: K extends S[P] ? P : never
}[keyof S] &
  string

type Entry =
  | { kind: 'whole'; value: bigint }
  | { kind: 'real'; value: number }
  | { kind: 'bool'; value: boolean }
  | { kind: 'text'; value: string }

type Operation = { type: 'set'; key: string; entry: Entry } | { type: 'clear' }

interface Queued {
  operation: Operation
  resolve: () => void
  reject: (error: unknown) => void
}

/** Every entry of ours lives under this prefix, so clear-all leaves other storage alone. */
const PREFIX = '@vantorel/'

/** A typed read of an entry that holds another kind. */
export class WrongKindError extends TypeError {}

// Written out: some bundler set-ups turn "**" into Math.pow, which throws for a bigint.
const MIN_WHOLE = -9223372036854775808n
const MAX_WHOLE = 9223372036854775807n

const KIND_NAMES: Record<EntryKind, string> = {
  whole: 'a whole number',
  real: 'a real number',
  bool: 'a bool',
  text: 'a text',
}

function encodeEntry(entry: Entry): string {
  switch (entry.kind) {
    case 'whole':
      return 'i:' + entry.value.toString()
    case 'real':
      return 'd:' + realText(entry.value)
    case 'bool':
      return 'b:' + (entry.value ? 'true' : 'false')
    case 'text':
      return 's:' + entry.value
  }
}

function decodeEntry(raw: string): Entry | null {
  const body = raw.slice(2)
  switch (raw.slice(0, 2)) {
    case 'i:': {
      if (!/^-?[0-9]+$/.test(body)) return null
      // Whole numbers are signed 64-bit: anything beyond was not written by us.
      const value = BigInt(body)
      return value < MIN_WHOLE || value > MAX_WHOLE ? null : { kind: 'whole', value }
    }
    case 'd:': {
      const value = Number(body)
      return body.trim() === '' || (Number.isNaN(value) && body !== 'NaN')
        ? null
        : { kind: 'real', value }
    }
    case 'b:':
      return body === 'true' || body === 'false' ? { kind: 'bool', value: body === 'true' } : null
    case 's:':
      return { kind: 'text', value: body }
    default:
      return null
  }
}

/** How long a batch waits at most for work set for the next frame (a hidden page draws none). */
const FRAME_WORK_WAIT_MS = 250

/** How a write may be persisted. */
export interface WriteOptions {
  /** may wait for the work its task set for after the next frame, to go out with its writes */
  withFrameWork?: boolean
}

/**
 * Calls `go` when a batch may start: once the task that issued its first write is over, so that
 * the writes issued together go out together. When that write is `withFrameWork` and its task
 * also set work for after the next frame, once that work has run, so that what the work writes
 * at once joins the batch: a profile applied writes itself and sets its computations for after
 * the next frame, and its text and their first values then share one round trip.
 */
function afterIssuing(go: () => void, withFrameWork: boolean): void {
  let started = false
  let limit: ReturnType<typeof setTimeout> | null = null
  const start = (): void => {
    if (started) return
    started = true
    if (limit !== null) clearTimeout(limit)
    go()
  }
  if (withFrameWork && afterFrameWorkSetThisTask(() => nextTask(start))) {
    limit = setTimeout(start, FRAME_WORK_WAIT_MS)
  } else nextTask(start)
}

export class KeyValueStore<S extends StoreSchema = StoreSchema> {
  private static instance: Promise<KeyValueStore> | null = null

  private readonly entries: Map<string, Entry>
  /** Our keys that may exist in AsyncStorage, loaded or written: what a clear-all removes. */
  private persistedKeys: Set<string>
  private queue: Queued[] = []
  private draining: Promise<void> | null = null

  private constructor(entries: Map<string, Entry>, persistedKeys: Set<string>) {
    this.entries = entries
    this.persistedKeys = persistedKeys
  }

  /** The shared instance; the first call in a run loads every stored entry. */
  static getInstance<S extends StoreSchema>(): Promise<KeyValueStore<S>> {
    if (KeyValueStore.instance === null) {
      const loading = KeyValueStore.load()
      KeyValueStore.instance = loading
      // A failed load is not kept: the next obtain tries again.
      loading.catch(() => {
        if (KeyValueStore.instance === loading) KeyValueStore.instance = null
      })
    }
    return KeyValueStore.instance as unknown as Promise<KeyValueStore<S>>
  }

  private static async load(): Promise<KeyValueStore> {
    const keys = (await AsyncStorage.getAllKeys()).filter(key => key.startsWith(PREFIX))
    const entries = new Map<string, Entry>()
    if (keys.length > 0) {
      for (const [key, raw] of await AsyncStorage.multiGet(keys)) {
        // An entry that is not in our form is left out rather than failing every later read.
        const entry = raw === null ? null : decodeEntry(raw)
        if (entry) entries.set(key.slice(PREFIX.length), entry)
      }
    }
    return new KeyValueStore(entries, new Set(keys.map(key => key.slice(PREFIX.length))))
  }

  /**
   * For tests: waits until everything issued is persisted, then drops the shared instance, so
   * the next obtain loads again from what was persisted, as after a restart.
   */
  static async simulateRestart(): Promise<void> {
    const current = KeyValueStore.instance
    if (current) {
      try {
        await (await current).whenPersisted()
      } catch {
        // A failed load leaves nothing to wait for.
      }
    }
    KeyValueStore.instance = null
  }

  /** Resolves once every write and clear-all issued so far has been persisted (or failed). */
  async whenPersisted(): Promise<void> {
    while (this.draining) await this.draining
  }

  /** True when an entry of any kind is stored under the key. */
  containsKey(key: keyof S & string): boolean {
    return this.entries.has(key)
  }

  /** The keys of every entry, in no particular order. */
  getKeys(): string[] {
    return [...this.entries.keys()]
  }

  private read<K extends EntryKind>(key: string, kind: K): KindValue[K] | null {
    const entry = this.entries.get(key)
    if (entry === undefined) return null
    if (entry.kind !== kind) {
      throw new WrongKindError(`"${key}" holds ${KIND_NAMES[entry.kind]}, not ${KIND_NAMES[kind]}`)
    }
    return entry.value as KindValue[K]
  }

  getWhole(key: KeysOf<S, 'whole'>): bigint | null {
    return this.read(key, 'whole')
  }

  getReal(key: KeysOf<S, 'real'>): number | null {
    return this.read(key, 'real')
  }

  getBool(key: KeysOf<S, 'bool'>): boolean | null {
    return this.read(key, 'bool')
  }

  getText(key: KeysOf<S, 'text'>): string | null {
    return this.read(key, 'text')
  }

  setWhole(key: KeysOf<S, 'whole'>, value: bigint): Promise<void> {
    if (typeof value !== 'bigint') return Promise.reject(new TypeError('Not a whole number'))
    return this.write(key, { kind: 'whole', value })
  }

  setReal(key: KeysOf<S, 'real'>, value: number): Promise<void> {
    if (typeof value !== 'number') return Promise.reject(new TypeError('Not a real number'))
    return this.write(key, { kind: 'real', value })
  }

  setBool(key: KeysOf<S, 'bool'>, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError('Not a bool'))
    return this.write(key, { kind: 'bool', value })
  }

  /**
   * With `withFrameWork`, a write issued by the same task that set work for after the next frame
   * is persisted with what that work writes at once (see `afterIssuing`), not before it.
   */
  setText(
    key: KeysOf<S, 'text'>,
    value: string,
    { withFrameWork = false }: WriteOptions = {},
  ): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError('Not a text'))
    return this.write(key, { kind: 'text', value }, withFrameWork)
  }

  /** Removes every entry at once; the removal is persisted after what was issued before it. */
  clear(): Promise<void> {
    this.entries.clear()
    return this.issue({ type: 'clear' })
  }

  private write(key: string, entry: Entry, withFrameWork = false): Promise<void> {
    this.entries.set(key, entry)
    return this.issue({ type: 'set', key, entry }, withFrameWork)
  }

  private issue(operation: Operation, withFrameWork = false): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ operation, resolve, reject })
      this.scheduleDrain(withFrameWork)
    })
  }

  private scheduleDrain(withFrameWork = false): void {
    if (this.draining) return
    this.draining = new Promise<void>(go => afterIssuing(go, withFrameWork))
      .then(() => this.drain())
      .then(() => {
        this.draining = null
        // Something issued while the last batch was settling.
        if (this.queue.length > 0) this.scheduleDrain()
      })
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0)
      const outcome = await this.persist(batch.map(queued => queued.operation))
      batch.forEach((queued, i) => {
        if (outcome.failed(i)) queued.reject(outcome.error)
        else queued.resolve()
      })
    }
  }

  /**
   * Persists a batch with as few storage calls as its net effect needs: the removals first, then
   * the writes. Storage that takes the removals but refuses the writes (a full disk, the web's
   * quota) has still done every clear-all of the batch and every write it superseded, so only the
   * writes that were to land fail; a key written again after a clear-all then keeps what it held.
   */
  private async persist(
    operations: Operation[],
  ): Promise<{ failed: (index: number) => boolean; error: unknown }> {
    let lastClear = -1
    operations.forEach((op, i) => {
      if (op.type === 'clear') lastClear = i
    })
    const finalWrites = new Map<string, Entry>()
    const removals = new Set<string>()
    if (lastClear >= 0) {
      this.persistedKeys.forEach(key => removals.add(key))
      operations.slice(0, lastClear).forEach(op => {
        if (op.type === 'set') removals.add(op.key)
      })
    }
    operations.slice(lastClear + 1).forEach(op => {
      if (op.type === 'set') finalWrites.set(op.key, op.entry)
    })
    finalWrites.forEach((_, key) => removals.delete(key))

    const written = [...finalWrites.keys()]
    // Until the calls succeed, every key involved may be in storage.
    removals.forEach(key => this.persistedKeys.add(key))
    written.forEach(key => this.persistedKeys.add(key))

    try {
      if (removals.size > 0) await AsyncStorage.multiRemove([...removals].map(key => PREFIX + key))
    } catch (error) {
      return { failed: () => true, error }
    }
    removals.forEach(key => this.persistedKeys.delete(key))
    try {
      if (written.length > 0) {
        await AsyncStorage.multiSet(
          written.map(key => [PREFIX + key, encodeEntry(finalWrites.get(key) as Entry)]),
        )
      }
    } catch (error) {
      return { failed: i => i > lastClear && operations[i].type === 'set', error }
    }
    return { failed: () => false, error: null }
  }
}
