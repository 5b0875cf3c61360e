/*
 * Checks what a user bloc publishes and logs, with a fake repository in place of the network. Many
 * cases hand their events to statesFor and compare the text forms of the published states; those
 * that need the state objects subscribe themselves and await close before reading the array.
 * Failures of the profile fetch and the search are expected as a failed state, while failures of
 * the existence check and the stalkers list are expected as an error line, with loading left as
 * the last state.
 */
import { Stalker } from '../../data/models/stalker'
import { User } from '../../data/models/user'
import type { UserRepository } from '../../data/repositories/user_repository'
import type { HttpResponse } from '../../utils/http/http_manager'
import { HttpException } from '../../utils/http/http_exception'
import { captureBlocLines, statesFor } from '../bloc_test_kit'
import { BlocUser } from './bloc_user'
import {
  EventUserGetDetails,
  EventUserGetStalkers,
  EventUserIsExists,
  EventUserSearch,
  type EventUser,
} from './event_user'
import type { StateUserFetchedUser, StateUserStalkers } from './state_user'
import { StateUserFailed } from './state_user'

/**
 * The first argument is the verified flag, as the expected text "isVerified: false" shows.
 */
const anna = new User(false, 'anna', { userId: '42' })

/**
 * Builds a repository from the mocks a test passes in. The overrides are spread last, so they
 * replace the refusing defaults, and a call the test did not plan for rejects with "not expected".
 */
function repository(overrides: Partial<Record<keyof UserRepository, jest.Mock>>): UserRepository {
  const refuse = () => Promise.reject(new Error('not expected'))
  return {
    getUserDetails: jest.fn(refuse),
    getUserForSearch: jest.fn(refuse),
    isUserExists: jest.fn(refuse),
    getStalkers: jest.fn(refuse),
    ...overrides,
  } as unknown as UserRepository
}

/**
 * An exception for a 304 answer with an empty body. The cast allows a response with just the
 * members listed here.
 */
function notModified(): HttpException {
  const response: HttpResponse = {
    statusCode: 304,
    data: { data: null },
    headers: {},
    request: {
      method: 'GET',
      baseUrl: 'http://x/brenmoor',
      path: '//index.php',
      queryParameters: {},
      data: null,
    },
  } as unknown as HttpResponse
  return new HttpException(response)
}

/**
 * No store is set up in these tests, because the bloc talks to nothing but the fake repository.
 */
let capture: ReturnType<typeof captureBlocLines>

beforeEach(() => {
  capture = captureBlocLines()
})

// Without this, console.log would stay silenced and the next capture would remember this test's
// observer as the one to put back.
afterEach(() => capture.restore())

describe('profile fetch', () => {
  test('a fetched profile: loading, then the user, with three console lines', async () => {
    const getUserDetails = jest.fn(async () => anna)
    const bloc = new BlocUser(repository({ getUserDetails }))
    // The initial state is not in the list: a subscriber gets what is published after it
    // subscribed.
    expect(await statesFor(bloc, [new EventUserGetDetails('anna')])).toEqual([
      'StateUserLoading',
      'StateUserFetchedUser, user: User{username: anna, isVerified: false, userId: 42}',
    ])
    expect(getUserDetails).toHaveBeenCalledWith('anna')
    expect(capture.lines).toEqual([
      'EventUserGetDetails, username: anna',
      'Transition { currentState: StateUserInitial, event: EventUserGetDetails, username: anna, nextState: StateUserLoading }',
      'Transition { currentState: StateUserLoading, event: EventUserGetDetails, username: anna, nextState: StateUserFetchedUser, user: User{username: anna, isVerified: false, userId: 42} }',
    ])
  })

  // The two events are equal by value, yet neither the adding nor the handling merges them.
  test('the same fetch twice is handled twice, each answer published', async () => {
    const bloc = new BlocUser(repository({ getUserDetails: jest.fn(async () => anna) }))
    const states = await statesFor(bloc, [
      new EventUserGetDetails('anna'),
      new EventUserGetDetails('anna'),
    ])
    // Keeps the text before the first comma, which is the class name: "StateUserFetchedUser, user:
    // ..." becomes "StateUserFetchedUser".
    expect(states.map(s => s.split(',')[0])).toEqual([
      'StateUserLoading',
      'StateUserFetchedUser',
      'StateUserLoading',
      'StateUserFetchedUser',
    ])
    // Two transitions for each of the two events, one into loading and one into the result.
    expect(capture.lines.filter(l => l.startsWith('Transition'))).toHaveLength(4)
  })

  test.each<[string, () => Error, string]>([
    ['a 304 answer', notModified, 'HttpException{response: {"data":null}}'],
    [
      'a decoding failure',
      () => new TypeError('User: "userId" is not a text'),
      'TypeError: User: "userId" is not a text',
    ],
  ])('%s becomes the failed state with its text, and no error line', async (_n, failure, text) => {
    // The error is built when the mock is called, so the rejection arises inside the bloc's try
    // block.
    const bloc = new BlocUser(
      repository({ getUserDetails: jest.fn(() => Promise.reject(failure())) }),
    )
    expect(await statesFor(bloc, [new EventUserGetDetails('anna')])).toEqual([
      'StateUserLoading',
      'StateUserFailed, error: ' + text,
    ])
    // The bloc catches the failure itself, so it does not reach the observer's onError.
    expect(capture.lines.some(l => l.startsWith('Error:'))).toBe(false)
  })

  test('the failed state carries the error text as a field', async () => {
    const bloc = new BlocUser(
      repository({ getUserDetails: jest.fn(() => Promise.reject(new Error('down'))) }),
    )
    const states: unknown[] = []
    bloc.subscribe(s => states.push(s))
    bloc.add(new EventUserGetDetails('anna'))
    await bloc.close()
    // Index 0 holds the loading state, so the result is at index 1.
    expect(states[1]).toBeInstanceOf(StateUserFailed)
    // The field holds a string, not the Error object, and the string includes the error's name.
    expect((states[1] as StateUserFailed).error).toBe('Error: down')
  })
})

