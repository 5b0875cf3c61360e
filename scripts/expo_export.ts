// `expo export` without a network: the CLI must not try to reach Expo's services. The export's
// own output is kept for the error, or handed on line by line to show its progress.
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'

import {
  exportFingerprint,
  forgetFingerprint,
  isExportCurrent,
  recordFingerprint,
} from './export_fingerprint'

/** Each line of the export's output as it comes; with none the export stays quiet. */
export type ExportProgress = (line: string) => void

export function expoExport(
  platforms: string[],
  outputDir: string,
  progress?: ExportProgress,
): Promise<void> {
  const args = ['expo', 'export', '--output-dir', outputDir, '--clear']
  for (const p of platforms) args.push('--platform', p)
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    })
    let output = ''
    let partial = ''
    const take = (chunk: Buffer): void => {
      const text = String(chunk)
      output += text
      if (progress === undefined) return
      // Progress bars redraw their line with carriage returns: each redraw counts as a line.
      const lines = (partial + text).split(/\r\n|\r|\n/)
      partial = lines.pop() ?? ''
      for (const line of lines) if (line.trim() !== '') progress(line)
    }
    child.stdout.on('data', take)
    child.stderr.on('data', take)
    child.on('error', reject)
    child.on('exit', code => {
      if (progress !== undefined && partial.trim() !== '') progress(partial)
      if (code === 0) resolve()
      else reject(new Error(`expo export ${platforms.join(',')} failed (${code}):\n${output}`))
    })
  })
}

/**
 * Exports unless the export in `outputDir` was built from the very inputs there are now; gives
 * whether it was built anew. The fingerprint is forgotten before building, so that an export
 * that fails or is cut off half-way is never taken for a finished one.
 */
export async function expoExportUnlessCurrent(
  platforms: string[],
  outputDir: string,
  progress?: ExportProgress,
  root = resolve(__dirname, '..'),
): Promise<'built' | 'reused'> {
  const before = exportFingerprint(root, platforms)
  if (isExportCurrent(outputDir, before)) return 'reused'
  forgetFingerprint(outputDir)
  await expoExport(platforms, outputDir, progress)
  // Inputs edited while the export ran may not be in it: then the next run builds again.
  if (exportFingerprint(root, platforms) === before) recordFingerprint(outputDir, before)
  return 'built'
}
