import { spawn } from 'node:child_process'

/** One step of the suite: a shell command line, run from the project's folder. */
export interface Step {
  name: string
  command: string
}

export interface StepResult {
  name: string
  /** The command's exit code; 1 for a command ended by a signal. */
  code: number
  /** Its standard output and error together, in the order they came. */
  output: string
  seconds: number
}

/**
 * Runs a step with its output kept, to be printed whole once it ends, so that steps running side by side do not
 * interleave their lines. Colours stay on where the suite prints to a terminal.
 */
export function runStep(step: Step, env: NodeJS.ProcessEnv = process.env): Promise<StepResult> {
  const started = Date.now()
  const colours = process.stdout.isTTY && env.NO_COLOR === undefined ? { FORCE_COLOR: '1' } : {}
  return new Promise((done) => {
    const chunks: Buffer[] = []
    const child = spawn(step.command, { shell: true, env: { ...env, ...colours }, stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk))
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk))
    const finish = (code: number, extra = '') =>
      done({
        name: step.name,
        code,
        output: Buffer.concat(chunks).toString() + extra,
        seconds: Math.round((Date.now() - started) / 1000),
      })
    child.on('error', (error) => finish(1, `\n${error.message}\n`))
    child.on('close', (code) => finish(code ?? 1))
  })
}

/** The block a step's output is printed in: its name and verdict on a line before and after. */
export function stepBlock(result: StepResult): string {
  const verdict = result.code === 0 ? `passed in ${result.seconds} s` : `failed (exit code ${result.code}) after ${result.seconds} s`
  const body = result.output.endsWith('\n') || result.output === '' ? result.output : `${result.output}\n`
  return `\n── ${result.name} ──\n${body}── ${result.name}: ${verdict} ──\n`
}

/** Runs every step at once and prints each one's block as soon as it ends. */
export function runSideBySide(steps: readonly Step[], print: (text: string) => void, env?: NodeJS.ProcessEnv): Promise<StepResult[]> {
  return Promise.all(
    steps.map(async (step) => {
      const result = await runStep(step, env)
      print(stepBlock(result))
      return result
    }),
  )
}

/**
 * The whole suite: the checks side by side, then, only when every one of them passed, the last step (the browser
 * tests, long, alone, and printed as they go). Its exit code is 0 only when everything passed.
 */
export async function runSuite(
  checks: readonly Step[],
  last: Step,
  print: (text: string) => void,
  env: NodeJS.ProcessEnv = process.env,
): Promise<number> {
  print(`Side by side: ${checks.map((check) => check.name).join(', ')}\n`)
  const failed = (await runSideBySide(checks, print, env)).filter((result) => result.code !== 0)
  if (failed.length > 0) {
    print(`\nFailed: ${failed.map((result) => result.name).join(', ')}; ${last.name} not run.\n`)
    return 1
  }
  print(`\n── ${last.name} ──\n`)
  return new Promise((done) => {
    const child = spawn(last.command, { shell: true, env, stdio: 'inherit' })
    child.on('error', () => done(1))
    child.on('close', (code) => done(code ?? 1))
  })
}