describe('search', () => {
  // The mock answers by call order, the first call with the record and the second with a
  // rejection, so this also relies on the events being handled in the order they were added.
  test('found and not found', async () => {
    const getUserForSearch = jest
      .fn()
      .mockResolvedValueOnce(anna)
      .mockRejectedValueOnce(new TypeError('no record under "data"'))
    const bloc = new BlocUser(repository({ getUserForSearch }))
    const states = await statesFor(bloc, [new EventUserSearch(' anna '), new EventUserSearch('')])
    expect(states).toEqual([
      'StateUserLoading',
      'StateUserFetchedUser, user: User{username: anna, isVerified: false, userId: 42}',
      'StateUserLoading',
      'StateUserFailed, error: TypeError: no record under "data"',
    ])
    // The bloc passes the name on as typed: the blanks around "anna" stay and an empty name is
    // still sent to the repository.
    expect(getUserForSearch.mock.calls).toEqual([[' anna '], ['']])
  })
})

describe('existence check', () => {
  test.each([true, false])('answers exist: %s after loading', async exist => {
    const isUserExists = jest.fn(async () => exist)
    const bloc = new BlocUser(repository({ isUserExists }))
    expect(await statesFor(bloc, [new EventUserIsExists('   ')])).toEqual([
      'StateUserLoading',
      `StateUserIsExists, exist: ${exist}`,
    ])
    // A name made of blanks is neither trimmed nor turned down before the check.
    expect(isUserExists).toHaveBeenCalledWith('   ')
  })

  // This branch of the bloc has no catch, so the rejection leaves the generator and is reported to
  // the observer.
  test('should the check itself fail, loading stays and an error line is printed', async () => {
    const bloc = new BlocUser(
      repository({ isUserExists: jest.fn(() => Promise.reject(new Error('x'))) }),
    )
    expect(await statesFor(bloc, [new EventUserIsExists('a')])).toEqual(['StateUserLoading'])
    // "Error: x" appears twice because the observer prints the error's text and then its stack,
    // whose first line repeats that text.
    expect(capture.lines[capture.lines.length - 1]).toMatch(
      /^Error: Error: x, StackTrace: Error: x\n/,
    )
  })
})

