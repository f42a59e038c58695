/*
 * Checks the help chat's rules as plain functions, with no broker, server or screen. The cases
 * cover what a broker message triggers, the topic names, which of two overlapping reads counts,
 * and the wording of a message's age. The current time is passed in as a fixed value, so the
 * stamps do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { brokerEffect, chatTopics, frenchStamp, latestReads } from './chatRules'

const ME = 'u-me'

describe('messages from the broker', () => {
  it.each([
    [
      'a game master answer for me',
      JSON.stringify({ userId: ME, admin: true, content: '<img src=x>' }),
      { reload: true, raiseCount: true },
    ],
    ['my own message back', JSON.stringify({ userId: ME, admin: false }), { reload: true, raiseCount: false }],
    ['an admin flag that is not true', JSON.stringify({ userId: ME, admin: 'true' }), { reload: true, raiseCount: false }],
    ['a message for another user', JSON.stringify({ userId: 'u-other', admin: true }), { reload: false, raiseCount: false }],
    ['a numeric userId', JSON.stringify({ userId: 7, admin: true }), { reload: false, raiseCount: false }],
    ['a JSON text that is not an object', JSON.stringify([ME]), { reload: false, raiseCount: false }],
    ['JSON null', 'null', { reload: false, raiseCount: false }],
    ['a payload that is not JSON', '{userId: me', { reload: false, raiseCount: false }],
  ])('%s', (_case, payload, effect) => {
    expect(brokerEffect(payload, ME)).toEqual(effect)
    // The same payload again as UTF-8 bytes, since `brokerEffect` takes text or bytes and must
    // judge both alike.
    expect(brokerEffect(new TextEncoder().encode(payload), ME)).toEqual(effect)
  })

  it('hears nothing without a signed-in user', () => {
    // Both ids are empty and therefore equal, so it is the explicit test for an empty user id that
    // prevents a match.
    expect(brokerEffect(JSON.stringify({ userId: '', admin: true }), '')).toEqual({ reload: false, raiseCount: false })
  })

  it('names the quest topics', () => {
    expect(chatTopics('q1')).toEqual({ subscription: 'vorelo/q1/#', publication: 'vorelo/q1/chat/' })
  })
})

describe('overlapping reads of the conversation', () => {
  it('lets only the latest read fill the list', () => {
    const reads = latestReads()
    const first = reads.begin()
    const second = reads.begin()
    // The second `begin` moved the counter to 2, so ticket 1 is outdated even though its read
    // never finished.
    expect(reads.isLatest(first)).toBe(false)
    expect(reads.isLatest(second)).toBe(true)
  })
})

describe('French stamps', () => {
  const NOW = Date.parse('2026-03-01T12:00:00Z')
  const s = 1000
  const m = 60 * s
  const h = 60 * m
  const d = 24 * h
  // Several rows sit exactly on a limit of the wording table: 60 seconds is not below a minute, so
  // it falls to the next row and reads as 1 minute. Counts are rounded down, so 15 days give 2
  // weeks and 800 days give 2 years. A negative value is a date after `NOW` and takes the future
  // wording.
  it.each([
    [0, "à l'instant"],
    [4 * s, "à l'instant"],
    [30 * s, 'il y a 30 secondes'],
    [m, 'il y a 1 minute'],
    [5 * m, 'il y a 5 minutes'],
    [h, 'il y a 1 heure'],
    [3 * h, 'il y a 3 heures'],
    [d, 'il y a 1 jour'],
    [3 * d, 'il y a 3 jours'],
    [7 * d, 'il y a 1 semaine'],
    [15 * d, 'il y a 2 semaines'],
    [30 * d, 'il y a 1 mois'],
    [90 * d, 'il y a 3 mois'],
    [365 * d, 'il y a 1 an'],
    [800 * d, 'il y a 2 ans'],
    [-30 * s, 'dans 30 secondes'],
    [-h, 'dans 1 heure'],
    [-2 * d, 'dans 2 jours'],
  ])('%i ms ago reads %s', (elapsed, stamp) => {
    expect(frenchStamp(new Date(NOW - elapsed).toISOString(), NOW)).toBe(stamp)
  })

  it('gives no stamp for an unreadable date', () => {
    expect(frenchStamp('not a date', NOW)).toBe('')
  })
})
