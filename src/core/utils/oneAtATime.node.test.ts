/*
 * Drives a guarded action by hand, so that a test decides when a run ends and can call again
 * before or after that.
 */
import { describe, expect, it } from 'vitest'
import { oneAtATime } from './oneAtATime'

/** An action whose runs finish when the test says so. */
function controlled() {
  // Indexed by run: `finish[0]` and `fail[0]` settle the first run, `finish[1]` the second.
  const finish: ((value: string) => void)[] = []
  const fail: ((error: Error) => void)[] = []
  let calls = 0
  const action = (label: string) => {
    calls++
    return new Promise<string>((resolve, reject) => {
      finish.push(() => {
        // Resolves with the label of the call that started the run, whatever `finish` is given, so
        // the outcome shows whose run it was.
        resolve(label)
      })
      fail.push(reject)
    })
  }
  return { action, finish, fail, calls: () => calls }
}

describe('oneAtATime', () => {
  it('a second press while the first run is under way starts nothing and gets the first outcome', async () => {
    const { action, finish, calls } = controlled()
    const guarded = oneAtATime(action)
    const first = guarded('first')
    const second = guarded('second')
    // The action starts synchronously within the first call, so the count can be read before
    // anything is awaited.
    expect(calls()).toBe(1)
    expect(guarded.busy()).toBe(true)
    finish[0]?.('')
    await expect(first).resolves.toBe('first')
    await expect(second).resolves.toBe('first')
    expect(guarded.busy()).toBe(false)
  })

  it('starts anew once the run has settled, also after a failure', async () => {
    const { action, finish, fail, calls } = controlled()
    const guarded = oneAtATime(action)
    const failed = guarded('a')
    fail[0]?.(new Error('no reply'))
    await expect(failed).rejects.toThrow('no reply')
    // The failed run has been awaited, so its `finally` has already freed the guard.
    const next = guarded('b')
    expect(calls()).toBe(2)
    finish[1]?.('')
    await expect(next).resolves.toBe('b')
  })
})
