// The demo: exports the web app, serves it with the stand-in server and says where to look.
import { join } from 'node:path'

import { SAMPLE_ACCOUNTS, FAULT_ACCOUNTS } from '../server/accounts'
import { startServer } from '../server/server'
import { expoExport } from './expo_export'

async function main(): Promise<void> {
  const webRoot = join(__dirname, '..', 'dist')
  console.log('Exporting the web app ...')
  // The server is given this same directory as its web root, so the export has to finish before
  // the server starts.
  await expoExport(['web'], webRoot)
  // 8787 applies only when PORT is not set at all.
  const port = Number(process.env.PORT ?? 8787)
  const server = await startServer({ port, webRoot })
  console.log('')
  console.log(`Vantorel is running at ${server.origin}/`)
  console.log(`Sign in with one of: ${SAMPLE_ACCOUNTS.join(', ')}`)
  console.log(`Accounts whose answers go wrong on purpose: ${FAULT_ACCOUNTS.join(', ')}`)
  console.log('Press Ctrl+C to stop.')
  const stop = (): void => {
    // Exits with code 0 only once close has resolved; the same handler serves Ctrl+C and a
    // termination request.
    void server.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch(error => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
