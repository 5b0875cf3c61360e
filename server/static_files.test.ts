/**
 * @jest-environment node
 */
import { promises as fs } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import type { RunningServer } from './server'
import { startServer } from './server'
import { get, send } from './test_client'

const INDEX = '<!doctype html><title>app</title>'
/**
 * Searched for in the refused replies, to show that the file's content didn't leak along with the
 * status.
 */
const SECRET = 'outside the web root'

/**
 * Parent of the web root. The secret file lies here, beside "dist", so a path that climbs one
 * level would hit a real file.
 */
let base: string
let root: string
let server: RunningServer

beforeAll(async () => {
  base = await fs.mkdtemp(path.join(os.tmpdir(), 'web-root-'))
  root = path.join(base, 'dist')
  // "sub" gets no index.html and "docs" does, which separates the two ways a folder path can be
  // answered.
  await fs.mkdir(path.join(root, 'sub'), { recursive: true })
  await fs.mkdir(path.join(root, 'docs'))
  const files: Record<string, string> = {
    'index.html': INDEX,
    'app.js': 'console.log(1)',
    'style.css': 'body{}',
    'pic.png': 'png',
    'photo.jpg': 'jpg',
    'spin.gif': 'gif',
    'icon.svg': '<svg/>',
    'font.ttf': 'ttf',
    'data.json': '{}',
    'favicon.ico': 'ico',
    'blob.bin': 'bin',
    'sub/readme.txt': 'in sub',
    'docs/index.html': '<p>docs</p>',
  }
  for (const [name, text] of Object.entries(files)) await fs.writeFile(path.join(root, name), text)
  await fs.writeFile(path.join(base, 'secret.txt'), SECRET)
  // The link's own path lies inside the root, so only resolving its real path shows that it leads
  // outside.
  await fs.symlink(path.join(base, 'secret.txt'), path.join(root, 'link.txt'))
  server = await startServer({ port: 0, webRoot: root })
})

afterAll(async () => {
  // The server stops before its folder is deleted.
  await server.close()
  await fs.rm(base, { recursive: true, force: true })
})

describe('files of the web root', () => {
  // Covers the extension table, the octet-stream default (".bin" and ".txt"), a folder answered by
  // its own index.html, and a query that must not become part of the file name.
  test.each([
    ['/', 'text/html; charset=utf-8', INDEX],
    ['/index.html', 'text/html; charset=utf-8', INDEX],
    ['/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/style.css', 'text/css; charset=utf-8', 'body{}'],
    ['/pic.png', 'image/png', 'png'],
    ['/photo.jpg', 'image/jpeg', 'jpg'],
    ['/spin.gif', 'image/gif', 'gif'],
    ['/icon.svg', 'image/svg+xml', '<svg/>'],
    ['/font.ttf', 'font/ttf', 'ttf'],
    ['/data.json', 'application/json; charset=utf-8', '{}'],
    ['/favicon.ico', 'image/x-icon', 'ico'],
    ['/blob.bin', 'application/octet-stream', 'bin'],
    ['/sub/readme.txt', 'application/octet-stream', 'in sub'],
    ['/docs/', 'text/html; charset=utf-8', '<p>docs</p>'],
    ['/app.js?v=3', 'text/javascript; charset=utf-8', 'console.log(1)'],
  ])('%s is served as %s', async (at, type, body) => {
    const reply = await get(server.origin, at)
    expect([reply.status, reply.headers['content-type'], reply.text]).toEqual([200, type, body])
  })

  // "/missing.js" gets the page with status 200 as well, and "/sub" does because the folder has no
  // index of its own.
  test.each(['/profile/anna', '/login', '/missing.js', '/sub', '/sub/'])(
    '%s falls back to index.html, never to a listing',
    async at => {
      const reply = await get(server.origin, at)
      expect([reply.status, reply.headers['content-type'], reply.text]).toEqual([
        200,
        'text/html; charset=utf-8',
        INDEX,
      ])
    },
  )

  test('HEAD gives the headers alone', async () => {
    const reply = await send(server.origin, { method: 'HEAD', path: '/app.js' })
    // "console.log(1)" is 14 bytes long: the length is stated although no body follows.
    expect([reply.status, reply.headers['content-length'], reply.text]).toEqual([200, '14', ''])
  })

  test('the protocol and the pictures still answer beside the web root', async () => {
    // The doubled slash is the form in which the app sends its paths.
    const user = await get(server.origin, '/brenmoor//user.php?username=anna')
    expect(JSON.parse(user.text).data.username).toBe('anna')
    const picture = await get(server.origin, '/static/avatars/anna.png')
    expect(picture.headers['content-type']).toBe('image/png')
    // An unknown endpoint must stay a 404 and not fall through to the page that the web root would
    // give.
    expect((await get(server.origin, '/brenmoor//nothing.php')).status).toBe(404)
  })

  // The file exists, but a POST skips the web root and ends at the final 404.
  test('only reads are served', async () => {
    expect(
      (await send(server.origin, { method: 'POST', path: '/index.html', body: 'x' })).status,
    ).toBe(404)
  })
})

describe('paths that leave the web root', () => {
  // The client sends these paths exactly as written. The escaped forms turn into dot segments or
  // slashes only when the server decodes them, so the check has to come after decoding.
  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/sub/../../secret.txt',
    '/sub/%2E%2E/%2E%2E/secret.txt',
    '/link.txt',
  ])('%s is refused', async at => {
    const reply = await get(server.origin, at)
    expect(reply.status).toBe(403)
    expect(reply.text).not.toContain(SECRET)
  })

  // The first decodes to a NUL character; the second ends in a cut-off escape that
  // decodeURIComponent can't read.
  test.each(['/a%00b', '/%E0%A4%A'])('%s is a bad request', async at => {
    expect((await get(server.origin, at)).status).toBe(400)
  })
})

// Two separate causes: the first path doesn't exist, so stat fails, and the second exists but is a
// regular file.
test('a web root that is no folder stops the start', async () => {
  await expect(startServer({ port: 0, webRoot: path.join(base, 'nowhere') })).rejects.toThrow(
    /web root/,
  )
  await expect(startServer({ port: 0, webRoot: path.join(base, 'secret.txt') })).rejects.toThrow(
    /web root/,
  )
})
