// The export's progress and its reuse, with the CLI replaced by a child that prints what a test
// gives it and exits with the code given.
import { EventEmitter as MockEmitter } from 'node:events'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { exportFingerprint, fingerprintFile, recordFingerprint } from './export_fingerprint'
import { expoExport, expoExportUnlessCurrent } from './expo_export'

/**
 * Every spawned command line, the command first. The factory below may use outside variables only
 * when their names begin with "mock", because Jest hoists jest.mock above them; the emitter is
 * imported under such a name for the same reason.
 */
const mockSpawned: string[][] = []
let mockScript: { chunks: string[]; code: number } = { chunks: [], code: 0 }

jest.mock('node:child_process', () => ({
  spawn: (command: string, args: string[]) => {
    mockSpawned.push([command, ...args])
    const child = Object.assign(new MockEmitter(), {
      stdout: new MockEmitter(),
      stderr: new MockEmitter(),
    })
    // The events wait for a later turn of the event loop: expoExport attaches its listeners only
    // after spawn returns, so events sent at once would be lost and its promise would never
    // settle.
    setImmediate(() => {
      // Chunks alternate between the two streams, even indexes on stdout and odd ones on stderr.
      mockScript.chunks.forEach((chunk, i) =>
        (i % 2 === 0 ? child.stdout : child.stderr).emit('data', Buffer.from(chunk)),
      )
      child.emit('exit', mockScript.code)
    })
    return child
  },
}))

let root: string
const out = () => join(root, 'dist')

beforeEach(() => {
  // Emptied in place, since the mock holds this same array.
  mockSpawned.length = 0
  root = mkdtempSync(join(tmpdir(), 'export-'))
  mkdirSync(join(root, 'src'))
  writeFileSync(join(root, 'src/main.tsx'), 'export const a = 1\n')
})

afterEach(() => rmSync(root, { recursive: true, force: true }))

test('each line of the output is handed on as it comes, progress redraws included', async () => {
  // The first chunk yields "Starting Metro" and leaves "Web Bun" over; the second, from the other
  // stream, completes it to "Web Bundling 40%" at the carriage return. "Exported: dist" has no
  // line end, so it is handed on only at exit.
  mockScript = {
    chunks: ['Starting Metro\nWeb Bun', 'dling 40%\r', 'Web Bundled 9000ms\n', 'Exported: dist'],
    code: 0,
  }
  const lines: string[] = []
  await expoExport(['web'], out(), line => lines.push(line))
  expect(lines).toEqual([
    'Starting Metro',
    'Web Bundling 40%',
    'Web Bundled 9000ms',
    'Exported: dist',
  ])
  expect(mockSpawned[0]).toEqual([
    'npx',
    'expo',
    'export',
    '--output-dir',
    out(),
    '--clear',
    '--platform',
    'web',
  ])
})

test('a failed export fails with its whole output', async () => {
  mockScript = { chunks: ['Starting Metro\n', 'SyntaxError: src/main.tsx\n'], code: 1 }
  await expect(expoExport(['web'], out())).rejects.toThrow(
    'expo export web failed (1):\nStarting Metro\nSyntaxError: src/main.tsx\n',
  )
})

describe('an export of the same sources', () => {
  test('is reused without running the export', async () => {
    mkdirSync(out())
    // An empty folder never counts as an export, so reuse needs a file in it.
    writeFileSync(join(out(), 'index.html'), '<html></html>')
    recordFingerprint(out(), exportFingerprint(root, ['web']))
    // The root is passed because the default is the real project, whose sources would give another
    // fingerprint.
    expect(await expoExportUnlessCurrent(['web'], out(), undefined, root)).toBe('reused')
    expect(mockSpawned).toEqual([])
  })

  test('is built anew once a source has changed, and its fingerprint recorded', async () => {
    mkdirSync(out())
    writeFileSync(join(out(), 'index.html'), '<html></html>')
    recordFingerprint(out(), exportFingerprint(root, ['web']))
    writeFileSync(join(root, 'src/main.tsx'), 'export const a = 2\n')
    mockScript = { chunks: ['Exported: dist\n'], code: 0 }
    expect(await expoExportUnlessCurrent(['web'], out(), undefined, root)).toBe('built')
    expect(mockSpawned).toHaveLength(1)
    // The mock writes no files; the index.html from the setup keeps the folder non-empty, and the
    // fingerprint recorded by the build before makes this call a reuse.
    expect(await expoExportUnlessCurrent(['web'], out(), undefined, root)).toBe('reused')
  })

  test('a failed export leaves no fingerprint, so the next run builds again', async () => {
    mkdirSync(out())
    writeFileSync(join(out(), 'index.html'), '<html></html>')
    // Any text that differs from the current fingerprint forces a build. It is deleted before the
    // build starts, and the rejection skips recording a new one.
    recordFingerprint(out(), 'an older fingerprint')
    mockScript = { chunks: ['Error\n'], code: 1 }
    await expect(expoExportUnlessCurrent(['web'], out(), undefined, root)).rejects.toThrow()
    expect(existsSync(fingerprintFile(out()))).toBe(false)
  })
})
