/*
 * Checks the account record in both directions between JSON text and object, then its text form
 * and its equality. Whole figures are bigint and engagement is a number, and much of the file
 * guards that split, because it decides how each value is written back. Input of the wrong kind
 * has to fail with a message naming the key.
 */
import { User } from './user'
import { parseJson, stringifyJson } from '../../platform/json'
import { USER_KEYS } from '../test_kit'

/**
 * One value for each key, none of them null, so a field lost on the way shows up in the round
 * trip.
 */
const FULL = `{
  "username": "anna", "nickName": "Anna", "signature": "hi", "isVerified": true,
  "userId": "6849321077", "profilePicture": "http://x/a.png", "followers": 1200000,
  "followings": 12, "digg": 3, "totalLikes": 900, "videos": 30, "likesPerPost": 30,
  "totalComments": 60, "commentsPerPost": 2, "totalViews": 9000, "viewsPerPost": 300,
  "totalShares": 90, "sharesPerPost": 3, "stalkers": 4, "ghostFollowers": 5,
  "popularity": 10, "virality": 5, "engagement": 4.37, "pricePerPost": 250
}`

function decode(text: string): User {
  return User.fromJson(parseJson(text))
}

describe('User.fromJson', () => {
  test('reads all 24 fields with their kinds', () => {
    const user = decode(FULL)
    expect(user.username).toBe('anna')
    expect(user.isVerified).toBe(true)
    expect(user.userId).toBe('6849321077')
    expect(user.followers).toBe(1_200_000n)
    expect(user.pricePerPost).toBe(250n)
    expect(user.engagement).toBe(4.37)
    // Compares the order of the keys as well as their names.
    expect(Object.keys(user.toJson())).toEqual(USER_KEYS)
  })

  // Engagement comes out as a number even when the text has no decimal point, unlike the whole
  // figures, which come out as bigint.
  test.each<[string, number]>([
    ['3', 3],
    ['2.75', 2.75],
    ['-2', -2],
    ['-2.0', -2],
  ])('engagement %s decodes to the real %p', (text, value) => {
    const e = decode(`{"engagement": ${text}}`).engagement
    expect(typeof e).toBe('number')
    expect(e).toBe(value)
  })

  // The kinds are strict and nothing is converted: 5.0 is refused for followers although its value
  // is whole, and 1 does not pass for true.
  test.each([
    ['a JSON string for engagement', '{"engagement": "4.3"}', /"engagement" must be a number/],
    ['a number for userId', '{"userId": 6849321077}', /"userId" must be a string/],
    ['a real for a whole figure', '{"followers": 5.0}', /"followers" must be an integer/],
    ['a text for a whole figure', '{"videos": "12"}', /"videos" must be an integer/],
    ['a number for isVerified', '{"isVerified": 1}', /"isVerified" must be a boolean/],
    ['a list for a text', '{"nickName": []}', /"nickName" must be a string/],
  ])('%s fails the decoding', (_, text, message) => {
    expect(() => decode(text)).toThrow(TypeError)
    expect(() => decode(text)).toThrow(message)
  })

  // All three values are wrong and pricePerPost stands first in the text, but userId is read
  // before followers and pricePerPost, so the error names userId.
  test('fails at the first wrong key in field order, not in text order', () => {
    expect(() => decode('{"pricePerPost": "x", "userId": 1, "followers": 1.5}')).toThrow(/"userId"/)
  })

  test.each([null, [], 'text', 5n])('%p in place of the object fails', value => {
    expect(() => User.fromJson(value)).toThrow(TypeError)
  })

  test('null and an absent key both give no value; unknown keys are ignored', () => {
    const user = decode('{"followers": null, "extra": {"deep": [1]}}')
    expect(user.followers).toBeNull()
    expect(user.followings).toBeNull()
    // Followers was null in the text and the other keys were absent; after decoding the two cases
    // can no longer be told apart.
    expect(Object.values(user.toJson()).every(v => v === null)).toBe(true)
  })

  test('an empty object gives a user with no values and a text form of nulls', () => {
    expect(decode('{}').toString()).toBe('User{username: null, isVerified: null, userId: null}')
  })

  // Negative figures are neither refused nor clamped. The same -2 becomes -2n in one field and the
  // number -2 in the other, and is written as -2 and -2.0. The comma in each expected text marks
  // where the number ends, so -2.0 would not pass for followers.
  test('-2 passes unchanged in both directions', () => {
    const user = decode('{"followers": -2, "engagement": -2}')
    expect(user.followers).toBe(-2n)
    expect(user.engagement).toBe(-2)
    expect(stringifyJson(user)).toContain('"followers":-2,')
    expect(stringifyJson(user)).toContain('"engagement":-2.0,')
  })
})

describe('User.toJson', () => {
  test('writes whole numbers as integers and engagement as a real, so decoding gives it all back', () => {
    const text = stringifyJson(decode(FULL))
    expect(text).toContain('"followers":1200000,')
    expect(text).toContain('"engagement":4.37,')
    const again = decode(text)
    expect(again.toJson()).toEqual(decode(FULL).toJson())
  })

  // In JavaScript 3 and 3.0 are the same number, so the writer has to add the ".0" itself.
  test('a whole engagement is still written as a real', () => {
    const user = new User(false, 'a', { engagement: 3 })
    expect(stringifyJson(user)).toContain('"engagement":3.0,')
    expect(decode(stringifyJson(user)).engagement).toBe(3)
  })

  test('the constructor takes isVerified, then username, then the named fields', () => {
    const user = new User(true, 'milo', { userId: '7', followers: 1n })
    expect(user.toJson()).toMatchObject({
      isVerified: true,
      username: 'milo',
      userId: '7',
      followers: 1n,
    })
    // Leaving out the third argument gives null, not undefined, in the named fields.
    expect(new User(false, 'x').nickName).toBeNull()
  })

  test('every field can be written after construction', () => {
    const user = new User(false, 'x', { followers: -2n })
    user.followers = 10n
    expect(user.toJson().followers).toBe(10n)
  })
})

describe('User text form and equality', () => {
  test('text form', () => {
    expect(new User(true, 'anna', { userId: '1' }).toString()).toBe(
      'User{username: anna, isVerified: true, userId: 1}',
    )
  })

  // The two differ in isVerified, followers and nickName, none of which counts.
  test('equal by user name and identifier alone, with equal hashes', () => {
    const a = new User(true, 'anna', { userId: '1', followers: 5n })
    const b = new User(false, 'anna', { userId: '1', followers: 99n, nickName: 'other' })
    expect(a.equals(b)).toBe(true)
    expect(a.hashCode()).toBe(b.hashCode())
  })

  // Names compare by exact case, a missing identifier differs from "1", and a plain object with
  // the same values is still not a User.
  test.each([
    ['another identifier', new User(true, 'anna', { userId: '2' })],
    ['another name', new User(true, 'Anna', { userId: '1' })],
    ['no identifier', new User(true, 'anna')],
    ['not a user', { username: 'anna', userId: '1' }],
  ])('not equal with %s', (_, other) => {
    expect(new User(true, 'anna', { userId: '1' }).equals(other)).toBe(false)
  })

  // Null equals null here, so records lacking both values are equal whatever their figures; the
  // followers of 1 in the second one changes nothing.
  test('two users with no name and no identifier are equal', () => {
    expect(new User(null, null).equals(decode('{"followers": 1}'))).toBe(true)
  })
})
