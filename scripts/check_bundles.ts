// Checks that the iOS and Android bundles compile.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { expoExport } from './expo_export'

/**
 * Walks subdirectories recursively and returns full paths, keeping only files that end in .hbc or
 * .js, so assets in the same tree are left out.
 */
function bundleFiles(dir: string): string[] {
  const found: string[] = []
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) found.push(...bundleFiles(path))
    else if (/\.(hbc|js)$/.test(entry)) found.push(path)
  }
  return found
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'vantorel-bundles-'))
  try {
    await expoExport(['ios', 'android'], out)
    const bundles = bundleFiles(join(out, '_expo'))
    for (const platform of ['ios', 'android']) {
      // The platform may show as a file name prefix, as in "ios-abc.hbc", or as a directory, as in
      // "/ios/entry.hbc"; either form counts.
      const mine = bundles.filter(b => b.includes(`${platform}-`) || b.includes(`/${platform}/`))
      if (mine.length === 0) throw new Error(`no ${platform} bundle in ${out}`)
      console.log(`${platform}: ${mine.map(b => `${statSync(b).size} bytes`).join(', ')}`)
    }
  } finally {
    // Runs after a failed export too; main rejects only afterwards, so the directory is gone
    // before process.exit.
    rmSync(out, { recursive: true, force: true })
  }
}

main().catch(error => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
