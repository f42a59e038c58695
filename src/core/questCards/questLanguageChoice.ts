import type { Reply } from '@/core/api/apiClient'

/** What choosing a quest language may have to do beyond telling the parent. */
export interface LanguageChoiceSteps {
  /** The signed-in user's language; nothing when no user is known, so there is no profile to compare. */
  userLanguage: () => string | undefined
  /** Asks whether the profile's language should change too; false when the player cancels. */
  confirm: () => Promise<boolean>
  modifyAccount: (changes: { language: string }) => Promise<Reply<{ message?: string } | undefined> | undefined>
  showLoading: () => void
  hideLoading: () => void
  notify: (message: string, kind: 'warning' | 'positive') => void
  t: (key: string) => string
  setLocale: (language: string) => void
}

export type LanguageChoiceOutcome = 'sameLanguage' | 'cancelled' | 'noReply' | 'refused' | 'changed'

const FAILED_FROM_STATUS = 300

/**
 * After the parent has been told of the chosen language: when it is not the user's own, offers to change
 * the profile's language, and on a reply makes it the display language.
 */
export async function offerProfileLanguage(code: string, steps: LanguageChoiceSteps): Promise<LanguageChoiceOutcome> {
  const current = steps.userLanguage()
  if (current === undefined || current === code) return 'sameLanguage'
  if (!(await steps.confirm())) return 'cancelled'
  steps.showLoading()
  let reply: Awaited<ReturnType<LanguageChoiceSteps['modifyAccount']>>
  try {
    reply = await steps.modifyAccount({ language: code })
  } finally {
    steps.hideLoading()
  }
  if (!reply) return 'noReply'
  const refused = reply.status >= FAILED_FROM_STATUS
  const message = reply.data && typeof reply.data.message === 'string' ? reply.data.message : ''
  // A refusal without a message is still a refusal: it must not read as a success.
  if (refused) steps.notify(steps.t(message ? `label.${message}` : 'label.TechnicalIssue'), 'warning')
  else steps.notify(steps.t('label.AccountModified'), 'positive')
  steps.setLocale(code)
  return refused ? 'refused' : 'changed'
}
