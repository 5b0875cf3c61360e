// The export fingerprint over a small project of its own: what changes it and what does not, and
// when the export beside it counts as current.
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'

import type { Environment } from './export_fingerprint'
import {
  exportFingerprint,
  fingerprintFile,
  forgetFingerprint,
  isExportCurrent,
  recordFingerprint,
} from './export_fingerprint'

let root: string

/**
 * Writes a file of the test project by its path from the root, with its parent folders; an
 * existing file is overwritten, which is how the tests edit one.
 */
function write(path: string, content: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true })
  writeFileSync(join(root, path), content)
}

/**
 * Passed in place of process.env, so that the variables of the machine running the tests cannot
 * sway a result. PATH is no build setting and stands for what must be ignored.
 */
const ENV: Environment = { EXPO_PUBLIC_SERVER_ORIGIN: 'http://127.0.0.1:8787', PATH: '/usr/bin' }
/**
 * Reads the project's files anew on each call, so a call before a change and one after it can be
 * compared.
 */
const print = (env: Environment = ENV, platforms = ['web']) =>
  exportFingerprint(root, platforms, env)

beforeEach(() => {
  // Only some of the export's inputs are created: a missing one, such as the plugins folder, adds
  // nothing to the hash and is no error.
  root = mkdtempSync(join(tmpdir(), 'fingerprint-'))
  write('src/main.tsx', 'export const a = 1\n')
  write('src/config/settings.ts', 'export const b = 2\n')
  write('assets/langs/en.json', '{"hello":"Hello"}')
  write('app.config.js', 'module.exports = () => ({ name: "Vantorel" })\n')
  write('package-lock.json', '{"lockfileVersion":3}')
  write('README.md', '# Vantorel\n')
})

afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('export fingerprint', () => {
  test('the same inputs give the same fingerprint', () => {
    expect(print()).toBe(print())
    expect(print()).toMatch(/^[0-9a-f]{64}$/)
  })

  // The changes are functions because the table is built before beforeEach has made a root; each
  // runs inside its own test. The added source is empty, so its name alone has to change the hash.
  test.each<[string, () => void]>([
    ['a source edited', () => write('src/main.tsx', 'export const a = 2\n')],
    ['a source added', () => write('src/new_file.ts', '')],
    ['a source removed', () => rmSync(join(root, 'src/config/settings.ts'))],
    [
      'a source moved to another folder',
      () => {
        // renameSync does not create the target's folder. The content stays the same here, so the
        // difference comes only from the path hashed with it.
        mkdirSync(join(root, 'src/other'))
        renameSync(join(root, 'src/config/settings.ts'), join(root, 'src/other/settings.ts'))
      },
    ],
    ['an asset edited', () => write('assets/langs/en.json', '{"hello":"Hi"}')],
    ['the app config edited', () => write('app.config.js', 'module.exports = () => ({})\n')],
    ['the dependencies changed', () => write('package-lock.json', '{"lockfileVersion":2}')],
    ['the web page edited', () => write('public/index.html', '<html></html>')],
  ])('%s changes it', (_, change) => {
    const before = print()
    change()
    expect(print()).not.toBe(before)
  })

  test('a file outside the inputs leaves it as it was', () => {
    const before = print()
    write('README.md', '# Vantorel, edited\n')
    write('e2e/journey.ts', 'x')
    expect(print()).toBe(before)
  })

  // The last column tells whether the fingerprint must differ from the one under ENV. Names
  // starting with EXPO_PUBLIC_ or VANTOREL_ count, and so does NODE_ENV; PATH and HOME do not.
  test.each<[string, Environment, boolean]>([
    ['another server origin', { ...ENV, EXPO_PUBLIC_SERVER_ORIGIN: 'http://10.0.0.2:8787' }, true],
    ['a new public setting', { ...ENV, EXPO_PUBLIC_MAKER_HOST: 'example.test' }, true],
    ['an app config setting', { ...ENV, VANTOREL_IOS_BUNDLE_ID: 'com.other' }, true],
    ['another NODE_ENV', { ...ENV, NODE_ENV: 'development' }, true],
    ['an unrelated variable', { ...ENV, PATH: '/bin', HOME: '/root' }, false],
  ])('%s: changed %p', (_, env, changes) => {
    expect(print(env) !== print()).toBe(changes)
  })

  test('the platforms count, in any order', () => {
    expect(print(ENV, ['ios', 'android'])).not.toBe(print(ENV, ['web']))
    // Both orders are sorted to "android,ios" before they are hashed.
    expect(print(ENV, ['ios', 'android'])).toBe(print(ENV, ['android', 'ios']))
  })
})

describe('the export beside its fingerprint', () => {
  const out = () => join(root, 'dist')

  test('kept beside the export, outside the folder that is served', () => {
    expect(fingerprintFile(out())).toBe(join(root, 'dist.fingerprint'))
    // Without stripping the trailing slash the name would become "dist/.fingerprint", inside the
    // served folder.
    expect(fingerprintFile(out() + '/')).toBe(join(root, 'dist.fingerprint'))
  })

  test('is current only with the export there and the same fingerprint recorded', () => {
    const fingerprint = print()
    expect(isExportCurrent(out(), fingerprint)).toBe(false) // no export at all
    mkdirSync(out())
    // The record lies beside dist, so the folder is still empty and the matching fingerprint alone
    // is not enough.
    recordFingerprint(out(), fingerprint)
    expect(isExportCurrent(out(), fingerprint)).toBe(false) // an empty folder
    write('dist/index.html', '<html></html>')
    expect(isExportCurrent(out(), fingerprint)).toBe(true)
    expect(isExportCurrent(out(), print({ ...ENV, NODE_ENV: 'development' }))).toBe(false)
    // The export itself stays; with the record gone, reading it throws, and that counts as not
    // current.
    forgetFingerprint(out())
    expect(isExportCurrent(out(), fingerprint)).toBe(false)
  })

  test('a fingerprint file that is garbage counts as none', () => {
    write('dist/index.html', '<html></html>')
    // This file can be read, so the answer comes from the comparison with the real fingerprint and
    // not from a failed read.
    writeFileSync(fingerprintFile(out()), '\u0000garbage')
    expect(isExportCurrent(out(), print())).toBe(false)
  })
})
