import type { SignInReply } from '@/core/api/authService'
import type { ServiceResult } from '@/core/api/serviceResult'
import type { Run } from '@/core/model/run'
import { anonymousOutcome, enrolmentOutcome, nameIsAccepted, teamPlayStepAddress } from './teamRules'

export interface TeamSignInForm {
  teamId: string
  teamName: string
  name: string
}

export interface TeamSignInRequest {
  questId: string
  /** The run's language, from the route. */
  lang: string
  /** The short code of the display language, for the new account. */
  displayLanguage: string
  options: readonly string[]
  form: TeamSignInForm
}

/** What the sign-in needs from the program; plain functions, so that it runs without a page. */
export interface TeamSignInDeps {
  /** The known user is an anonymous player ("-"). */
  isAnonymousPlayer(): boolean
  /** Asks whether to play as a new player without account; true goes on. */
  confirmAccountReplaced(): Promise<boolean>
  /** Whether a session is stored, and what puts it back as it is now. */
  captureSession(): Promise<{ signedIn: boolean; restore(): Promise<void> }>
  playAnonymous(language: string): Promise<ServiceResult<SignInReply>>
  storeSessionToken(token: string): Promise<void>
  initTeamPlay(
    questId: string,
    language: string,
    teamId: string,
    teamName: string,
    playerName: string,
  ): Promise<ServiceResult<Partial<Run>>>
  open(address: string): Promise<unknown>
  notifyError(key: string): void
  /** Whether the catalogue has a text for the key: a server message without one shows the standard error. */
  hasText(key: string): boolean
}

export type TeamSignInResult = 'opened' | 'nameRefused' | 'cancelled' | 'refused' | 'failed'

const STANDARD_ERROR = 'label.ErrorStandardMessage'

/**
 * Signs a player in to an event's team: a new anonymous account, then the enrolment, then the game. A device
 * signed in to an account is asked first, and whatever fails puts the session back as it was before.
 */
export async function teamSignIn(request: TeamSignInRequest, deps: TeamSignInDeps): Promise<TeamSignInResult> {
  const { form } = request
  if (!nameIsAccepted(request.options, form.name)) {
    deps.notifyError('label.PleaseEnterFirstNameAndLastName')
    return 'nameRefused'
  }
  const session = await deps.captureSession()
  // A stored session whose user is not known as anonymous may be an account's: the player says first.
  if (session.signedIn && !deps.isAnonymousPlayer() && !(await deps.confirmAccountReplaced())) return 'cancelled'
  const { restore } = session
  const account = anonymousOutcome(await deps.playAnonymous(request.displayLanguage))
  if (account.kind === 'failed') {
    await restore()
    deps.notifyError(STANDARD_ERROR)
    return 'failed'
  }
  await deps.storeSessionToken(account.token)
  const enrolment = enrolmentOutcome(await deps.initTeamPlay(request.questId, request.lang, form.teamId, form.teamName, form.name))
  if (enrolment.kind === 'play') {
    await deps.open(teamPlayStepAddress(request.questId, enrolment.version, request.lang))
    return 'opened'
  }
  await restore()
  if (enrolment.kind === 'refused') {
    deps.notifyError(deps.hasText(enrolment.messageKey) ? enrolment.messageKey : STANDARD_ERROR)
    return 'refused'
  }
  deps.notifyError(STANDARD_ERROR)
  return 'failed'
}
