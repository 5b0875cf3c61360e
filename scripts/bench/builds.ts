// What the bench builds: the app as it ships (web, iOS, Android), the bare yardstick app the
// same way, and the app's web export with the bench's measuring hooks, which the browser runs.
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

import { expoExport } from '../expo_export'

export const ROOT = resolve(__dirname, '../..')
export const ARTIFACTS = join(ROOT, 'bench-artifacts')
export const BARE_APP = join(__dirname, 'bare_app')

export const PLATFORMS = ['web', 'ios', 'android'] as const
export type BundlePlatform = (typeof PLATFORMS)[number]

export interface BundleSize {
  files: string[]
  bytes: number
  gzipBytes: number
}

export type BundleSizes = Record<BundlePlatform, BundleSize>

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  const found: string[] = []
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) found.push(...filesUnder(path))
    else found.push(path)
  }
  return found.sort()
}

/**
 * The JavaScript (web) and Hermes bytecode (native) bundles of an `expo export` folder, by
 * platform. Assets and source maps are not part of a bundle.
 */
export function bundleSizes(exportDir: string): BundleSizes {
  const all = filesUnder(join(exportDir, '_expo', 'static', 'js'))
  const sizes = {} as BundleSizes
  for (const platform of PLATFORMS) {
    const files = all.filter(
      f => f.includes(`/js/${platform}/`) && /\.(js|hbc)$/.test(f) && !f.endsWith('.map'),
    )
    let bytes = 0
    let gzipBytes = 0
    for (const file of files) {
      const content = readFileSync(file)
      bytes += content.length
      gzipBytes += gzipSync(content, { level: 9 }).length
    }
    sizes[platform] = { files: files.map(f => f.slice(exportDir.length + 1)), bytes, gzipBytes }
  }
  return sizes
}

/** Runs `expo export` in a project folder (the app's or the bare app's) with extra variables. */
export function exportIn(
  projectDir: string,
  platforms: readonly string[],
  outDir: string,
  env: Record<string, string>,
): Promise<void> {
  const savedDir = process.cwd()
  const saved = Object.keys(env).map(key => [key, process.env[key]] as const)
  // The export's child process takes the folder and the variables when it is spawned, which
  // happens inside this call; both are given back at once.
  try {
    process.chdir(projectDir)
    Object.assign(process.env, env)
    return expoExport([...platforms], outDir)
  } finally {
    process.chdir(savedDir)
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key]
      else process.env[key] = value
    }
  }
}

export interface BuildOutput {
  appDir: string
  bareDir: string
  benchWebDir: string
  /** Seconds each build took, for the artifacts. */
  seconds: Record<string, number>
}

async function timed(seconds: Record<string, number>, name: string, run: () => Promise<void>) {
  const started = Date.now()
  process.stdout.write(`  building ${name} ...`)
  await run()
  seconds[name] = (Date.now() - started) / 1000
  process.stdout.write(` ${seconds[name].toFixed(0)} s\n`)
}

/** Every build of one bench run, one after the other (each takes all the machine's cores). */
export async function buildAll(): Promise<BuildOutput> {
  const appDir = join(ARTIFACTS, 'app')
  const bareDir = join(ARTIFACTS, 'bare')
  const benchWebDir = join(ARTIFACTS, 'web-bench')
  const seconds: Record<string, number> = {}
  // The shipped build must not carry the hooks, whatever the caller's shell holds.
  const plain = { EXPO_PUBLIC_VANTOREL_BENCH: '0' }
  await timed(seconds, 'app (web, ios, android)', () => exportIn(ROOT, PLATFORMS, appDir, plain))
  await timed(seconds, 'bare app (web, ios, android)', () =>
    exportIn(BARE_APP, PLATFORMS, bareDir, plain),
  )
  await timed(seconds, 'app web export with the bench hooks', () =>
    exportIn(ROOT, ['web'], benchWebDir, { EXPO_PUBLIC_VANTOREL_BENCH: '1' }),
  )
  // The bare app's export leaves a log folder behind in its sources.
  rmSync(join(BARE_APP, '.expo'), { recursive: true, force: true })
  return { appDir, bareDir, benchWebDir, seconds }
}
