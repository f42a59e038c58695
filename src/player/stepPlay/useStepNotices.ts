import { matArrowForward } from '@quasar/extras/material-icons'
import { notify } from '@/core/widgets/notify'
import { sanitizeCreatorMarkup } from '@/catalogues/markup'
import { replaceBreakByBR } from '@/core/utils/text'
import type { Translator } from '@/catalogues/translator'
import { reminderNotice, retryNotice, stepMessages, textFor, type NoticePlan } from '@/player/answers/reportPlan'
import type { PlayerState } from './playerState'
import type { PlayedStep, StepPlayEmit } from './stepPlayer'

interface NoticeContext {
  state: PlayerState
  step: () => PlayedStep | undefined
  lang: () => string
  /** The guide's picture for the read-more page: the customization's character, else the built-in 2. */
  character: () => string
  emit: StepPlayEmit
  t: Translator['t']
  /** The visit's own move on; ignored once the step has changed. */
  forceNextStep: () => void
}

/** The answer notices, the reminder, and the read-more notice and page. */
export function useStepNotices(context: NoticeContext) {
  const { state, t } = context
  const messages = () => stepMessages(context.step()?.options, context.lang())

  function showNotice(plan: NoticePlan): void {
    state.displaySuccessIcon = true
    // In the notification's own text colour, which reads on its background.
    const actions = plan.arrow ? [{ icon: matArrowForward, handler: context.forceNextStep }] : undefined
    notify(plan.ownText ?? t(plan.key, plan.values), plan.kind, actions, plan.timeout, plan.color)
  }

  const extraText = () => textFor(context.step()?.extraText, context.lang())

  function readMore(): void {
    const text = extraText()
    if (text === undefined) return
    context.emit('readMoreRead')
    // The notice would otherwise sit over the bubble it opened.
    hideReadMoreAlert()
    state.story = { step: 6, data: { readMore: sanitizeCreatorMarkup(String(replaceBreakByBR(text))), character: context.character() } }
  }

  /** At most once per visit: the handle stays after the notice is closed. */
  function displayReadMoreAlert(): void {
    if (extraText() === undefined || state.readMoreNotif !== undefined) return
    state.readMoreNotif = notify('', 'readMore', [{ label: t('label.ReadMore'), color: 'white', noDismiss: true, handler: readMore }])
  }

  /** The extra text was closed: its notice comes back, so that it can be read again. */
  function offerReadMoreAgain(): void {
    state.readMoreNotif = undefined
    displayReadMoreAlert()
  }

  function hideReadMoreAlert(): void {
    state.readMoreNotif?.()
  }

  return {
    showNotice,
    submitRetry: (triesLeft: number) => showNotice(retryNotice(triesLeft, messages())),
    alertToPassToNextStep: () => showNotice(reminderNotice(messages())),
    messages,
    readMore,
    displayReadMoreAlert,
    offerReadMoreAgain,
    hideReadMoreAlert,
  }
}

export type StepNotices = ReturnType<typeof useStepNotices>
