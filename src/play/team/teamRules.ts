import type { SignInReply } from '@/core/api/authService'
import { dataOf, isPlainOk, messageOf, refusalRecord, type ServiceResult } from '@/core/api/serviceResult'
import type { Run } from '@/core/model/run'
import { tokenOf } from '@/core/account/accountReplies'
import { isRecord } from '@/core/utils/isRecord'

/**
 * What the team replies mean, as plain data: the team panel and the team play page carry the outcomes out.
 */

/** The longest team name the panel lets a leader type. */
export const TEAM_NAME_MAX_LENGTH = 20

/** What a team reply carries, served or refused: the server names a team's state in both. */
const fieldsOf = (result: ServiceResult<Record<string, unknown>>): Record<string, unknown> | undefined =>
  result.kind === 'data' ? result.data : refusalRecord(result)

export type CreateTeamOutcome = { kind: 'created'; runId: string } | { kind: 'failed' }

/** The leader's run: only a 200 naming the run counts; its id is the team code. */
export function createTeamOutcome(result: ServiceResult<Run>): CreateTeamOutcome {
  const id = isPlainOk(result) ? result.data._id : undefined
  return id ? { kind: 'created', runId: id } : { kind: 'failed' }
}

export type ReadyCheckOutcome = { kind: 'ready' } | { kind: 'incomplete'; values: { nb: string; members: string } } | { kind: 'failed' }

/** The ready check: 200 is a complete team; a list of current members names who is there so far. */
export function readyCheckOutcome(result: ServiceResult<{ members?: unknown }>, playersNumber: unknown): ReadyCheckOutcome {
  if (isPlainOk(result)) return { kind: 'ready' }
  const members = fieldsOf(result)?.members
  if (Array.isArray(members) && members.length > 0) {
    return { kind: 'incomplete', values: { nb: String(playersNumber ?? ''), members: members.map(String).join(', ') } }
  }
  return { kind: 'failed' }
}

export type JoinOutcome = { kind: 'joined'; teamName: string } | { kind: 'refused' }

/** A member's join: 200 only; the team's name comes with the run when the server gives it. */
export function joinOutcome(result: ServiceResult<Partial<Run>>): JoinOutcome {
  if (!isPlainOk(result)) return { kind: 'refused' }
  const team: unknown = result.data.team
  const name = isRecord(team) && typeof team.name === 'string' ? team.name : ''
  return { kind: 'joined', teamName: name }
}

export type JoinState = { status: 'idle' } | { status: 'joining'; code: string } | { status: 'joined'; code: string }

/**
 * The scanner keeps reading while a join is on its way, and after it: one join at a time, none once joined.
 * A refused join lets the next reading try again.
 */
export function joinGate() {
  let state: JoinState = { status: 'idle' }
  return {
    get state(): JoinState {
      return state
    },
    /** True when this reading may be sent. */
    admit(code: string): boolean {
      if (state.status !== 'idle') return false
      state = { status: 'joining', code }
      return true
    },
    settle(joined: boolean): void {
      if (state.status !== 'joining') return
      state = joined ? { status: 'joined', code: state.code } : { status: 'idle' }
    },
  }
}

// The team play page.

export const INDIVIDUAL = 'individual'
export const FIRST_AND_LAST = 'firstandlast'
export const CHECK_LAST_NAME = 'checklastname'
/** The team id of a route that gives none. */
export const NO_TEAM_ID = 'none'

/** The route's option text, cut at every "-"; absent gives "none". */
export const teamPlayOptions = (option: string | undefined): string[] => (option || 'none').split('-')

export interface TeamPlayFields {
  teamId: boolean
  teamName: boolean
  /** The catalogue key of the name field's label. */
  nameLabel: 'label.FirstAndLastName' | 'label.YourFullName'
}

export function teamPlayFields(options: readonly string[], routeTeamId: string | undefined): TeamPlayFields {
  return {
    teamId: !routeTeamId || routeTeamId === NO_TEAM_ID,
    teamName: !options.includes(INDIVIDUAL),
    nameLabel: options.includes(FIRST_AND_LAST) ? 'label.FirstAndLastName' : 'label.YourFullName',
  }
}

/** Under "checklastname" the name needs at least two words: "Marie" alone is refused, "Marie Curie" passes. */
export function nameIsAccepted(options: readonly string[], name: string): boolean {
  if (!options.includes(CHECK_LAST_NAME)) return true
  return name.split(' ').filter((part) => part !== '').length >= 2
}

export type AnonymousOutcome = { kind: 'signedIn'; token: string } | { kind: 'failed' }

/** The anonymous account: status "ok" with a user holding its token. */
export function anonymousOutcome(result: ServiceResult<SignInReply>): AnonymousOutcome {
  const token = result.kind === 'data' && result.data.status === 'ok' ? tokenOf(result.data) : undefined
  return token ? { kind: 'signedIn', token } : { kind: 'failed' }
}

export type EnrolmentOutcome = { kind: 'play'; version: string } | { kind: 'refused'; messageKey: string } | { kind: 'failed' }

/**
 * The enrolment in the event's team run. Only a 2xx naming the run's version opens the game; a reply with a
 * `message` names the catalogue text to show; anything else, a missing reply included, is a plain failure.
 */
export function enrolmentOutcome(result: ServiceResult<Partial<Run>>): EnrolmentOutcome {
  const message = messageOf(result)
  if (message) return { kind: 'refused', messageKey: `label.${message}` }
  const version: unknown = dataOf(result)?.version
  if (typeof version === 'number' || (typeof version === 'string' && version !== '')) {
    return { kind: 'play', version: String(version) }
  }
  return { kind: 'failed' }
}

/** The play step page at step 0 of the enrolled run, without remote play or data sharing. */
export const teamPlayStepAddress = (questId: string, version: string, lang: string): string =>
  `/quest/play/${encodeURIComponent(questId)}/version/${encodeURIComponent(version)}/step/0/${encodeURIComponent(lang)}?remoteplay=false`
