// Shared by the profile page's tests: the real store with every stat read and write recorded in
// one log (redraws included), reads that can be held or made to fail, and frames drawn by hand.
import AsyncStorage from '@react-native-async-storage/async-storage'

import { BlocAnalytics } from '../../bloc/analytics/bloc_analytics'
import { Ad } from '../../data/models/ad'
import type { User } from '../../data/models/user'
import type { BlocType, BuildContext } from '../../platform/bloc_react'
import { KeyValueStore } from '../../platform/key_value_store'
import { ManualFrames } from '../../platform/manual_frames'
import { PrefUtils } from '../../utils/pref_utils'
import type { StatValue } from '../../utils/pref_utils'
import { _PageProfileState } from './page_profile_state'

/** The sponsored app that the pages' tests are given. */
export const sampleAd = new Ad(
  'http://127.0.0.1:8787/static/ad/icon.png',
  'http://127.0.0.1:8787/static/ad/logo.png',
  'Edit with <b>Lumaclip</b> today',
  '1234567890',
  'com.lumaclip.app',
)

/** A stored or written value as the log shows it: 5 a whole number, 5.0 a real, "x" a text. */
export function shown(value: unknown): string {
  if (typeof value === 'bigint') return value.toString()
  if (typeof value === 'number') return Number.isInteger(value) ? value.toFixed(1) : String(value)
  if (typeof value === 'string') return JSON.stringify(value)
  return String(value)
}

/** Lets every pending store operation and promise chain run out. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>(resolve => setImmediate(resolve))
}

/** A read held at the store: `reached` once the read is waiting, `release` lets it go on. */
export class Hold {
  private readonly gate: Promise<void>
  private open: () => void = () => {}
  private arrive: () => void = () => {}
  readonly reached: Promise<void>

  constructor() {
    this.gate = new Promise<void>(resolve => (this.open = resolve))
    this.reached = new Promise<void>(resolve => (this.arrive = resolve))
  }

  release(): void {
    this.open()
  }

  wait(): Promise<void> {
    this.arrive()
    return this.gate
  }
}

/** The real typed store, observed: every stat read and write lands in `log`. */
export class StoreProbe {
  readonly log: string[] = []
  failRead = new Set<string>()
  /** Names whose next read fails, once. */
  failReadOnce = new Set<string>()
  failWrite = new Set<string>()
  private holds: { name: string; nth: number; seen: number; hold: Hold }[] = []

  async install(): Promise<void> {
    const realGet = PrefUtils.getStatValueByName.bind(PrefUtils)
    const realSave = PrefUtils.saveStatValueByName.bind(PrefUtils)
    jest.spyOn(PrefUtils, 'getStatValueByName').mockImplementation(async name => {
      this.log.push(`get ${name}`)
      for (const h of this.holds) {
        if (h.name !== name) continue
        h.seen += 1
        if (h.seen === h.nth) await h.hold.wait()
      }
      if (this.failRead.has(name)) throw new Error(`cannot read ${name}`)
      if (this.failReadOnce.delete(name)) throw new Error(`cannot read ${name}`)
      return realGet(name)
    })
    jest.spyOn(PrefUtils, 'saveStatValueByName').mockImplementation(async (name, value) => {
      if (value === null) return
      if (this.failWrite.has(name)) {
        this.log.push(`failed set ${name}`)
        throw new Error(`cannot write ${name}`)
      }
      this.log.push(`set ${name}=${shown(value)}`)
      return realSave(name, value)
    })
  }

  /** Holds the nth read (1 = the next) of a stat name until released. */
  holdRead(name: string, nth = 1): Hold {
    const hold = new Hold()
    this.holds.push({ name, nth, seen: 0, hold })
    return hold
  }

  /** The stored value under a stat name, read past the probe. */
  async stored(name: string): Promise<StatValue | null> {
    const s = await KeyValueStore.getInstance<Record<string, 'whole' | 'real' | 'text'>>()
    for (const read of [() => s.getWhole(name), () => s.getReal(name), () => s.getText(name)]) {
      try {
        return read()
      } catch {
        // another kind: try the next
      }
    }
    return null
  }
}

/** Stores the given stat values, then forgets the log of doing so. */
export async function seed(values: Record<string, StatValue | null>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    if (value !== null) await PrefUtils.saveStatValueByName(name, value)
  }
}

/** An empty store for the next test, as on a fresh install. */
export async function freshStore(): Promise<void> {
  await KeyValueStore.simulateRestart()
  await AsyncStorage.clear()
  await KeyValueStore.simulateRestart()
}

/** A build context that knows the app-wide analytics bloc, recording what is added to it. */
export function analyticsContext(): { context: BuildContext; added: unknown[] } {
  const added: unknown[] = []
  const analytics = { add: (event: unknown) => added.push(event) } as unknown as BlocAnalytics
  const context: BuildContext = {
    read<B>(type: BlocType<B>): B {
      if ((type as unknown) === BlocAnalytics) return analytics as unknown as B
      throw new Error(`no ${type.name} here`)
    },
  }
  return { context, added }
}

/** A profile state on its page without the page's own start-up, for the computations alone. */
export class ComputationsOnly extends _PageProfileState {
  protected override initState(): void {}
}

/** A mounted state showing `user`, whose redraws land in the probe's log. */
export function computationsOn(
  user: User,
  probe: StoreProbe,
  isUserFetched = true,
): ComputationsOnly {
  const state = new ComputationsOnly(user.username ?? '', analyticsContext().context)
  state.attach(() => probe.log.push('redraw'), new ManualFrames())
  state.profileUser = user
  state.isUserFetched = isUserFetched
  return state
}
