/*
 * Feeds raw replies through `resultFrom` and the matching reply reader, then checks which outcome
 * the team rules make of them, so that the reading of a reply and the rule applied to it are
 * tested in one pass. An `undefined` reply stands for a request that got no answer. The join gate
 * and the form rules are called directly with plain values. The gate is the one thing here that
 * holds state, and it is created inside its own test, so the cases do not depend on each other.
 */
import { describe, expect, it } from 'vitest'
import { readyCheckReply, runRecord, teamRunReply } from '@/core/api/runService'
import { signInReply } from '@/core/api/authService'
import { resultFrom } from '@/core/api/testResults'
import {
  anonymousOutcome,
  createTeamOutcome,
  enrolmentOutcome,
  joinGate,
  joinOutcome,
  nameIsAccepted,
  readyCheckOutcome,
  teamPlayFields,
  teamPlayOptions,
  teamPlayStepAddress,
} from './teamRules'

/**
 * Used both as a run's id and as a scanned code, since the id of the created run is the team code.
 */
const RUN = '7e00000000000000000077b1'

describe('the replies of the team panel', () => {
  // A 201 fails even with a good id, because the rule takes a plain 200 only. An empty id fails
  // too: the leader would otherwise be shown a code that names no run.
  it.each([
    ['a 200 naming the run', { status: 200, data: { _id: RUN } }, { kind: 'created', runId: RUN }],
    ['a 201 naming the run', { status: 201, data: { _id: RUN } }, { kind: 'failed' }],
    ['a 200 without an id', { status: 200, data: {} }, { kind: 'failed' }],
    ['a 200 with an empty id', { status: 200, data: { _id: '' } }, { kind: 'failed' }],
    ['a 500', { status: 500, data: { _id: RUN } }, { kind: 'failed' }],
    ['no reply', undefined, { kind: 'failed' }],
  ])('creating a team: %s', (_case, reply, outcome) => {
    expect(createTeamOutcome(resultFrom(runRecord, reply))).toEqual(outcome)
  })

  // A member list counts under a 409 as well, but only when it has entries; an empty one falls
  // through to the plain failure.
  it.each([
    ['a 200', { status: 200, data: { status: 'ready' } }, { kind: 'ready' }],
    [
      'two of three members',
      { status: 409, data: { members: ['Bruno Admin', 'Alice Martin'] } },
      { kind: 'incomplete', values: { nb: '3', members: 'Bruno Admin, Alice Martin' } },
    ],
    ['an empty member list', { status: 409, data: { members: [] } }, { kind: 'failed' }],
    ['a 500 without members', { status: 500, data: { message: 'ServerError' } }, { kind: 'failed' }],
    ['a reply whose data is text', { status: 502, data: 'Bad gateway' }, { kind: 'failed' }],
    ['no reply', undefined, { kind: 'failed' }],
  ])('the ready check: %s', (_case, reply, outcome) => {
    // The 3 is the quest's number of players, not the members found: with two names in the list,
    // `nb` is still "3".
    expect(readyCheckOutcome(resultFrom(readyCheckReply, reply), 3)).toEqual(outcome)
  })

  // A 200 without a team still counts as joined, with an empty name. Refusals are not told apart:
  // a full team and an unknown code give the same outcome.
  it.each([
    ['a 200 with the team', { status: 200, data: { _id: RUN, team: { name: 'Les Bleus' } } }, { kind: 'joined', teamName: 'Les Bleus' }],
    ['a 200 without a team', { status: 200, data: {} }, { kind: 'joined', teamName: '' }],
    ['a full team', { status: 400, data: { message: 'TeamIsComplete' } }, { kind: 'refused' }],
    ['an unknown code', { status: 404, data: { message: 'TeamNotFound' } }, { kind: 'refused' }],
    ['no reply', undefined, { kind: 'refused' }],
  ])('joining: %s', (_case, reply, outcome) => {
    expect(joinOutcome(resultFrom(teamRunReply, reply))).toEqual(outcome)
  })
})

describe('one join at a time, and none once joined', () => {
  it('drops readings while a join is on its way, lets one through after a refusal, and none after a success', () => {
    const gate = joinGate()
    expect(gate.admit(RUN)).toBe(true)
    // Until `settle` is called the gate turns away the code already being sent as well as a
    // different one.
    expect(gate.admit(RUN)).toBe(false)
    expect(gate.admit('another-code')).toBe(false)
    // A refusal returns the gate to idle and drops the code, so the very same code may be tried
    // again.
    gate.settle(false)
    expect(gate.state).toEqual({ status: 'idle' })
    expect(gate.admit(RUN)).toBe(true)
    // `settle` gets only a boolean; the code in the joined state is the one kept from `admit`.
    // Nothing leads out of that state.
    gate.settle(true)
    expect(gate.state).toEqual({ status: 'joined', code: RUN })
    expect(gate.admit(RUN)).toBe(false)
    expect(gate.admit('another-code')).toBe(false)
    // A late answer of nothing in flight changes nothing.
    gate.settle(false)
    expect(gate.state.status).toBe('joined')
  })
})

