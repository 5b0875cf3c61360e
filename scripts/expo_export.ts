// `expo export` without a network: the CLI must not try to reach Expo's services.
import { spawn } from 'node:child_process'

export function expoExport(platforms: string[], outputDir: string, quiet = true): Promise<void> {
  const args = ['expo', 'export', '--output-dir', outputDir, '--clear']
  for (const p of platforms) args.push('--platform', p)
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    })
    // Gathers both streams for the error message. With quiet off the child inherits the terminal,
    // its streams are null here, and the message carries just the platforms and the exit code.
    let output = ''
    child.stdout?.on('data', chunk => (output += String(chunk)))
    child.stderr?.on('data', chunk => (output += String(chunk)))
    // Covers a command that cannot be started, which gives no exit code to judge.
    child.on('error', reject)
    child.on('exit', code => {
      if (code === 0) resolve()
      else reject(new Error(`expo export ${platforms.join(',')} failed (${code}):\n${output}`))
    })
  })
}
