import { isRecord } from '@/core/utils/isRecord'
import { chosenInk } from '@/core/widgets/questColour'

/** A notice to show: a catalogue key, or the creator's own wording in its place. */
export interface NoticePlan {
  kind: 'rightAnswer' | 'wrongAnswer'
  key: string
  values?: Record<string, string | number>
  /** The creator's wording, shown as text in place of the key's. */
  ownText?: string
  /** Milliseconds; none keeps the kind's own. */
  timeout?: number
  color?: string
  /** One action that asks the host to move on. */
  arrow: boolean
}

export interface StepMessages {
  /** The creator's right-answer wording for the play language, when not empty. */
  right?: string
  wrong?: string
  rightColor?: string
  wrongColor?: string
}

const LONG_MESSAGE = 40
const LONG_MESSAGE_TIMEOUT_MS = 20_000

/** The creator's text for the play language: a map by language, or one text; empty counts as none. */
export function textFor(value: unknown, lang: string): string | undefined {
  const text = typeof value === 'string' ? value : isRecord(value) ? value[lang] : undefined
  return typeof text === 'string' && text !== '' ? text : undefined
}

export function stepMessages(options: Readonly<Record<string, unknown>> | undefined, lang: string): StepMessages {
  // The creator's colour (a palette name or a hex code) as the colour it paints; none or an unknown one keeps the kind's.
  const colour = chosenInk
  return {
    // A connected object's success message, which its step must have, is that step's right-answer wording.
    right: textFor(options?.rightAnswerMessage, lang) ?? textFor(options?.successMessage, lang),
    wrong: textFor(options?.wrongAnswerMessage, lang),
    rightColor: colour(options?.rightAnswerColor),
    wrongColor: colour(options?.wrongAnswerColor),
  }
}

/** One answer notice; the creator's wording, where allowed, replaces the key's and stays longer when long. */
export function answerNotice(
  right: boolean,
  key: string,
  messages: StepMessages,
  allowOwn: boolean,
  arrow: boolean,
  values?: Record<string, string | number>,
): NoticePlan {
  const own = allowOwn ? (right ? messages.right : messages.wrong) : undefined
  const notice: NoticePlan = { kind: right ? 'rightAnswer' : 'wrongAnswer', key, arrow }
  if (values) notice.values = values
  if (own !== undefined) {
    notice.ownText = own
    if (own.length > LONG_MESSAGE) notice.timeout = LONG_MESSAGE_TIMEOUT_MS
  }
  const color = right ? messages.rightColor : messages.wrongColor
  if (color) notice.color = color
  return notice
}

/** The notice after a wrong try that leaves tries. */
export function retryNotice(triesLeft: number, messages: StepMessages): NoticePlan {
  if (triesLeft > LONG_MESSAGE) return answerNotice(false, 'label.WrongAnswer', messages, true, false)
  if (triesLeft === 1) return answerNotice(false, 'label.SecondTryOnTry', messages, false, false)
  return answerNotice(false, 'label.SecondTry', messages, false, false, { nb: triesLeft })
}

export interface MovePlan {
  notice?: NoticePlan
  /** Ask the host to move on at once. */
  moveNow: boolean
  /** Ask it again after this many milliseconds (a registered timer). */
  moveAfterMs?: number
  /** Remind the player of the next control after this many milliseconds. */
  reminderAfterMs?: number
}

export interface SuccessFacts {
  /** The type's own right-answer notice; none for the steps played on display and the pseudo-steps. */
  successKey: string | undefined
  showResult: boolean
  displayRightAnswer: boolean | undefined
  messages: StepMessages
  moveToNextStepAutomatically: boolean
  /** Seconds, as the option stores it. */
  moveToNextStepAutomaticallyDuration?: unknown
}

const seconds = (value: unknown): number | undefined => {
  const whole = Number.parseInt(String(value ?? ''), 10)
  return Number.isFinite(whole) && whole >= 0 ? whole : undefined
}

/** After a success: the type's notice, and when the host is asked to move on. */
export function successPlan(facts: SuccessFacts): MovePlan {
  const plan: MovePlan = { moveNow: facts.displayRightAnswer === false && facts.messages.right === undefined }
  if (facts.showResult || facts.messages.right !== undefined) {
    const key = facts.successKey
    if (key !== undefined || facts.messages.right !== undefined) plan.notice = answerNotice(true, key ?? '', facts.messages, true, true)
  }
  if (facts.moveToNextStepAutomatically) plan.moveAfterMs = (seconds(facts.moveToNextStepAutomaticallyDuration) ?? 3) * 1000
  return plan
}

export interface FailureFacts {
  isTimeUp: boolean
  showResult: boolean
  displayRightAnswer: boolean | undefined
  messages: StepMessages
  moveToNextStepAutomatically: boolean
}

const REMINDER_MS = 15_000
const FAILURE_MOVE_MS = 3_000

/** After a failure: the notice, then a move after 3 s, a reminder after 15 s, or a move at once. */
export function failurePlan(facts: FailureFacts): MovePlan {
  const plan: MovePlan = { moveNow: false }
  if (facts.isTimeUp) plan.notice = answerNotice(false, 'label.CountDownPopupfail', facts.messages, false, true)
  else if (facts.showResult || facts.messages.wrong !== undefined)
    plan.notice = answerNotice(false, 'label.WrongAnswer', facts.messages, true, true)
  if (facts.displayRightAnswer !== false || facts.messages.wrong !== undefined) {
    if (facts.moveToNextStepAutomatically) plan.moveAfterMs = FAILURE_MOVE_MS
    else plan.reminderAfterMs = REMINDER_MS
  } else plan.moveNow = true
  return plan
}

/** The reminder to use the host's next control: a right-answer notice without action or own wording. */
export const reminderNotice = (messages: StepMessages): NoticePlan =>
  answerNotice(true, 'label.ClickOnArrowToMoveToNextStep', messages, false, false)