describe('stalkers', () => {
  const visitor = Stalker.fromJson({
    profilePicture: 'p',
    stalkerUsername: 'bob',
    timestamp: '2024-01-02T03:04:05Z',
  })

  test('the list in the server order', async () => {
    // The same stalker is listed twice, so dropping repeats on the way to the state would fail the
    // test.
    const bloc = new BlocUser(repository({ getStalkers: jest.fn(async () => [visitor, visitor]) }))
    const states: unknown[] = []
    bloc.subscribe(s => states.push(s))
    bloc.add(new EventUserGetStalkers())
    await bloc.close()
    expect(states.map(String)).toEqual([
      'StateUserLoading',
      'StateUserStalkers, stalkers: [Stalker{stalkerUsername: bob}, Stalker{stalkerUsername: bob}]',
    ])
    expect((states[1] as StateUserStalkers).stalkers).toEqual([visitor, visitor])
  })

  // Joining no entries gives an empty text, which leaves the bare brackets.
  test('an empty list prints as []', async () => {
    const bloc = new BlocUser(repository({ getStalkers: jest.fn(async () => []) }))
    expect(await statesFor(bloc, [new EventUserGetStalkers()])).toEqual([
      'StateUserLoading',
      'StateUserStalkers, stalkers: []',
    ])
  })

  test('a failed fetch leaves loading current: event line, one transition, one error line', async () => {
    const bloc = new BlocUser(
      repository({ getStalkers: jest.fn(() => Promise.reject(new Error('offline'))) }),
    )
    expect(await statesFor(bloc, [new EventUserGetStalkers()])).toEqual(['StateUserLoading'])
    // The current state can still be read after statesFor has closed the bloc.
    expect(String(bloc.state)).toBe('StateUserLoading')
    expect(capture.lines).toHaveLength(3)
    expect(capture.lines[0]).toBe('EventUserGetStalkers')
    expect(capture.lines[1]).toBe(
      'Transition { currentState: StateUserInitial, event: EventUserGetStalkers, nextState: StateUserLoading }',
    )
    // The pattern asks for some text after the label without fixing the wording of the stack.
    expect(capture.lines[2]).toMatch(/^Error: Error: offline, StackTrace: \S/)
  })
})

describe('events', () => {
  // Equal events must give equal hashes; nothing is claimed about the hashes of unequal ones.
  test('user events compare by class and fields; their hashes follow', () => {
    expect(new EventUserGetDetails('a').equals(new EventUserGetDetails('a'))).toBe(true)
    expect(new EventUserGetDetails('a').hashCode()).toBe(new EventUserGetDetails('a').hashCode())
    expect(new EventUserGetDetails('a').equals(new EventUserGetDetails('b'))).toBe(false)
    // Both hold the username "a", so the class alone makes them differ.
    expect(new EventUserGetDetails('a').equals(new EventUserIsExists('a'))).toBe(false)
    expect(new EventUserGetStalkers().equals(new EventUserGetStalkers())).toBe(true)
  })

  test.each<[EventUser, string]>([
    [new EventUserGetDetails(null), 'EventUserGetDetails, username: null'],
    [new EventUserSearch('x y'), 'EventUserSearch, username: x y'],
    [new EventUserIsExists('Some.Name'), 'EventUserIsExists, username: Some.Name'],
    [new EventUserGetStalkers(), 'EventUserGetStalkers'],
  ])('text form of %s', (event, text) => {
    expect(String(event)).toBe(text)
  })

  // These events have no fields and so are equal to each other, but each one still causes its own
  // fetch.
  test('two equal stalkers events are both handled', async () => {
    const getStalkers = jest.fn(async () => [])
    const bloc = new BlocUser(repository({ getStalkers }))
    await statesFor(bloc, [new EventUserGetStalkers(), new EventUserGetStalkers()])
    expect(getStalkers).toHaveBeenCalledTimes(2)
  })

  test('states of the fetched user keep the record itself', async () => {
    const bloc = new BlocUser(repository({ getUserDetails: jest.fn(async () => anna) }))
    const states: unknown[] = []
    bloc.subscribe(s => states.push(s))
    bloc.add(new EventUserGetDetails('anna'))
    await bloc.close()
    // toBe checks identity: the state holds the very object the repository returned, not a copy.
    expect((states[1] as StateUserFetchedUser).user).toBe(anna)
  })

  // The late add does not throw. Its event line is printed before the refusal, and the refusal
  // comes without a stack, which prints as "null". No repository method is reached, so none is
  // overridden.
  test('an event added after close: its line, then an error line ending in "null"', async () => {
    const bloc = new BlocUser(repository({}))
    await bloc.close()
    bloc.add(new EventUserIsExists('a'))
    expect(capture.lines).toEqual([
      'EventUserIsExists, username: a',
      'Error: Bad state: Cannot add new events after calling close, StackTrace: null',
    ])
  })
})
