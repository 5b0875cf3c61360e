/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process'
import { promises as fs } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { get } from './test_client'

const TSX = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx')
const MAIN = path.join(__dirname, 'main.ts')

/**
 * The lines arrive once the server has printed a full line, and are rejected if it ends without
 * printing. The exit code is null when a signal ended the process.
 */
interface Run {
  lines: Promise<string[]>
  exit: Promise<number | null>
  stop(): void
}

/**
 * The given variables go over the inherited ones, so the child keeps its PATH while PORT and
 * WEB_ROOT can be set for each case.
 */
function run(env: Record<string, string>): Run {
  const child = spawn(TSX, [MAIN], { env: { ...process.env, ...env }, stdio: 'pipe' })
  let out = ''
  let err = ''
  child.stderr.on('data', (c: Buffer) => (err += c.toString()))
  const exit = new Promise<number | null>(resolve => child.on('exit', code => resolve(code)))
  const lines = new Promise<string[]>((resolve, reject) => {
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString()
      // A chunk may end in the middle of a line, so this waits for a line break. Only the first
      // resolve counts; later output changes nothing.
      if (out.includes('\n')) resolve(out.split('\n').filter(l => l !== ''))
    })
    // The error carries what the child wrote to stderr, and the refusal cases match their patterns
    // against it.
    void exit.then(code => (out === '' ? reject(new Error(`exit ${code}: ${err}`)) : undefined))
  })
  return { lines, exit, stop: () => child.kill() }
}

describe('npm run server', () => {
  let root: string

  beforeAll(async () => {
    root = await fs.mkdtemp(path.join(os.tmpdir(), 'main-root-'))
    await fs.writeFile(path.join(root, 'index.html'), '<p>web</p>')
  })

  afterAll(async () => {
    await fs.rm(root, { recursive: true, force: true })
  })

  test('prints one line with its address and serves the web root', async () => {
    // Port 0 lets the system pick a free port, so the real one is known only from the printed
    // line.
    const server = run({ PORT: '0', WEB_ROOT: root })
    try {
      const lines = await server.lines
      expect(lines).toHaveLength(1)
      const match =
        /^Stand-in server listening on (http:\/\/127\.0\.0\.1:\d+) \(web root (.+)\)$/.exec(
          lines[0],
        )
      expect(match?.[2]).toBe(root)
      const origin = match?.[1] ?? ''
      expect((await get(origin, '/some/route')).text).toBe('<p>web</p>')
      expect(
        JSON.parse((await get(origin, '/brenmoor//user.php?username=anna')).text).data,
      ).toEqual(expect.objectContaining({ username: 'anna' }))
    } finally {
      server.stop()
      await server.exit
    }
  })

  // "eighty" fails the digit pattern, 70000 passes it but is above 65535, and the missing folder
  // gets past the port check and fails in startServer.
  test.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '0', WEB_ROOT: '/no/such/folder' }, /web root/],
  ])('refuses %p', async (env, message) => {
    const server = run(env)
    await expect(server.lines).rejects.toThrow(message)
    expect(await server.exit).toBe(1)
  })
})
