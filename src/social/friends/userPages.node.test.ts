/*
 * Exercises the paging helpers on plain strings and bare rows, without a server. A list from
 * `pagedUsers` goes through `askOnce` for the one-ask-at-a-time rule and through `appendPage` for
 * its rows, while `suggestionRows` is checked as a pure function of its lists.
 */
import { describe, expect, it } from 'vitest'
import { appendPage, askOnce, pagedUsers, suggestionRows } from './userPages'

describe('a paged list of users', () => {
  it("asks one page at a time: a second ask waits for the first one's outcome", async () => {
    const list = pagedUsers<string>()
    let asks = 0
    let finish: (appended: boolean) => void = () => {}
    const ask = () => {
      asks += 1
      return new Promise<boolean>((done) => {
        finish = done
      })
    }
    const first = askOnce(list, ask)
    const second = askOnce(list, ask)
    // `askOnce` calls `ask` synchronously, so `finish` already holds the real resolver here. Both
    // calls came before any await, so the second found `asking` set and got the first one's
    // promise.
    finish(true)
    expect([await first, await second, asks]).toEqual([true, true, 1])
    // Once it ended, the next ask goes out.
    void askOnce(list, ask)
    expect(asks).toBe(2)
  })

  it('counts a failed ask as nothing appended', async () => {
    expect(await askOnce(pagedUsers<string>(), () => Promise.reject(new Error('no answer')))).toBe(false)
  })

  it('turns "not loaded" into an empty list on an empty page, and appends rows', () => {
    const list = pagedUsers<string>()
    expect(appendPage(list, { message: 'No users' })).toEqual([])
    expect(list.rows).toEqual([])
    appendPage(list, ['a', 'b'])
    appendPage(list, ['c'])
    expect(list.rows).toEqual(['a', 'b', 'c'])
  })
})

describe('the suggestion list', () => {
  it('lists each person once, followers first, and leaves out the people already followed', () => {
    const followers = [
      { _id: 'a', status: 'normal' },
      { _id: 'b', status: 'friend' },
      { _id: 'c', status: 'normal' },
    ]
    const near = [
      { _id: 'c', status: 'normal' },
      { _id: 'd', status: 'normal' },
      { _id: 'b', status: 'friend' },
      { _id: 'a', status: 'normal' },
    ]
    // "c" and "a" come back in the nearby list and are dropped as seen; "b" falls out by its
    // status in both lists.
    expect(suggestionRows(followers, near)?.map((row) => row._id)).toEqual(['a', 'c', 'd'])
  })

  it('stays "not loaded" until a list came, and is empty when the lists are', () => {
    expect(suggestionRows(undefined, undefined)).toBeUndefined()
    expect(suggestionRows([], undefined)).toEqual([])
  })
})
