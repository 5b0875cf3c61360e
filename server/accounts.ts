// The stand-in server's accounts: three sample accounts whose figures move with every profile
// fetch, the accounts that answer wrongly on purpose, their stalkers and the sponsored app.
import type { JsonValue } from './json_text'
import { SPONSORED_APP, avatarPath } from './pictures'

export const SAMPLE_ACCOUNTS = ['anna', 'milo.cooks', 'sofia_dance'] as const

export const FAULT_ACCOUNTS = [
  'fault_notfound',
  'fault_304',
  'fault_404',
  'fault_500',
  'fault_html',
  'fault_nodata',
  'fault_nulldata',
  'fault_wrongkind',
  'fault_minus2',
  'fault_hang',
  'fault_cut',
] as const

export type SampleAccount = (typeof SAMPLE_ACCOUNTS)[number]
export type FaultAccount = (typeof FAULT_ACCOUNTS)[number]

/**
 * The cast widens the tuple to plain strings, because includes on the narrow type would not accept
 * an arbitrary name.
 */
export function isSampleAccount(name: string): name is SampleAccount {
  return (SAMPLE_ACCOUNTS as readonly string[]).includes(name)
}

export function isFaultAccount(name: string): name is FaultAccount {
  return (FAULT_ACCOUNTS as readonly string[]).includes(name)
}

/** The figures that the server keeps for an account; per-post figures are derived from them. */
export interface Figures {
  followers: bigint
  followings: bigint
  digg: bigint
  totalLikes: bigint
  videos: bigint
  totalComments: bigint
  totalViews: bigint
  totalShares: bigint
  stalkers: bigint
  ghostFollowers: bigint
  popularity: bigint
  virality: bigint
  /**
   * The one figure that can have decimals, hence a number among bigints.
   */
  engagement: number
  pricePerPost: bigint
}

interface Account {
  readonly username: string
  readonly nickName: string
  readonly signature: string
  readonly isVerified: boolean
  readonly userId: string
  readonly figures: Readonly<Figures>
}

/**
 * The starting point of each walk. FigureWalk copies the figures before changing them, so reset
 * can always come back to these values.
 */
const SAMPLES: Readonly<Record<SampleAccount, Account>> = {
  anna: {
    username: 'anna',
    nickName: 'Anna Lindqvist',
    signature: 'Dancing through the week ✨ new video every Friday',
    isVerified: true,
    userId: '6849321077',
    figures: {
      followers: 1204518n,
      followings: 312n,
      digg: 3210n,
      totalLikes: 38420117n,
      videos: 486n,
      totalComments: 612904n,
      totalViews: 402118660n,
      totalShares: 1108233n,
      stalkers: 12n,
      ghostFollowers: 18420n,
      popularity: 10n,
      virality: 5n,
      engagement: 4.37,
      pricePerPost: 2850n,
    },
  },
  'milo.cooks': {
    username: 'milo.cooks',
    nickName: 'Milo Cooks',
    signature: 'Thirty-minute dinners for busy people 🍝',
    isVerified: false,
    userId: '7012458839',
    figures: {
      followers: 48212n,
      followings: 501n,
      digg: 845n,
      totalLikes: 1306455n,
      videos: 214n,
      totalComments: 21870n,
      totalViews: 9870321n,
      totalShares: 33410n,
      stalkers: 3n,
      ghostFollowers: 1130n,
      popularity: 5n,
      virality: 10n,
      engagement: 6.12,
      pricePerPost: 190n,
    },
  },
  sofia_dance: {
    username: 'sofia_dance',
    nickName: 'Sofia',
    signature: 'Learning one routine at a time',
    isVerified: false,
    userId: '6923817465',
    figures: {
      followers: 3418n,
      followings: 688n,
      digg: 12400n,
      totalLikes: 61205n,
      videos: 97n,
      totalComments: 1904n,
      totalViews: 402330n,
      totalShares: 1207n,
      stalkers: 0n,
      ghostFollowers: 96n,
      popularity: 0n,
      virality: 0n,
      engagement: 8.05,
      pricePerPost: 15n,
    },
  },
}

/**
 * Shared by the fault accounts and never advanced, so their records look the same on each request.
 */
const FAULT_FIGURES: Readonly<Figures> = {
  followers: 2500n,
  followings: 180n,
  digg: 420n,
  totalLikes: 48000n,
  videos: 40n,
  totalComments: 1200n,
  totalViews: 310000n,
  totalShares: 800n,
  stalkers: 2n,
  ghostFollowers: 75n,
  popularity: 5n,
  virality: 5n,
  engagement: 3.5,
  pricePerPost: 20n,
}

/**
 * 32-bit FNV-1a over the UTF-16 units of the name. It gives a name the same number in every run,
 * which the walk seeds and the fault accounts' user ids rely on.
 */
