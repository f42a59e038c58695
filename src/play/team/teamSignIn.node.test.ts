/*
 * Runs the whole team sign-in against a made-up device, without a page or a network. `device`
 * builds the dependencies from a few switches and records what happens: questions and requests in
 * order, opened addresses, error keys, and the session now held. Each test builds its own device,
 * calls `teamSignIn` once and compares the result with these records. The cases follow the
 * sign-in's order: the name check, the question to an account holder, the anonymous account, then
 * the enrolment.
 */
import { describe, expect, it } from 'vitest'
import { teamSignIn, type TeamSignInDeps, type TeamSignInRequest } from './teamSignIn'
import { teamRunReply } from '@/core/api/runService'
import { signInReply } from '@/core/api/authService'
import { resultFrom, type RawReply } from '@/core/api/testResults'

const QUEST = '6a1b2c3d4e5f6071829377a1'
const ACCOUNT_TOKEN = 'account-token'

/**
 * The changes are merged one level deep: a given `form` replaces the whole form, so a test that
 * cares only about the name must still give all three fields.
 */
const request = (changes: Partial<TeamSignInRequest> = {}): TeamSignInRequest => ({
  questId: QUEST,
  lang: 'fr',
  displayLanguage: 'en',
  options: ['none'],
  form: { teamId: 'TEAM42', teamName: 'Les Bleus/2', name: 'Marie Curie' },
  ...changes,
})

/**
 * Its token differs from the account's, so a look at the session tells which of the two is stored.
 */
const ANONYMOUS: RawReply = { status: 200, data: { status: 'ok', user: { name: '-', jwt: 'new-token' } } }
const ENROLLED: RawReply = { status: 200, data: { _id: 'run', version: 2 } }

/** A device holding a session (token + header), and the program's answers as given. */
function device(
  given: { account?: boolean; confirm?: boolean; anonymous?: RawReply; enrolment?: RawReply; texts?: string[]; stored?: boolean } = {},
) {
  const stored = given.stored ?? true
  const session = {
    token: stored ? ACCOUNT_TOKEN : (undefined as string | undefined),
    header: stored ? `Bearer ${ACCOUNT_TOKEN}` : (undefined as string | undefined),
  }
  const calls: string[] = []
  const errors: string[] = []
  const opened: string[] = []
  const deps: TeamSignInDeps = {
    isAnonymousPlayer: () => !(given.account ?? false),
    confirmAccountReplaced: async () => {
      calls.push('ask')
      return given.confirm ?? true
    },
    captureSession: async () => {
      // A copy, because `session` is changed in place later; a plain reference would "restore" the
      // new token.
      const before = { ...session }
      return {
        signedIn: before.token !== undefined,
        restore: async () => {
          // Writes into the same object, so that the `session` a test already took from `device`
          // shows the restored values.
          Object.assign(session, before)
        },
      }
    },
    playAnonymous: async (language) => {
      calls.push(`anonymous ${language}`)
      // `in` tells a key set to `undefined` from one left out: the first means no reply, the
      // second the good default. With `??` the "no reply" cases would turn into successes.
      return resultFrom(signInReply, 'anonymous' in given ? given.anonymous : ANONYMOUS)
    },
    storeSessionToken: async (token) => {
      session.token = token
      session.header = `Bearer ${token}`
    },
    initTeamPlay: async (...args) => {
      // Joining the arguments in call order lets one text check their order too; two swapped names
      // would show.
      calls.push(`enrol ${args.join('|')}`)
      return resultFrom(teamRunReply, 'enrolment' in given ? given.enrolment : ENROLLED)
    },
    open: async (address) => {
      opened.push(address)
    },
    notifyError: (key) => {
      errors.push(key)
    },
    // By default only `label.InvalidTeamID` has a text, so the message "Nope" becomes
    // `label.Nope`, is not found, and ends as the standard error.
    hasText: (key) => (given.texts ?? ['label.InvalidTeamID']).includes(key),
  }
  return { deps, session, calls, errors, opened }
}

