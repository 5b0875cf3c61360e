// The demo: exports the web app (or reuses an export of the same sources), serves it with the
// stand-in server and says where to look.
import { join } from 'node:path'

import { SAMPLE_ACCOUNTS, FAULT_ACCOUNTS } from '../server/accounts'
import { startServer } from '../server/server'
import { expoExportUnlessCurrent } from './expo_export'

/** How long the export may stay silent before the demo says that it is still at work. */
const HEARTBEAT_MS = 5000

/** Exports the web app, or reuses the export built from these same inputs, saying which. */
async function exportWeb(webRoot: string): Promise<void> {
  console.log('Preparing the web export (building a new one takes about half a minute) ...')
  const started = Date.now()
  let lastLine = started
  const heartbeat = setInterval(() => {
    if (Date.now() - lastLine < HEARTBEAT_MS) return
    lastLine = Date.now()
    console.log(`  still exporting (${Math.round((Date.now() - started) / 1000)} s)`)
  }, 1000)
  try {
    const outcome = await expoExportUnlessCurrent(['web'], webRoot, line => {
      lastLine = Date.now()
      console.log('  ' + line.trimEnd())
    })
    const seconds = ((Date.now() - started) / 1000).toFixed(1)
    console.log(
      outcome === 'reused'
        ? 'The sources have not changed since the last export: serving it as it is.'
        : `Exported in ${seconds} s.`,
    )
  } finally {
    clearInterval(heartbeat)
  }
}

async function main(): Promise<void> {
  const webRoot = join(__dirname, '..', 'dist')
  await exportWeb(webRoot)
  const port = Number(process.env.PORT ?? 8787)
  const server = await startServer({ port, webRoot })
  console.log('')
  console.log(`Vantorel is running at ${server.origin}/`)
  console.log(`Sign in with one of: ${SAMPLE_ACCOUNTS.join(', ')}`)
  console.log(`Accounts whose answers go wrong on purpose: ${FAULT_ACCOUNTS.join(', ')}`)
  console.log('Press Ctrl+C to stop.')
  const stop = (): void => {
    void server.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch(error => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
