// `npm run bench:bundles`: only the bench's bundle figures (the app and the bare app exported as
// the bench exports them, measured the same way), for work on their size without the whole bench.
import { join } from 'node:path'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'

import { BARE_APP, PLATFORMS, ROOT, bundleSizes, exportIn } from './bench/builds'
import { bundleRows } from './bench/report'
import { formatTable } from './bench/stats'

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'vantorel-bench-bundles-'))
  const plain = { EXPO_PUBLIC_VANTOREL_BENCH: '0' }
  try {
    await exportIn(ROOT, PLATFORMS, join(out, 'app'), plain)
    await exportIn(BARE_APP, PLATFORMS, join(out, 'bare'), plain)
    const bundles = { app: bundleSizes(join(out, 'app')), bare: bundleSizes(join(out, 'bare')) }
    console.log(formatTable(bundleRows(bundles)))
  } finally {
    rmSync(out, { recursive: true, force: true })
    rmSync(join(BARE_APP, '.expo'), { recursive: true, force: true })
  }
}

main().catch(error => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