describe('the team sign-in', () => {
  it('makes an anonymous account, keeps its token, enrols with the form and opens step 0', async () => {
    const { deps, session, calls, errors, opened } = device()
    expect(await teamSignIn(request(), deps)).toBe('opened')
    // Two languages are in use: "en", the display language, goes to the new account, and "fr", the
    // run's, to the enrolment and the address.
    expect(calls).toEqual(['anonymous en', `enrol ${QUEST}|fr|TEAM42|Les Bleus/2|Marie Curie`])
    expect(session).toEqual({ token: 'new-token', header: 'Bearer new-token' })
    expect(opened).toEqual([`/quest/play/${QUEST}/version/2/step/0/fr?remoteplay=false`])
    expect(errors).toEqual([])
  })

  it('refuses a one-word name under "checklastname" before anything is sent', async () => {
    // With an account on the device, the empty `calls` also shows that the name is checked before
    // the player is asked anything.
    const { deps, calls, errors } = device({ account: true })
    expect(await teamSignIn(request({ options: ['checklastname'], form: { teamId: 'T', teamName: 'x', name: 'Marie' } }), deps)).toBe(
      'nameRefused',
    )
    expect(calls).toEqual([])
    expect(errors).toEqual(['label.PleaseEnterFirstNameAndLastName'])
  })
})

describe('a device signed in to an account keeps it unless the player agrees and the team sign-in succeeds', () => {
  it('asks first, and a refusal sends nothing and keeps the account', async () => {
    const { deps, session, calls, errors } = device({ account: true, confirm: false })
    expect(await teamSignIn(request(), deps)).toBe('cancelled')
    // The sign-in stops before the anonymous account is requested, so the stored token was never
    // replaced and needs no restoring.
    expect(calls).toEqual(['ask'])
    expect(session.token).toBe(ACCOUNT_TOKEN)
    expect(errors).toEqual([])
  })

  // Either reason is enough to skip the question. In the second row the user is not anonymous, but
  // no session is stored that could be lost.
  it.each([
    ['an anonymous player', { account: false }],
    ['a device with no session', { account: true, stored: false }],
  ])('does not ask %s', async (_case, given) => {
    const { deps, calls } = device(given)
    expect(await teamSignIn(request(), deps)).toBe('opened')
    expect(calls).not.toContain('ask')
  })

  // In the first two rows no new token has been stored yet. In the others "new-token" has already
  // replaced the account's when the enrolment fails, so the session is right only if `restore`
  // ran.
  it.each([
    ['the anonymous account gets no reply', { anonymous: undefined }, 'failed', 'label.ErrorStandardMessage'],
    [
      'the anonymous account is refused',
      { anonymous: { status: 500, data: { message: 'ServerError' } } },
      'failed',
      'label.ErrorStandardMessage',
    ],
    [
      'the enrolment is refused with a known message',
      { enrolment: { status: 200, data: { message: 'InvalidTeamID' } } },
      'refused',
      'label.InvalidTeamID',
    ],
    [
      'the enrolment is refused with a message the catalogue lacks',
      { enrolment: { status: 400, data: { message: 'Nope' } } },
      'refused',
      'label.ErrorStandardMessage',
    ],
    ['the enrolment gets a 500', { enrolment: { status: 500, data: {} } }, 'failed', 'label.ErrorStandardMessage'],
    ['the enrolment gets no reply', { enrolment: undefined }, 'failed', 'label.ErrorStandardMessage'],
    ['the enrolment names no version', { enrolment: { status: 200, data: { _id: 'run' } } }, 'failed', 'label.ErrorStandardMessage'],
  ])("puts the account's token and header back when %s", async (_case, answers, result, error) => {
    const { deps, session, errors, opened } = device({ account: true, ...answers })
    expect(await teamSignIn(request(), deps)).toBe(result)
    // Both values are compared, since storing the new token changed the header as well.
    expect(session).toEqual({ token: ACCOUNT_TOKEN, header: `Bearer ${ACCOUNT_TOKEN}` })
    expect(errors).toEqual([error])
    expect(opened).toEqual([])
  })
})
