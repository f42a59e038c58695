import { describe, expect, it } from 'vitest'
import { anyBody } from '@/core/api/decoders'
import type { ServiceResult } from '@/core/api/serviceResult'
import { resultFrom, type RawReply } from '@/core/api/testResults'
import type { Run } from '@/core/model/run'
import { createRunCopies } from './runCopies'

const run = (dateUpdated: string) => ({ _id: 'r1', questId: 'q1', dateUpdated }) as Run

describe("copies of the device's run sent when the network returns", () => {
  it('sends a changed run once, and nothing more until it changes again', async () => {
    const sent: string[] = []
    const copies = createRunCopies(async (copy) => {
      sent.push(String(copy.dateUpdated))
      return resultFrom(anyBody, { status: 200 })
    })
    await copies.send(run('a'))
    // The reply to 'a' was data, so that version is recorded as delivered; 'b' differs and goes
    // once.
    expect(await copies.sendChanged(run('a'))).toBe(false)
    expect(await copies.sendChanged(run('b'))).toBe(true)
    expect(await copies.sendChanged(run('b'))).toBe(false)
    expect(sent).toEqual(['a', 'b'])
  })

  it('sends again a copy that got no reply or was refused', async () => {
    // No reply and a 500 leave the version undelivered, so calls two and three send it again; the
    // 200 makes the fourth return false.
    const replies: RawReply[] = [undefined, { status: 500 }, { status: 200 }]
    const copies = createRunCopies(async () => resultFrom(anyBody, replies.shift()))
    expect(await copies.sendChanged(run('a'))).toBe(true)
    expect(await copies.sendChanged(run('a'))).toBe(true)
    expect(await copies.sendChanged(run('a'))).toBe(true)
    expect(await copies.sendChanged(run('a'))).toBe(false)
    expect(replies).toEqual([])
  })

  it('does not send the copy that is already on its way', async () => {
    let answer: (reply: ServiceResult<unknown>) => void = () => undefined
    let calls = 0
    const copies = createRunCopies(() => {
      calls += 1
      return new Promise((resolve) => {
        answer = resolve
      })
    })
    // Not awaited: the version is marked as being sent before the first pause, so the second call
    // already sees it.
    const first = copies.sendChanged(run('a'))
    expect(await copies.sendChanged(run('a'))).toBe(false)
    answer(resultFrom(anyBody, { status: 200 }))
    await first
    expect(calls).toBe(1)
  })
})
