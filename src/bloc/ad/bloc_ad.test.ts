/*
 * Runs the ad bloc against a fake repository and checks both what it publishes and what it logs. A
 * delivered ad gives one state and one transition line; a failed fetch leaves the initial state
 * and no error line.
 */
import { Ad } from '../../data/models/ad'
import type { AdRepository } from '../../data/repositories/ad_repository'
import { captureBlocLines, statesFor } from '../bloc_test_kit'
import { BlocAd } from './bloc_ad'
import { EventAdFetch } from './event_ad'
import type { StateAdFetched } from './state_ad'

let capture: ReturnType<typeof captureBlocLines>

beforeEach(() => {
  capture = captureBlocLines()
})

afterEach(() => capture.restore())

const ad = new Ad('icon', 'logo', '<b>Try</b> it', '123', 'com.example')

test('a delivered ad is published; its text form leaves the ad out', async () => {
  const bloc = new BlocAd({ fetchAd: jest.fn(async () => ad) } as unknown as AdRepository)
  const states: unknown[] = []
  bloc.subscribe(s => states.push(s))
  bloc.add(new EventAdFetch())
  // Awaited so that the queued event has been handled before the collected states are read.
  await bloc.close()
  expect(states.map(String)).toEqual(['StateAdFetched'])
  // The printed state hides the ad, so the object it carries is checked directly.
  expect((states[0] as StateAdFetched).ad).toBe(ad)
  expect(capture.lines).toEqual([
    'EventAdFetch',
    'Transition { currentState: StateAdInitial, event: EventAdFetch, nextState: StateAdFetched }',
  ])
})

test('a failed fetch gives no state and no line beyond the event', async () => {
  const bloc = new BlocAd({
    fetchAd: jest.fn(() => Promise.reject(new Error('text/html'))),
  } as unknown as AdRepository)
  // The bloc swallows the rejection, so it shows up neither as a state nor as a log line.
  expect(await statesFor(bloc, [new EventAdFetch()])).toEqual([])
  expect(String(bloc.state)).toBe('StateAdInitial')
  expect(capture.lines).toEqual(['EventAdFetch'])
})
