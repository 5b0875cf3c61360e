// Serves the app's web export from a folder, single-page style: a path that names no file gets
// the folder's index.html. Paths are resolved and kept inside the folder.
import { promises as fs } from 'node:fs'
import type { ServerResponse } from 'node:http'
import path from 'node:path'

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.json': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
}

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

function isInside(root: string, candidate: string): boolean {
  const rel = path.relative(root, candidate)
  return rel === '' || (rel !== '..' && !rel.startsWith('..' + path.sep) && !path.isAbsolute(rel))
}

async function regularFile(file: string): Promise<string | null> {
  try {
    const stat = await fs.stat(file)
    if (stat.isFile()) return file
    if (stat.isDirectory()) {
      const index = path.join(file, 'index.html')
      if ((await fs.stat(index)).isFile()) return index
    }
  } catch {
    // no such file: the caller falls back
  }
  return null
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' })
  res.end(text)
}

/**
 * Answers a GET or HEAD for `rawPath` (the request's path without its query) from `root`, which
 * must be an absolute, resolved folder.
 */
export async function serveFile(
  root: string,
  rawPath: string,
  res: ServerResponse,
  headOnly: boolean,
): Promise<void> {
  let decoded: string
  try {
    decoded = decodeURIComponent(rawPath)
  } catch {
    plain(res, 400, 'Bad Request')
    return
  }
  if (decoded.includes('\0')) {
    plain(res, 400, 'Bad Request')
    return
  }
  const candidate = path.join(root, decoded)
  if (!isInside(root, candidate)) {
    plain(res, 403, 'Forbidden')
    return
  }
  const file = (await regularFile(candidate)) ?? (await regularFile(path.join(root, 'index.html')))
  if (file === null) {
    plain(res, 404, 'Not Found')
    return
  }
  let body: Buffer
  try {
    // A link inside the folder may still point outside it.
    const [realRoot, realFile] = await Promise.all([fs.realpath(root), fs.realpath(file)])
    if (!isInside(realRoot, realFile)) {
      plain(res, 403, 'Forbidden')
      return
    }
    body = await fs.readFile(realFile)
  } catch {
    plain(res, 404, 'Not Found')
    return
  }
  res.writeHead(200, { 'Content-Type': contentTypeOf(file), 'Content-Length': body.length })
  res.end(headOnly ? undefined : body)
}
