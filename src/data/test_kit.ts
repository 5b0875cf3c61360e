// For the tests that talk to the stand-in server over loopback: one server on a free port for the
// whole test file with the app's settings pointed at it, and before each test the server's
// scripted answers reset, an empty store and the console lines captured. Imported by tests only.
import AsyncStorage from '@react-native-async-storage/async-storage'

import { reset } from '../../server/control'
import { startServer } from '../../server/server'
import type { RunningServer } from '../../server/server'
import { KeyValueStore } from '../platform/key_value_store'
import { captureLog } from '../utils/log/log_capture'
import type { LogCapture } from '../utils/log/log_capture'

/** The 24 keys of an account's JSON object, in the order the server sends and the app writes. */
export const USER_KEYS = [
  'username',
  'nickName',
  'signature',
  'isVerified',
  'userId',
  'profilePicture',
  'followers',
  'followings',
  'digg',
  'totalLikes',
  'videos',
  'likesPerPost',
  'totalComments',
  'commentsPerPost',
  'totalViews',
  'viewsPerPost',
  'totalShares',
  'sharesPerPost',
  'stalkers',
  'ghostFollowers',
  'popularity',
  'virality',
  'engagement',
  'pricePerPost',
] as const

export interface StandInServerKit {
  /** the running server's scheme, host and port */
  readonly origin: string
  /** the console lines of the running test */
  readonly log: LogCapture
}

/**
 * Registers the set-up and tear-down with the test file that calls it (once, at its top level)
 * and gives what the tests read of them.
 */
export function setUpStandInServer(): StandInServerKit {
  let server: RunningServer | null = null
  let log: LogCapture | null = null

  beforeAll(async () => {
    server = await startServer({ port: 0 })
    process.env.EXPO_PUBLIC_SERVER_ORIGIN = server.origin
  })

  afterAll(async () => {
    delete process.env.EXPO_PUBLIC_SERVER_ORIGIN
    await server?.close()
    server = null
  })

  beforeEach(async () => {
    if (server === null) throw new Error('the stand-in server did not start')
    await reset(server.origin)
    await KeyValueStore.simulateRestart()
    await AsyncStorage.clear()
    log = captureLog()
  })

  afterEach(() => {
    log?.restore()
    log = null
  })

  return {
    get origin(): string {
      if (server === null) throw new Error('the stand-in server runs only while the tests do')
      return server.origin
    },
    get log(): LogCapture {
      if (log === null) throw new Error('console lines are captured only while a test runs')
      return log
    },
  }
}
