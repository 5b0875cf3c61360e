// The fingerprint of what an `expo export` is built from, kept in a file beside the export, so
// that an export whose inputs have not changed since it was built can be served again as it is.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, sep } from 'node:path'

/** What the bundle is made of: the app's sources and assets, its config and its dependencies. */
export const EXPORT_INPUTS = [
  'src',
  'assets',
  'public',
  'plugins',
  'index.ts',
  'app.config.js',
  'babel.config.js',
  'package-lock.json',
] as const

/** The settings that the bundler inlines or the app config reads. */
export function isBuildSetting(name: string): boolean {
  return name.startsWith('EXPO_PUBLIC_') || name.startsWith('VANTOREL_') || name === 'NODE_ENV'
}

function filesUnder(root: string, path: string): string[] {
  const full = join(root, path)
  if (!existsSync(full)) return []
  if (!statSync(full).isDirectory()) return [path]
  return readdirSync(full)
    .sort()
    .flatMap(name => filesUnder(root, join(path, name)))
}

/** One hash over every input file (name and content), the platforms and the build settings. */
/** Variables by name, as `process.env` holds them. */
export type Environment = Readonly<Record<string, string | undefined>>

export function exportFingerprint(
  root: string,
  platforms: readonly string[],
  env: Environment = process.env,
): string {
  const hash = createHash('sha256')
  hash.update('platforms\0' + [...platforms].sort().join(',') + '\0')
  for (const name of Object.keys(env).filter(isBuildSetting).sort()) {
    hash.update(`env\0${name}\0${env[name] ?? ''}\0`)
  }
  for (const input of EXPORT_INPUTS) {
    for (const file of filesUnder(root, input)) {
      const content = createHash('sha256')
        .update(readFileSync(join(root, file)))
        .digest('hex')
      // The same name on every system; a file moved between folders is a change.
      hash.update(`file\0${file.split(sep).join('/')}\0${content}\0`)
    }
  }
  return hash.digest('hex')
}

/** Beside the export, not in it: the export's folder is served as it is. */
export function fingerprintFile(outputDir: string): string {
  return outputDir.replace(/[\\/]+$/, '') + '.fingerprint'
}

/** True when the export is there and was built from inputs with this fingerprint. */
export function isExportCurrent(outputDir: string, fingerprint: string): boolean {
  if (!existsSync(outputDir) || readdirSync(outputDir).length === 0) return false
  try {
    return readFileSync(fingerprintFile(outputDir), 'utf8').trim() === fingerprint
  } catch {
    return false
  }
}

export function forgetFingerprint(outputDir: string): void {
  rmSync(fingerprintFile(outputDir), { force: true })
}

export function recordFingerprint(outputDir: string, fingerprint: string): void {
  writeFileSync(fingerprintFile(outputDir), fingerprint + '\n')
}
