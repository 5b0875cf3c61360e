// Runs commands one after another with their output passed through; used by the test script.
import { spawn } from 'node:child_process'

export interface Step {
  name: string
  command: string
  args: string[]
  env?: Record<string, string>
}

export function runStep(step: Step): Promise<number> {
  return new Promise(resolve => {
    const child = spawn(step.command, step.args, {
      stdio: 'inherit',
      env: { ...process.env, ...step.env },
    })
    child.on('error', () => resolve(127))
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

/** Runs every step, even after a failure, and reports which failed. */
export async function runSteps(steps: Step[]): Promise<boolean> {
  const failed: string[] = []
  for (const step of steps) {
    console.log(`\n=== ${step.name} ===`)
    const code = await runStep(step)
    if (code !== 0) failed.push(`${step.name} (exit ${code})`)
  }
  console.log('')
  if (failed.length > 0) console.log(`Failed steps: ${failed.join(', ')}`)
  console.log(`steps: ${steps.length - failed.length} passed, ${failed.length} failed`)
  return failed.length === 0
}
