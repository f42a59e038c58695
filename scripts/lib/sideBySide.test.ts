/*
 * Starts real child processes to check single steps, steps run at once, the printed blocks and the
 * suite's exit code. The steps are short Node.js scripts made by `node`, which quotes them for the
 * shell. Where a test needs proof that a step ran or met another, the step writes a file into the
 * shared `folder`; `scratch` must set that folder before such a step is built, and the hook
 * removes it after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runSideBySide, runStep, runSuite, stepBlock } from './sideBySide'

/** A step that runs a few lines of Node.js. */
const node = (name: string, script: string) => ({ name, command: `node -e ${JSON.stringify(script)}` })

let folder = ''
afterEach(() => {
  // `folder` keeps its path once set, so a later test without a scratch folder removes it a second
  // time; `force` makes that harmless.
  if (folder) rmSync(folder, { recursive: true, force: true })
})
const scratch = () => (folder = mkdtempSync(join(tmpdir(), 'vorelo-steps-')))

describe('a step of the suite', () => {
  it.each([
    ['a passing command', node('ok', 'console.log("fine")'), 0, 'fine'],
    ['a failing one, with its own exit code', node('exit', 'console.error("broken"); process.exit(3)'), 3, 'broken'],
    ['one that throws', node('throws', 'throw new Error("thrown here")'), 1, 'thrown here'],
    ['one the shell cannot find', { name: 'missing', command: 'no-such-command-of-vorelo' }, 127, 'not found'],
  ] as const)('%s: its exit code and its output', async (_name, step, code, text) => {
    // A failing command still resolves the promise, with its code in the result. For an unknown
    // command the shell itself starts and then exits with 127, so this case goes through the
    // ordinary exit path.
    const result = await runStep(step)
    expect(result.code).toBe(code)
    expect(result.output).toContain(text)
  })

  it('keeps standard output and error in the order they came', async () => {
    // The two streams arrive through separate pipes, so the order is only dependable with a pause
    // between the writes.
    const result = await runStep(
      node('both', 'console.log("one"); setTimeout(() => { console.error("two"); setTimeout(() => console.log("three"), 50) }, 50)'),
    )
    expect(result.output.split('\n').filter(Boolean)).toEqual(['one', 'two', 'three'])
  })
})

describe('steps side by side', () => {
  it("runs them at once: two steps that each wait for the other's file both end", async () => {
    const dir = scratch()
    // Run one after the other, the first would give up waiting.
    const meeting = (name: string, other: string) =>
      node(
        name,
        [
          `const fs = require('fs'); fs.writeFileSync(${JSON.stringify(join(dir, name))}, '');`,
          `setInterval(() => { if (fs.existsSync(${JSON.stringify(join(dir, other))})) process.exit(0) }, 20);`,
          'setTimeout(() => process.exit(9), 30000)',
        ].join(' '),
      )
    // Each step writes its own file, looks for the other's every 20 ms and gives up with code 9
    // after 30 seconds. The test's limit of 40 seconds is longer, so steps run in turn would show
    // up as a wrong code rather than a timeout.
    const results = await runSideBySide([meeting('a', 'b'), meeting('b', 'a')], () => undefined)
    // Results keep the order of the steps given, whichever ends first.
    expect(results.map((result) => [result.name, result.code])).toEqual([
      ['a', 0],
      ['b', 0],
    ])
  }, 40_000)

  it("prints each step's output whole, between its name and its verdict, as it ends", async () => {
    const printed: string[] = []
    // The pauses make both steps write during the same stretch of time, so their lines would mix
    // if they were printed as they came.
    const chatty = (name: string) => node(name, `for (let i = 0; i < 5; i++) setTimeout(() => console.log("${name} line " + i), i * 10)`)
    await runSideBySide([chatty('first'), chatty('second'), node('failing', 'process.exit(2)')], (text) => printed.push(text))
    // One call to `print` for each step: a block is handed over in one piece.
    expect(printed).toHaveLength(3)
    for (const name of ['first', 'second']) {
      // Looked up by name, since blocks are printed in the order the steps end.
      const block = printed.find((text) => text.includes(`── ${name} ──`))!
      expect(block.split('\n').filter((line) => line.includes(' line '))).toEqual([0, 1, 2, 3, 4].map((i) => `${name} line ${i}`))
      expect(block).toMatch(new RegExp(`── ${name}: passed in \\d+ s ──\\n$`))
    }
    expect(printed.find((text) => text.includes('── failing ──'))).toMatch(/── failing: failed \(exit code 2\) after \d+ s ──/)
  })

  it("ends a block on a line of its own, whatever the output's last character", () => {
    // Output that stops in mid-line gets a line end, so the verdict does not stick to it; empty
    // output adds no blank line.
    expect(stepBlock({ name: 'x', code: 0, output: 'no line end', seconds: 1 })).toBe('\n── x ──\nno line end\n── x: passed in 1 s ──\n')
    expect(stepBlock({ name: 'x', code: 0, output: '', seconds: 0 })).toBe('\n── x ──\n── x: passed in 0 s ──\n')
  })
})

describe('the whole suite', () => {
  // The marker file shows that a step ran, whatever its exit code, because `marking` writes it
  // before exiting.
  const ran = (name: string) => existsSync(join(folder, name))
  const marking = (name: string, code = 0) =>
    node(name, `require('fs').writeFileSync(${JSON.stringify(join(folder, name))}, ''); process.exit(${code})`)

  it.each([
    ['every check and the browser tests pass', [0, 0], 0, 0, true],
    ['a check fails: the browser tests are not run', [0, 1], 0, 1, false],
    ['every check fails', [2, 1], 0, 1, false],
    ['the browser tests fail: their exit code', [0, 0], 4, 4, true],
  ] as const)('%s', async (_name, checkCodes, lastCode, code, lastRan) => {
    scratch()
    const printed: string[] = []
    const checks = checkCodes.map((checkCode, index) => marking(`check${index}`, checkCode))
    // A failed check gives 1 whatever its own code, as with the 2 in the table, while the last
    // step's code is passed on as it is, as with the 4.
    expect(await runSuite(checks, marking('browser', lastCode), (text) => printed.push(text))).toBe(code)
    // One failing check does not stop the others: all have left their file.
    expect(checks.map((check) => ran(check.name))).toEqual(checks.map(() => true))
    expect(ran('browser')).toBe(lastRan)
    if (!lastRan)
      expect(printed.join('')).toContain(
        `Failed: ${checks
          .filter((_check, index) => checkCodes[index] !== 0)
          .map((check) => check.name)
          .join(', ')}; browser not run.`,
      )
  })

  it('hands the environment to every step', async () => {
    scratch()
    const write = (name: string) => node(name, `require('fs').writeFileSync(${JSON.stringify(join(folder, name))}, process.env.CI ?? '')`)
    // The steps get this environment in place of the parent's, so the parent's variables are
    // spread in first; without its search path the shell might not find `node`.
    await runSuite([write('check')], write('last'), () => undefined, { ...process.env, CI: 'true' })
    expect([readFileSync(join(folder, 'check'), 'utf8'), readFileSync(join(folder, 'last'), 'utf8')]).toEqual(['true', 'true'])
  })
})