describe('the team play form', () => {
  // The first option text splits into three parts: `individual` hides the team name,
  // `firstandlast` picks the label, and `checklastname` changes no field, as it matters only to
  // the name check. TEAM42 in the route hides the team id field.
  it.each([
    [
      "the event codes' option",
      'individual-firstandlast-checklastname',
      'TEAM42',
      { teamId: false, teamName: false, nameLabel: 'label.FirstAndLastName' },
    ],
    ['the older route', undefined, undefined, { teamId: true, teamName: true, nameLabel: 'label.YourFullName' }],
    ['a team id "none"', 'firstandlast', 'none', { teamId: true, teamName: true, nameLabel: 'label.FirstAndLastName' }],
    ['"individual" alone', 'individual', 'T1', { teamId: false, teamName: false, nameLabel: 'label.YourFullName' }],
  ])('%s shows its fields', (_case, option, teamId, fields) => {
    expect(teamPlayFields(teamPlayOptions(option), teamId)).toEqual(fields)
  })

  it('reads an absent option as "none"', () => {
    // Splitting an empty text would give one empty option, so the fallback to "none" has to come
    // before the split.
    expect(teamPlayOptions(undefined)).toEqual(['none'])
    expect(teamPlayOptions('')).toEqual(['none'])
  })

  // Words are counted after empty parts are dropped: "  Marie  " splits into five parts, of which
  // one is left, so it is refused, while "Marie  Curie" keeps two. Without `checklastname` even an
  // empty name passes.
  it.each([
    ['Marie', ['checklastname'], false],
    ['  Marie  ', ['checklastname'], false],
    ['', ['checklastname'], false],
    ['Marie Curie', ['checklastname'], true],
    ['Marie  Curie', ['checklastname'], true],
    ['Marie', ['firstandlast'], true],
    ['', ['none'], true],
  ])('name "%s" under %j: accepted %s', (name, options, accepted) => {
    expect(nameIsAccepted(options, name)).toBe(accepted)
  })

  // A token alone is not enough: the reply must also be a served one with status "ok". The 500 row
  // has the same body as the first row and still fails.
  it.each([
    ['status "ok" with a token', { status: 200, data: { status: 'ok', user: { jwt: 'T' } } }, { kind: 'signedIn', token: 'T' }],
    ['another status', { status: 200, data: { status: 'ko', user: { jwt: 'T' } } }, { kind: 'failed' }],
    ['no user', { status: 200, data: { status: 'ok' } }, { kind: 'failed' }],
    ['a user without token', { status: 200, data: { status: 'ok', user: { name: '-' } } }, { kind: 'failed' }],
    ['a 500 that looks fine', { status: 500, data: { status: 'ok', user: { jwt: 'T' } } }, { kind: 'failed' }],
    ['no reply', undefined, { kind: 'failed' }],
  ])('the anonymous account: %s', (_case, reply, outcome) => {
    expect(anonymousOutcome(resultFrom(signInReply, reply))).toEqual(outcome)
  })

  // The message is looked at before the version, so a 200 can be a refusal and a 500 with a
  // message names its text. The number 3 comes out as the text "3", ready for the address.
  it.each([
    ['a 200 with a version', { status: 200, data: { _id: RUN, version: 3 } }, { kind: 'play', version: '3' }],
    ['a 200 with a message', { status: 200, data: { message: 'InvalidTeamID' } }, { kind: 'refused', messageKey: 'label.InvalidTeamID' }],
    ['a 200 without version', { status: 200, data: { _id: RUN } }, { kind: 'failed' }],
    ['a 500 with a version', { status: 500, data: { version: 3 } }, { kind: 'failed' }],
    ['a 500 with a message', { status: 500, data: { message: 'ServerError' } }, { kind: 'refused', messageKey: 'label.ServerError' }],
    ['an empty body', { status: 200, data: '' }, { kind: 'failed' }],
    ['no reply', undefined, { kind: 'failed' }],
  ])('the enrolment: %s', (_case, reply, outcome) => {
    expect(enrolmentOutcome(resultFrom(teamRunReply, reply))).toEqual(outcome)
  })

  it("opens step 0 of the run's version in the route's language, each value one segment", () => {
    expect(teamPlayStepAddress('6a1b2c3d4e5f6071829377a1', '2', 'fr')).toBe(
      '/quest/play/6a1b2c3d4e5f6071829377a1/version/2/step/0/fr?remoteplay=false',
    )
    // The slashes of "2/../x" become %2F, so the version cannot add or climb path segments; the
    // dots stay as they are.
    expect(teamPlayStepAddress('6a1b2c3d4e5f6071829377a1', '2/../x', 'f r')).toBe(
      '/quest/play/6a1b2c3d4e5f6071829377a1/version/2%2F..%2Fx/step/0/f%20r?remoteplay=false',
    )
  })
})
