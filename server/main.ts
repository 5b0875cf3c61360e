// `npm run server`: the stand-in server on 127.0.0.1, port from PORT (8787), serving the web
// export from WEB_ROOT, or from dist/ when that exists.
import { existsSync } from 'node:fs'
import path from 'node:path'

import { startServer } from './server'

/**
 * Unset or empty gives 8787, and null means refused: "80a" and "-1" fail the pattern, "70000" the
 * range. "0" is accepted.
 */
function portFrom(text: string | undefined): number | null {
  if (text === undefined || text === '') return 8787
  if (!/^\d{1,5}$/.test(text)) return null
  const port = Number(text)
  return port <= 65535 ? port : null
}

async function main(): Promise<void> {
  const port = portFrom(process.env.PORT)
  if (port === null) {
    console.error(`PORT must be a port number, not "${process.env.PORT}"`)
    process.exit(1)
  }
  const dist = path.resolve(__dirname, '..', 'dist')
  const fromEnv = process.env.WEB_ROOT
  // A folder named in WEB_ROOT wins and is not checked here; startServer gets it as it is. Without
  // one, dist is used if it exists, and null means that no web root is served.
  const webRoot = fromEnv !== undefined && fromEnv !== '' ? fromEnv : existsSync(dist) ? dist : null
  const server = await startServer({ port, host: '127.0.0.1', webRoot })
  console.log(
    `Stand-in server listening on ${server.origin}` +
      (webRoot === null ? '' : ` (web root ${path.resolve(webRoot)})`),
  )
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(1)
})