function hashName(name: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 0x01000193)
  // Makes the result unsigned; a negative hash would give a negative remainder, and so a bad index
  // into the patterns below.
  return h >>> 0
}

/**
 * Builds a fresh record from the name alone: "fault_304" gets the nickname "Test 304", and the id
 * is "71" plus eight digits, padded with zeros so that it has ten digits whatever the hash.
 */
function faultAccount(name: FaultAccount): Account {
  return {
    username: name,
    nickName: `Test ${name.slice('fault_'.length)}`,
    signature: 'An account that answers wrongly on purpose',
    isVerified: false,
    userId: `71${String(hashName(name) % 100000000).padStart(8, '0')}`,
    figures: FAULT_FIGURES,
  }
}

/** Deterministic numbers in [0, 1) from a seed (mulberry32). */
class SeededSequence {
  private state: number

  constructor(seed: number) {
    this.state = seed >>> 0
  }

  /**
   * Each call moves the state on, so a value depends on how many draws came before it. Dividing by
   * 2^32 keeps the result below 1.
   */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0
    let t = this.state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }

  /**
   * Includes low and, rounding aside, stays below high.
   */
  between(low: number, high: number): number {
    return low + (high - low) * this.next()
  }
}

// Which way a figure goes on each fetch; every pattern holds both directions within five fetches,
// so gains and losses, new and deleted likes and comments all show over a few refreshes.
const FOLLOWERS_WAY = [1, -1, 1, 1, -1] as const
/**
 * Must stay as long as FOLLOWERS_WAY, as must COMMENTS_WAY: one index, taken modulo that array's
 * length, reads all three.
 */
const LIKES_WAY = [1, 1, -1, 1, 1] as const
const COMMENTS_WAY = [1, -1, 1, 1, 1] as const

/**
 * The change for one step, never less than 1, so that small figures move too: 15 at a rate of 0.01
 * is 0.15, which rounds to 0 and is raised to 1.
 */
function scaled(base: bigint, rate: number): bigint {
  return BigInt(Math.max(1, Math.round(Number(base) * rate)))
}

/** One sample account's figures from fetch to fetch. */
class FigureWalk {
  private readonly random: SeededSequence
  /**
   * Where in the patterns this account begins, 0 to 4, so that accounts need not rise and fall
   * together.
   */
  private readonly offset: number
  private step = 0
  /**
   * The live object: advance changes it in place and returns it, so a caller that wants to keep a
   * state has to copy the values out.
   */
  figures: Figures

  /**
   * Seed and offset come from the username alone, so a new walk for the same account repeats the
   * same figures fetch by fetch.
   */
  constructor(account: Account) {
    this.random = new SeededSequence(hashName(account.username))
    this.offset = hashName(account.username) % FOLLOWERS_WAY.length
    this.figures = { ...account.figures }
  }

  get fetches(): number {
    return this.step
  }

  /**
   * Takes nine random draws per call whichever way the figures go. Adding, removing or reordering
   * a draw changes the later figures of every sample account.
   */
  advance(): Figures {
    const r = this.random
    const f = this.figures
    // With offset 3, the eighth fetch has step 7 and reads index (7 + 3) % 5 = 0.
    const at = (this.step + this.offset) % FOLLOWERS_WAY.length
    this.step++

    // Gains have a wider range than losses, so the figure drifts upwards. From 1,204,518 followers
    // a gain is between 482 and 3,011.
    f.followers +=
      FOLLOWERS_WAY[at] > 0
        ? scaled(f.followers, r.between(0.0004, 0.0025))
        : -scaled(f.followers, r.between(0.0002, 0.0012))
    f.totalLikes +=
      LIKES_WAY[at] > 0
        ? scaled(f.totalLikes, r.between(0.0005, 0.003))
        : -scaled(f.totalLikes, r.between(0.0001, 0.0006))
    f.totalComments +=
      COMMENTS_WAY[at] > 0
        ? scaled(f.totalComments, r.between(0.0008, 0.004))
        : -scaled(f.totalComments, r.between(0.0002, 0.001))
    // Views and shares have no pattern: they grow by at least 1 on each fetch.
    f.totalViews += scaled(f.totalViews, r.between(0.001, 0.004))
    f.totalShares += scaled(f.totalShares, r.between(0.0008, 0.003))

    const nudge = r.between(0.01, 0.12) * (r.next() < 0.5 ? -1 : 1)
    // Clamps first and rounds after, which keeps the value within 0.5 to 25 with two decimals:
    // 4.37 with a nudge of 0.0561 becomes 4.43.
    f.engagement = Math.round(Math.min(25, Math.max(0.5, f.engagement + nudge)) * 100) / 100
    const price = scaled(f.pricePerPost, r.between(0.005, 0.03))
    // Goes down only if something is left afterwards. A price of 1 has a step of 1, so it can only
    // rise, and the price never reaches 0.
    f.pricePerPost =
      r.next() < 0.5 && f.pricePerPost > price ? f.pricePerPost - price : f.pricePerPost + price
    return f
  }
}

