import { messageOf, type ServiceResult } from '@/core/api/serviceResult'

/** What choosing a quest language may have to do beyond telling the parent. */
export interface LanguageChoiceSteps {
  /** The signed-in user's language; nothing when no user is known, so there is no profile to compare. */
  userLanguage: () => string | undefined
  /** Asks whether the profile's language should change too; false when the player cancels. */
  confirm: () => Promise<boolean>
  modifyAccount: (changes: { language: string }) => Promise<ServiceResult<unknown>>
  showLoading: () => void
  hideLoading: () => void
  notify: (message: string, kind: 'warning' | 'positive') => void
  t: (key: string) => string
  setLocale: (language: string) => void
}

export type LanguageChoiceOutcome = 'sameLanguage' | 'cancelled' | 'noReply' | 'refused' | 'changed'

/**
 * After the parent has been told of the chosen language: when it is not the user's own, offers to change
 * the profile's language, and on a reply makes it the display language.
 */
export async function offerProfileLanguage(code: string, steps: LanguageChoiceSteps): Promise<LanguageChoiceOutcome> {
  const current = steps.userLanguage()
  if (current === undefined || current === code) return 'sameLanguage'
  if (!(await steps.confirm())) return 'cancelled'
  steps.showLoading()
  let result: ServiceResult<unknown>
  try {
    result = await steps.modifyAccount({ language: code })
  } finally {
    steps.hideLoading()
  }
  if (result.kind === 'noReply') return 'noReply'
  const refused = result.kind === 'refused'
  const message = messageOf(result) ?? ''
  // A refusal without a message is still a refusal: it must not read as a success.
  if (refused) steps.notify(steps.t(message ? `label.${message}` : 'label.TechnicalIssue'), 'warning')
  else steps.notify(steps.t('label.AccountModified'), 'positive')
  steps.setLocale(code)
  return refused ? 'refused' : 'changed'
}
