/**
 * @jest-environment node
 */
// The JavaScript engine of the phone builds: Hermes V1 before 250829098.0.16 leaks memory, so a
// change of lock file must not bring back an older compiler or engine.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

const FIXED = '250829098.0.16'

/** Compares dotted version numbers part by part as numbers. */
function atLeast(version: string, floor: string): boolean {
  const a = version.split('.').map(Number)
  const b = floor.split('.').map(Number)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (Number.isNaN(d)) return false
    if (d !== 0) return d > 0
  }
  return true
}

// Resolved the way Expo's export finds `hermesc`: from React Native's own folder.
const reactNativeRoot = dirname(
  require.resolve('react-native/package.json', { paths: [__dirname] }),
)
const compilerRoot = dirname(
  require.resolve('hermes-compiler/package.json', { paths: [reactNativeRoot] }),
)

describe('the Hermes engine carries the memory fix', () => {
  test.each([
    ['250829098.0.16', true],
    ['250829098.0.17', true],
    ['250829098.1.0', true],
    ['250829098.0.10', false],
    ['250829098.0.9', false],
    ['250829097.9.99', false],
    ['not.a.version', false],
  ])('%s counts as fixed: %s', (version, fixed) => {
    expect(atLeast(version, FIXED)).toBe(fixed)
  })

  test('the compiler that the bundles are built with', () => {
    const { version } = JSON.parse(readFileSync(join(compilerRoot, 'package.json'), 'utf8')) as {
      version: string
    }
    expect(atLeast(version, FIXED)).toBe(true)
  })

  test('the engine that the iOS and Android builds take', () => {
    const properties = readFileSync(
      join(reactNativeRoot, 'sdks', 'hermes-engine', 'version.properties'),
      'utf8',
    )
    const engine = /^HERMES_V1_VERSION_NAME=(.+)$/m.exec(properties)?.[1]?.trim()
    expect(engine).toBeDefined()
    expect(atLeast(engine ?? '', FIXED)).toBe(true)
  })
})