/**
 * Bigint division drops the remainder: 1,306,455 likes over 214 videos give 6,104. Without the
 * check, an account with no videos would throw a RangeError.
 */
function perPost(total: bigint, videos: bigint): bigint {
  return videos > 0n ? total / videos : 0n
}

/**
 * Copies the figures into a new object, so a record already handed out does not change when the
 * walk advances. Per-post figures are worked out here from the same state as their totals and
 * cannot drift from them.
 */
function userJson(account: Account, figures: Readonly<Figures>, origin: string): JsonValue {
  const f = figures
  const per = (total: bigint): bigint => perPost(total, f.videos)
  return {
    username: account.username,
    nickName: account.nickName,
    signature: account.signature,
    isVerified: account.isVerified,
    userId: account.userId,
    profilePicture: origin + avatarPath(account.username),
    followers: f.followers,
    followings: f.followings,
    digg: f.digg,
    totalLikes: f.totalLikes,
    videos: f.videos,
    likesPerPost: per(f.totalLikes),
    totalComments: f.totalComments,
    commentsPerPost: per(f.totalComments),
    totalViews: f.totalViews,
    viewsPerPost: per(f.totalViews),
    totalShares: f.totalShares,
    sharesPerPost: per(f.totalShares),
    stalkers: f.stalkers,
    ghostFollowers: f.ghostFollowers,
    popularity: f.popularity,
    virality: f.virality,
    engagement: f.engagement,
    pricePerPost: f.pricePerPost,
  }
}

interface StalkerSeed {
  readonly name: string
  /** How long before now the visit was seen, in seconds. */
  readonly ago: number
}

const MINUTE = 60
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Ordered from the newest visit to the oldest, and served in this order without sorting. The list
 * lengths agree with the stalkers figures in SAMPLES: 12, 3 and 0.
 */
const STALKERS: Readonly<Record<string, readonly StalkerSeed[]>> = {
  anna: [
    { name: 'luna.wav', ago: 4 * MINUTE + 11 },
    { name: 'kai_outdoors', ago: 38 * MINUTE + 42 },
    { name: 'mira.sketches', ago: 2 * HOUR + 15 * MINUTE },
    { name: 'theo.runs', ago: 7 * HOUR + 3 * MINUTE + 9 },
    { name: 'juno_bakes', ago: DAY + 3 * HOUR + 27 },
    { name: 'finn.frames', ago: 2 * DAY + 6 * HOUR + 14 * MINUTE },
    { name: 'ivy.and.oak', ago: 5 * DAY + 50 * MINUTE },
    { name: 'rex_gaming', ago: 11 * DAY + 9 * HOUR },
    { name: 'nora.travels', ago: 23 * DAY + 2 * HOUR + 31 },
    { name: 'otto.beats', ago: 41 * DAY + 17 * HOUR },
    { name: 'zara_styles', ago: 67 * DAY + 4 * HOUR + 5 * MINUTE },
    { name: 'leo.laughs', ago: 118 * DAY + 12 * HOUR },
  ],
  'milo.cooks': [
    { name: 'pepper.jack', ago: 19 * MINUTE + 40 },
    { name: 'sage_kitchen', ago: 3 * DAY + 5 * HOUR },
    { name: 'basil.bro', ago: 52 * DAY + 8 * HOUR + 12 * MINUTE },
  ],
  sofia_dance: [],
}

const FAULT_STALKERS: readonly StalkerSeed[] = [
  { name: 'tess.tester', ago: 25 * MINUTE },
  { name: 'quinn_qa', ago: 6 * DAY + 2 * HOUR },
]

/**
 * Takes now in milliseconds and ago in seconds. Rounding down to a whole second makes the text end
 * in ".000Z": now 10,750 with ago 4 gives 6.75, thus second 6.
 */
function stalkerTime(now: number, ago: number): string {
  return new Date(Math.floor(now / 1000 - ago) * 1000).toISOString()
}

const AD_TEXT = 'Edit your clips with <b>Lumaclip</b> — free filters and music'
const AD_APP_ID = '1618203947'
const AD_PACKAGE = 'com.lumaclip.app'

export function adJson(origin: string): JsonValue {
  return {
    appIcon: `${origin}/static/ads/${SPONSORED_APP.icon}`,
    logo: `${origin}/static/ads/${SPONSORED_APP.logo}`,
    text: AD_TEXT,
    appId: AD_APP_ID,
    packageName: AD_PACKAGE,
  }
}

