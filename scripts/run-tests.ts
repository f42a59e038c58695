import { runSuite } from './lib/sideBySide.ts'

/**
 * `npm test`: the checks that need no browser run side by side, each one's output printed whole as it ends; then,
 * once all of them passed, the builds and the browser tests, which take the longest. The suite takes about as long
 * as the browser tests alone, and fails when any step does.
 */
const checks = [
  { name: 'typecheck', command: 'npm run typecheck' },
  { name: 'lint', command: 'npm run lint' },
  { name: 'unit tests', command: 'npm run test:unit' },
]
process.exitCode = await runSuite(checks, { name: 'browser tests', command: 'npm run test:e2e' }, (text) => {
  process.stdout.write(text)
})
