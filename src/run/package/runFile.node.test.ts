/*
 * Checks the queue behind a quest's run file against in-memory stores, so that order, timing and
 * failure can be set per test. One store delays each write by a time computed from its text, which
 * makes an early write slower than later ones. The tests then compare what landed, and in which
 * order, with what each save promise answered. The remaining cases cover unusable file contents,
 * team play and a write that throws.
 */
import { describe, expect, it } from 'vitest'
import type { Run } from '@/core/model/run'
import { createRunFile, type RunFileStore } from './runFile'

/**
 * The tag sits at index 1 of `conditionsDone`, where the slow store reads it back to log which
 * record landed.
 */
const run = (tag: string): Run => ({
  _id: 'r1',
  questId: 'q1',
  version: 1,
  status: 'in-progress',
  conditionsDone: ['start', tag],
  answers: [],
})

/** A store whose writes take as long as `delayOf` says, so that unordered writes would land out of order. */
function slowStore(delayOf: (text: string) => number, files = new Map<string, string>()) {
  const writes: string[] = []
  const store: RunFileStore = {
    exists: async (folder, name) => files.has(`${folder}/${name}`),
    read: async (folder, name) => files.get(`${folder}/${name}`) ?? false,
    write: (folder, name, text) =>
      new Promise((done) => {
        // The file changes only when the delay ends, so two overlapping writes would land by delay
        // and not by call order.
        setTimeout(() => {
          files.set(`${folder}/${name}`, text)
          writes.push(JSON.parse(text).conditionsDone[1])
          done(true)
        }, delayOf(text))
      }),
  }
  return { store, files, writes }
}

describe('the run file', () => {
  it('lands the latest record last when writes race, skipping those overtaken while waiting', async () => {
    const { store, files, writes } = slowStore((text) => (text.includes('"a"') ? 30 : 1))
    const file = createRunFile('q1', { teamPlay: false, store })
    const first = file.save(run('a'))
    // Lets the first flush take "a" out of the waiting slot. Without this pause "b" and "c" would
    // replace its text before any write began, and only "c" would land.
    await new Promise((started) => setTimeout(started, 0))
    const results = await Promise.all([first, file.save(run('b')), file.save(run('c'))])
    expect(results).toEqual([true, true, true])
    // "b" was still waiting when "c" came, so its text was replaced, yet its promise resolves true
    // with the write of "c".
    expect(writes).toEqual(['a', 'c'])
    expect(JSON.parse(files.get('q1/run_q1.json')!)).toMatchObject({ conditionsDone: ['start', 'c'] })
  })

  it('writes what the record was when asked, and a load waits for the writes asked before it', async () => {
    const { store } = slowStore(() => 5)
    const file = createRunFile('q1', { teamPlay: false, store })
    const record = run('first')
    void file.save(record)
    // The change comes after `save` has turned the record into text, so it must not reach the file
    // even though the write is still pending.
    record.conditionsDone.push('later')
    expect(await file.load()).toMatchObject({ conditionsDone: ['start', 'first'] })
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{"questId":'],
    ['not a record', '[1,2]'],
  ])('reads a file that is %s as no record', async (_case, text) => {
    const { store, files } = slowStore(() => 0)
    if (text !== undefined) files.set('q1/run_q1.json', text)
    expect(await createRunFile('q1', { teamPlay: false, store }).load()).toBe(false)
  })

  // An empty object still parses as a record, unlike the empty text above, so callers have to look
  // for `questId` to tell whether a run exists.
  it('reads an emptied file as a record without a quest id', async () => {
    const { store, files } = slowStore(() => 0)
    files.set('q1/run_q1.json', '{}')
    expect(await createRunFile('q1', { teamPlay: false, store }).load()).toEqual({})
  })

  it('never touches the file of a team run', async () => {
    const touched: string[] = []
    const store: RunFileStore = {
      exists: async () => {
        touched.push('exists')
        return true
      },
      read: async () => {
        touched.push('read')
        return '{}'
      },
      write: async () => {
        touched.push('write')
        return true
      },
    }
    const file = createRunFile('q1', { teamPlay: true, store })
    expect([await file.exists(), await file.load(), await file.save(run('a'))]).toEqual([false, false, false])
    expect(touched).toEqual([])
  })

  it('reports a failed write and goes on with the next one', async () => {
    let fail = true
    const store: RunFileStore = {
      exists: async () => true,
      read: async () => false,
      write: async () => {
        // Only the first write throws. The queue turns the rejection into false, which keeps its
        // promise chain fulfilled so that the second save still runs.
        if (fail) {
          fail = false
          throw new Error('disk full')
        }
        return true
      },
    }
    const file = createRunFile('q1', { teamPlay: false, store })
    expect(await file.save(run('a'))).toBe(false)
    expect(await file.save(run('b'))).toBe(true)
  })
})