/** The same ad with its App Store id as a number, for the wrong-kind fault. */
export function wrongKindAdJson(origin: string): JsonValue {
  // The spread comes first so that the bigint replaces the text id; the other fields stay as in
  // the normal ad.
  return { ...(adJson(origin) as Record<string, JsonValue>), appId: BigInt(AD_APP_ID) }
}

/** The accounts of one server, with the figure walks that `reset` starts again. */
export class AccountBook {
  private walks = new Map<SampleAccount, FigureWalk>()

  constructor() {
    this.reset()
  }

  reset(): void {
    // Replaces every walk, which puts back the figures, the fetch count and the random sequence
    // together; the fetches after a reset repeat those after the start.
    this.walks = new Map(SAMPLE_ACCOUNTS.map(name => [name, new FigureWalk(SAMPLES[name])]))
  }

  /** Profile fetches of a sample account since the last reset. */
  fetches(name: SampleAccount): number {
    return this.walks.get(name)?.fetches ?? 0
  }

  /** A profile fetch: the figures take their next step, then the record is given. */
  fetchProfile(name: SampleAccount, origin: string): JsonValue {
    const walk = this.walkOf(name)
    // The walk advances before the record is built, so even the first fetch differs from the
    // starting figures.
    return userJson(SAMPLES[name], walk.advance(), origin)
  }

  /**
   * The record as it stands, without moving the figures (sign-in check, search). Null for a name
   * that has no account here; the fault accounts answer their well-formed record.
   */
  currentUser(name: string, origin: string): JsonValue {
    // Reads the walk's present figures, so the answer matches the latest fetchProfile, or the
    // starting figures if there was none.
    if (isSampleAccount(name)) return userJson(SAMPLES[name], this.walkOf(name).figures, origin)
    // fault_notfound is a known fault account, yet it falls through to null like an unknown name.
    if (isFaultAccount(name) && name !== 'fault_notfound') {
      return userJson(faultAccount(name), FAULT_FIGURES, origin)
    }
    return null
  }

  /** A sound record in which the server says it could not deliver some figures (-2). */
  minus2User(origin: string): JsonValue {
    const good = userJson(faultAccount('fault_minus2'), FAULT_FIGURES, origin) as Record<
      string,
      JsonValue
    >
    // The overrides must follow the spread to win. Totals such as videos and views stay sound, and
    // so does likesPerPost, which was worked out before totalLikes was replaced.
    return {
      ...good,
      followers: -2n,
      totalLikes: -2n,
      stalkers: -2n,
      ghostFollowers: -2n,
      popularity: -2n,
      virality: -2n,
      engagement: -2,
      pricePerPost: -2n,
    }
  }

  /** A record with a text where a whole number belongs and a number where a text belongs. */
  wrongKindUser(origin: string): JsonValue {
    const good = userJson(faultAccount('fault_wrongkind'), FAULT_FIGURES, origin) as Record<
      string,
      JsonValue
    >
    // The id keeps its digits and changes only its type from text to bigint, while followers turns
    // from a bigint into text.
    return { ...good, userId: BigInt(faultAccount('fault_wrongkind').userId), followers: '12' }
  }

  stalkers(name: string, origin: string, now: number): JsonValue {
    // An own-property check, because a name such as "constructor" would otherwise find something
    // inherited from Object. An unknown name gets an empty list, not null.
    const seeds = Object.hasOwn(STALKERS, name)
      ? STALKERS[name]
      : isFaultAccount(name) && name !== 'fault_notfound'
        ? FAULT_STALKERS
        : []
    return seeds.map(s => ({
      profilePicture: origin + avatarPath(s.name),
      stalkerUsername: s.name,
      timestamp: stalkerTime(now, s.ago),
    }))
  }

  /** Stalkers whose names and times are numbers, for the wrong-kind fault. */
  wrongKindStalkers(origin: string, now: number): JsonValue {
    // The names become 1 and 2, and the times are milliseconds cut to whole seconds, the same
    // instants that stalkers would give as text.
    return FAULT_STALKERS.map((s, i) => ({
      profilePicture: origin + avatarPath(s.name),
      stalkerUsername: BigInt(i + 1),
      timestamp: BigInt(Math.floor(now / 1000 - s.ago) * 1000),
    }))
  }

  /**
   * Creates and stores a walk if the map has none, so that callers always get one and later calls
   * continue it; after reset each sample account already has its own.
   */
  private walkOf(name: SampleAccount): FigureWalk {
    let walk = this.walks.get(name)
    if (walk === undefined) {
      walk = new FigureWalk(SAMPLES[name])
      this.walks.set(name, walk)
    }
    return walk
  }
}
