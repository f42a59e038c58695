/*
 * Exercises the readers of a server's next-step reply: which replies count as data, what the page
 * should do with one, and where a finished run goes. The cases vary both the reply and its context
 * (team or single player, and what asked for the step), because the same empty reply leads to
 * different actions. No page or network is involved.
 */
import { describe, expect, it } from 'vitest'
import { nextStepReply } from '@/core/api/runService'
import { resultFrom } from '@/core/api/testResults'
import { endAddress, nextStepAction, refusalMessage, type ReplyContext } from './nextStepReply'
import { dataOf } from '@/core/api/serviceResult'

const single: ReplyContext = { questId: 'q1', version: 3, isMultiplayer: false, source: 'choice' }
const team: ReplyContext = { ...single, isMultiplayer: true }

describe('reading a next-step answer', () => {
  it('loads a plain step id and empties the history only when asked', () => {
    expect(nextStepAction({ next: 'st-a' }, single)).toEqual({
      kind: 'load',
      stepId: 'st-a',
      removeHistory: false,
      chapter: { stop: false },
    })
    // The flag is the whole `extra` here, a string rather than a record, so it can carry no
    // chapter change beside it.
    expect(nextStepAction({ next: 'st-b', extra: 'removehistory' }, single)).toMatchObject({
      kind: 'load',
      stepId: 'st-b',
      removeHistory: true,
    })
  })

  it('stops the chapter countdown on a new chapter and starts its timer only when positive', () => {
    // Having a `chapter` sets `stop`, whereas the timer must be finite and above zero: 10 is kept,
    // and 0 leaves only the stop.
    expect(nextStepAction({ next: 'st-a', extra: { chapter: 'ch-2', timer: 10 } }, single).chapter).toEqual({ stop: true, timer: 10 })
    expect(nextStepAction({ next: 'st-a', extra: { chapter: 'ch-2', timer: 0 } }, single).chapter).toEqual({ stop: true })
    // `Number('x')` is NaN, so the timer is dropped, and without a `chapter` nothing stops the
    // running countdown.
    expect(nextStepAction({ next: 'st-a', extra: { timer: 'x' as unknown as number } }, single).chapter).toEqual({ stop: false })
  })

  it.each(['choice', 'move', 'combine'] as const)('builds the place sensor from the extra data after a %s', (source) => {
    const extra = {
      geosteps: ['g1', 'g2'],
      locations: [{ lat: 1, lng: 2, distance: 20 }],
      visibles: [{ marker: '', coords: { lat: 1, lng: 2 } }],
    }
    // `geosteps` ends up under another name, `steps`, while the quest id and version come from the
    // context.
    expect(nextStepAction({ next: 'geolocation', extra }, { ...single, source })).toEqual({
      kind: 'pseudo',
      chapter: { stop: false },
      nothingOccurs: source === 'combine',
      step: { id: 'gpssensor', steps: ['g1', 'g2'], locations: extra.locations, visibles: extra.visibles, questId: 'q1', version: 3 },
    })
  })

  it('gives the place sensor empty lists when the extra data has none', () => {
    expect(nextStepAction({ next: 'geolocation' }, single)).toMatchObject({ step: { locations: [], steps: [], visibles: [] } })
  })

  it('opens the marker scanner, and reports the end', () => {
    expect(nextStepAction({ next: 'locationMarker', extra: { steps: ['m1', 'm2'] } }, single)).toMatchObject({
      kind: 'pseudo',
      step: { id: 'sensor' },
    })
    // A numeric chapter counts as well: anything but undefined and null stops the countdown.
    expect(nextStepAction({ next: 'end', extra: { chapter: 1 } }, single)).toEqual({ kind: 'end', chapter: { stop: true } })
  })

  it.each([
    ['a single-player choice', single, 'nothing', false],
    ['a team choice', team, 'waiting', false],
    ['a single-player move', { ...single, source: 'move' }, 'nothing', true],
    ['a team move', { ...team, source: 'move' }, 'nothing', true],
    ['a team combination', { ...team, source: 'combine' }, 'waiting', true],
    ['a single-player combination', { ...single, source: 'combine' }, 'nothing', true],
  ] as const)('with no next step, %s gives %s', (_name, context, kind, nothingOccurs) => {
    // Only a team whose request was not a move waits; a move gives `nothing` even in a team.
    // `nothingOccurs` is true for moves and combinations, since there the player acted and got no
    // step.
    expect(nextStepAction({}, context)).toEqual({ kind, chapter: { stop: false }, nothingOccurs })
    expect(nextStepAction({ next: '' }, context).kind).toBe(kind)
  })
})

describe('replies that count', () => {
  it.each([
    [{ status: 200, data: { next: 'a' } }, { next: 'a' }],
    [{ status: 201, data: {} }, {}],
    [{ status: 201, data: [] }, undefined],
    [{ status: 500, data: { message: 'boom' } }, undefined],
    [{ status: 404, data: [] }, undefined],
    [{ status: 200, data: 'Nothing occurs' }, undefined],
    [{ status: 200, data: null }, undefined],
    [undefined, undefined],
  ])('%j gives %j', (reply, data) => {
    // An empty record is a valid reply, meaning no next step, but an empty array, a text or null
    // is not, even with a success status.
    expect(dataOf(resultFrom(nextStepReply, reply))).toEqual(data)
  })

  it('reads the message of a refusal', () => {
    expect(refusalMessage(resultFrom(nextStepReply, { status: 400, data: { message: 'app_quest_data_is_obsolete' } }))).toBe(
      'app_quest_data_is_obsolete',
    )
    expect(refusalMessage(resultFrom(nextStepReply, { status: 500, data: '<html>' }))).toBeUndefined()
    expect(refusalMessage(resultFrom(nextStepReply, undefined))).toBeUndefined()
  })
})

describe('where an ended run goes', () => {
  it.each([
    ['an administrator after a move', true, { _id: 'u1', isAdmin: true }, '/admin/validate/q1/version/3'],
    ['the author after a move', true, { _id: 'author' }, '/quest/builder/q1'],
    ['a player after a move', true, { _id: 'u2' }, '/quest/q1/end'],
    ['an administrator after a plain choice', false, { _id: 'author', isAdmin: true }, '/quest/q1/end'],
    ['nobody signed in after a move', true, undefined, '/quest/q1/end'],
  ])('%s', (_name, fromMove, user, address) => {
    // The administrator is tested before the author, and both need `fromMove`, which is why an
    // administrator who is also the author still gets the end page after a plain choice.
    expect(endAddress('q1', 3, fromMove, user, 'author')).toBe(address)
  })
})
