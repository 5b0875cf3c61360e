// The whole test run: static checks, the three Jest projects, the native bundles, the journeys
// and the reliability suite.
import { runSteps } from './run_steps'

const npx = 'npx'

void runSteps([
  { name: 'typecheck', command: npx, args: ['tsc', '--noEmit'] },
  { name: 'lint', command: npx, args: ['eslint', '.', '--max-warnings', '0'] },
  { name: 'format', command: npx, args: ['prettier', '--check', '.'] },
  { name: 'jest', command: npx, args: ['jest', '--ci'], env: { JEST_SKIP_RELIABILITY_CASES: '1' } },
  { name: 'native bundles', command: npx, args: ['tsx', 'scripts/check_bundles.ts'] },
  { name: 'journeys', command: npx, args: ['tsx', 'e2e/run.ts'] },
  // Reuses the web export that the journeys built.
  {
    name: 'reliability',
    command: npx,
    args: ['tsx', 'reliability/run.ts'],
    env: { E2E_SKIP_BUILD: '1' },
  },
]).then(ok => process.exit(ok ? 0 : 1))
