// One account's profile as the server sends it: figures, scores and the texts around them. The
// same JSON form travels from the server, into the store and back.
import { EquatableBase } from '../../platform/equatable'
import { JsonFields } from '../../platform/json'
import type { JsonObject } from '../../platform/json'

/** The named fields of a `User` after the two positional ones. */
export interface UserFields {
  nickName?: string | null
  signature?: string | null
  userId?: string | null
  profilePicture?: string | null
  /**
   * The counts are bigint, which stays exact beyond 2^53 and is written to JSON without a decimal
   * point. Leaving a field out and passing null come to the same.
   */
  followers?: bigint | null
  followings?: bigint | null
  digg?: bigint | null
  totalLikes?: bigint | null
  videos?: bigint | null
  likesPerPost?: bigint | null
  totalComments?: bigint | null
  commentsPerPost?: bigint | null
  totalViews?: bigint | null
  viewsPerPost?: bigint | null
  totalShares?: bigint | null
  sharesPerPost?: bigint | null
  stalkers?: bigint | null
  ghostFollowers?: bigint | null
  popularity?: bigint | null
  virality?: bigint | null
  /**
   * The one figure that may hold a fraction, hence a number; a value of 3 is written as 3.0.
   */
  engagement?: number | null
  pricePerPost?: bigint | null
}

/**
 * A mutable record of one account. A new field has to be added in five places: `UserFields`, the
 * declarations here, the constructor, `fromJson` and `toJson`.
 */
export class User extends EquatableBase {
  username: string | null
  nickName: string | null
  signature: string | null
  isVerified: boolean | null
  userId: string | null
  profilePicture: string | null
  /**
   * Null means that no value was given, while 0n is a real figure, so test against null and not
   * for truthiness. A bigint cannot be mixed with a number in arithmetic, and the built-in
   * JSON.stringify throws on it; `stringifyJson` writes it as an integer.
   */
  followers: bigint | null
  followings: bigint | null
  digg: bigint | null
  totalLikes: bigint | null
  videos: bigint | null
  likesPerPost: bigint | null
  totalComments: bigint | null
  commentsPerPost: bigint | null
  totalViews: bigint | null
  viewsPerPost: bigint | null
  totalShares: bigint | null
  sharesPerPost: bigint | null
  stalkers: bigint | null
  ghostFollowers: bigint | null
  popularity: bigint | null
  virality: bigint | null
  engagement: number | null
  pricePerPost: bigint | null

  /**
   * The flag comes before the name here, although `username` is the first key in the JSON form.
   * With `fields` left out, every named field becomes null.
   */
  constructor(isVerified: boolean | null, username: string | null, fields: UserFields = {}) {
    super()
    this.username = username
    // Only undefined and null fall back to null: an empty text, 0n or an engagement of 0 is kept.
    // With || in place of ?? they would all be lost.
    this.nickName = fields.nickName ?? null
    this.signature = fields.signature ?? null
    this.isVerified = isVerified
    this.userId = fields.userId ?? null
    this.profilePicture = fields.profilePicture ?? null
    this.followers = fields.followers ?? null
    this.followings = fields.followings ?? null
    this.digg = fields.digg ?? null
    this.totalLikes = fields.totalLikes ?? null
    this.videos = fields.videos ?? null
    this.likesPerPost = fields.likesPerPost ?? null
    this.totalComments = fields.totalComments ?? null
    this.commentsPerPost = fields.commentsPerPost ?? null
    this.totalViews = fields.totalViews ?? null
    this.viewsPerPost = fields.viewsPerPost ?? null
    this.totalShares = fields.totalShares ?? null
    this.sharesPerPost = fields.sharesPerPost ?? null
    this.stalkers = fields.stalkers ?? null
    this.ghostFollowers = fields.ghostFollowers ?? null
    this.popularity = fields.popularity ?? null
    this.virality = fields.virality ?? null
    this.engagement = fields.engagement ?? null
    this.pricePerPost = fields.pricePerPost ?? null
  }

  /**
   * Decodes a JSON object, reading the keys in field order. An absent key or null gives no value;
   * the first value of another kind raises a TypeError and no record is made.
   */
  static fromJson(json: unknown): User {
    // A value that is not an object, such as null, a list or a text, fails here before any key is
    // read.
    const f = JsonFields.of(json, 'User')
    // These four are read into locals to keep the field order. Written straight into the
    // constructor call, `isVerified` would be read before `username`, and for {"username": 1,
    // "isVerified": 1} the error would name the wrong key first.
    const username = f.text('username')
    const nickName = f.text('nickName')
    const signature = f.text('signature')
    const isVerified = f.bool('isVerified')
    // An object literal is evaluated from top to bottom, so the order of these lines is the order
    // of the checks. All of them run before the constructor does, so a failure leaves no
    // half-filled user. No range is checked: -2 for `followers` simply becomes -2n.
    return new User(isVerified, username, {
      nickName,
      signature,
      userId: f.text('userId'),
      profilePicture: f.text('profilePicture'),
      followers: f.whole('followers'),
      followings: f.whole('followings'),
      digg: f.whole('digg'),
      totalLikes: f.whole('totalLikes'),
      videos: f.whole('videos'),
      likesPerPost: f.whole('likesPerPost'),
      totalComments: f.whole('totalComments'),
      commentsPerPost: f.whole('commentsPerPost'),
      totalViews: f.whole('totalViews'),
      viewsPerPost: f.whole('viewsPerPost'),
      totalShares: f.whole('totalShares'),
      sharesPerPost: f.whole('sharesPerPost'),
      stalkers: f.whole('stalkers'),
      ghostFollowers: f.whole('ghostFollowers'),
      popularity: f.whole('popularity'),
      virality: f.whole('virality'),
      engagement: f.real('engagement'),
      pricePerPost: f.whole('pricePerPost'),
    })
  }

  /** All 24 keys in field order; whole numbers stay integers, `engagement` is a real. */
  toJson(): JsonObject {
    // Fields without a value are written as null and not dropped, so the set of keys is the same
    // for every user. The values keep their types, and `stringifyJson` relies on that to tell
    // 900n, written as 900, from the number 3, written as 3.0.
    return {
      username: this.username,
      nickName: this.nickName,
      signature: this.signature,
      isVerified: this.isVerified,
      userId: this.userId,
      profilePicture: this.profilePicture,
      followers: this.followers,
      followings: this.followings,
      digg: this.digg,
      totalLikes: this.totalLikes,
      videos: this.videos,
      likesPerPost: this.likesPerPost,
      totalComments: this.totalComments,
      commentsPerPost: this.commentsPerPost,
      totalViews: this.totalViews,
      viewsPerPost: this.viewsPerPost,
      totalShares: this.totalShares,
      sharesPerPost: this.sharesPerPost,
      stalkers: this.stalkers,
      ghostFollowers: this.ghostFollowers,
      popularity: this.popularity,
      virality: this.virality,
      engagement: this.engagement,
      pricePerPost: this.pricePerPost,
    }
  }

  /** Equality (and the hash) rests on the user name and the identifier alone. */
  get props(): readonly unknown[] {
    // Built anew at each read, so it follows later writes to either field. Two records of one
    // account with different figures count as equal; to notice changed figures, compare the fields
    // themselves.
    return [this.username, this.userId]
  }

  /**
   * Shows three fields only, and a missing one as the word null: an empty record gives
   * "User{username: null, isVerified: null, userId: null}".
   */
  override toString(): string {
    return (
      'User{username: ' +
      String(this.username) +
      ', isVerified: ' +
      String(this.isVerified) +
      ', userId: ' +
      String(this.userId) +
      '}'
    )
  }
}
