import { Loading } from 'quasar'
import { stepService } from '@/core/api/stepService'
import { utils } from '@/core/utils'
import { notify } from '@/core/widgets/notify'
import { getStepType } from '@/catalogues/stepTypes'
import type { Translator } from '@/catalogues/translator'
import type { AnswerCheckBody, AnswerVerdict } from '@/core/model/answerCheck'
import {
  checkBody, choiceAnswer, joinedCode, keypadAnswer, portraitAnswer, writtenAnswer, NO_ANSWER_TYPES,
} from '@/player/answers/answerValue'
import { checkOfflineAnswer, needsStoredAnswer } from '@/player/answers/localCheck'
import { decideVerdict, findItemTouch, type ChoiceMarks, type FindItemTouch, type VerdictOutcome } from '@/player/answers/verdictOutcome'
import { failurePlan, successPlan, textFor } from '@/player/answers/reportPlan'
import type { PlayerState } from './playerState'
import type { PlayedStep, StepPlayEmit, StepPlayProps } from './stepPlayer'
import type { StepNotices } from './useStepNotices'
import { codeLength, MARKER_CODES } from './stepSetup'

const LOW_NETWORK_MS = 8000
/** Types judged with the loading overlay. */
const WITH_OVERLAY = new Set(['choose', 'code-keypad', 'code-color', 'code-image', 'write-text', 'jigsaw-puzzle', 'use-item', 'find-item', 'locate-marker', 'wait-for-event'])

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

interface PipelineContext {
  props: StepPlayProps
  state: PlayerState
  step: () => PlayedStep | undefined
  kind: () => string
  lang: () => string
  emit: StepPlayEmit
  notices: StepNotices
  t: Translator['t']
  /** The visit (set-up) a check belongs to; a reply for an earlier visit changes nothing. */
  visit: () => number
  later: (action: () => void, delay: number) => void
  forceNextStep: () => void
}

/** No verdict could be had: no reply, and the device cannot judge this answer without the stored one. */
const UNJUDGED = Symbol('unjudged')

/** Emits with the payload up to its last given value, so that events carry only what the type gives. */
function trimmed<T extends unknown[]>(values: T): T {
  const copy = [...values]
  while (copy.length > 0 && copy[copy.length - 1] === undefined) copy.pop()
  return copy as T
}

/** Builds the answer, has it judged (by the server or on the device) and carries out the verdict. */
export function useAnswerPipeline(context: PipelineContext) {
  const { props, state, emit, notices } = context
  /** The check under way: further checks of the same visit send nothing and complete with it. */
  let inFlight: { visit: number; done: Promise<void> } | undefined

  const nbTrial = () => Number(context.step()?.nbTrial ?? 0) || 0
  const options = () => (context.step()?.options ?? {}) as Record<string, unknown>

  function localVerdict(type: string, body: AnswerCheckBody): AnswerVerdict {
    return checkOfflineAnswer({
      type, value: body.answer, stored: props.answer, options: options(), isTimeUp: state.isTimeUp, nbTrial: nbTrial(), nbTry: state.nbTry,
    })
  }

  async function sendAnswer(type: string, stepId: string, body: AnswerCheckBody, overlay: boolean): Promise<AnswerVerdict | typeof UNJUDGED> {
    const step = context.step()
    const questId = String(step?.questId ?? '')
    const version = step?.version ?? 999
    const runId = props.runId ?? '0'
    const player = props.player ?? 'P1'
    if (props.offline) {
      // The server still hears of the answer; the device's verdict is the one that counts.
      void stepService.checkAnswer(questId, stepId, version, runId, body, player)
      return localVerdict(type, body)
    }
    if (overlay) Loading.show({ delay: 500 })
    const lowNetwork = utils.setTimeout(() => { state.isNetworkLow = true }, LOW_NETWORK_MS)
    let reply: Awaited<ReturnType<typeof stepService.checkAnswer>>
    try {
      reply = await stepService.checkAnswer(questId, stepId, version, runId, body, player)
    } finally {
      clearTimeout(lowNetwork)
      state.isNetworkLow = false
      if (overlay) Loading.hide()
    }
    // Only a success status carries a verdict; an error reply counts as no reply at all.
    if (reply.kind === 'data') {
      const verdict = { ...reply.data }
      if (runId === '0') verdict.remainingTrial = nbTrial() - state.nbTry - 1
      return verdict
    }
    if (needsStoredAnswer(type) && (props.answer === undefined || props.answer === null)) return UNJUDGED
    return localVerdict(type, body)
  }

  function increaseNbTry(): void {
    state.nbTry += 1
    emit('retry', true, state.nbTry)
  }

  function applyMarks(marks: ChoiceMarks | undefined): void {
    const items = options().items
    if (!marks || !Array.isArray(items)) return
    for (const index of marks.indices) {
      const item = items[index] as Record<string, unknown> | undefined
      if (!isRecord(item)) continue
      item.class = marks.mark
      if (marks.icon) item.icon = marks.icon
    }
  }

  function stopCountdown(): void {
    const countdown = context.step()?.countDownTime
    if (countdown) countdown.enabled = false
  }

  function submitGoodAnswer(score: number, offline: boolean, showResult: boolean, answer?: unknown, stepId?: string): void {
    const type = context.kind()
    state.playerResult = true
    if (context.step()?.countDownTime?.enabled && getStepType(type)?.category === 'enigma') stopCountdown()
    state.stepPlayed = true
    emit('success', ...trimmed([score, offline, showResult, answer, stepId] as [number, boolean, boolean, unknown, string | undefined]))
    emit('played')
    const step = context.step()
    const plan = successPlan({
      type, showResult, displayRightAnswer: step?.displayRightAnswer, messages: notices.messages(),
      moveToNextStepAutomatically: options().moveToNextStepAutomatically === true,
      moveToNextStepAutomaticallyDuration: options().moveToNextStepAutomaticallyDuration,
    })
    if (plan.notice) notices.showNotice(plan.notice)
    notices.displayReadMoreAlert()
    if (plan.moveNow) context.forceNextStep()
    if (plan.moveAfterMs !== undefined) context.later(context.forceNextStep, plan.moveAfterMs)
  }

  const failurePlanOf = (showResult: boolean) => failurePlan({
    isTimeUp: state.isTimeUp, showResult, displayRightAnswer: context.step()?.displayRightAnswer, messages: notices.messages(),
    moveToNextStepAutomatically: options().moveToNextStepAutomatically === true,
  })

  /** A marker step that has its verdict judges nothing more; a scan says again what the verdict said. */
  function scanAfterVerdict(): void {
    if (state.playerResult === true) {
      notify(context.t('label.qrCodeAlreadyGood'), 'info')
      return
    }
    // Marker steps report with the result shown.
    const notice = failurePlanOf(true).notice
    if (notice) notices.showNotice(notice)
  }

  function submitWrongAnswer(offline: boolean, showResult: boolean, answer?: unknown): void {
    stopCountdown()
    state.playerResult = false
    state.stepPlayed = true
    emit('fail', ...trimmed([offline, showResult, answer] as [boolean, boolean, unknown]))
    emit('played')
    const plan = failurePlanOf(showResult)
    if (plan.notice) notices.showNotice(plan.notice)
    notices.displayReadMoreAlert()
    if (plan.moveNow) context.forceNextStep()
    if (plan.moveAfterMs !== undefined) context.later(context.forceNextStep, plan.moveAfterMs)
    if (plan.reminderAfterMs !== undefined) context.later(notices.alertToPassToNextStep, plan.reminderAfterMs)
  }

  function resetInput(type: string): void {
    if (type === 'code-keypad') state.playerCode = Array.from({ length: codeLength(options()) }, () => '')
    if (type === 'write-text') state.writetext.playerAnswer = ''
  }

  /** Carries out what the verdict means for this type. */
  function carryOut(outcome: VerdictOutcome, type: string, code?: string): void {
    switch (outcome.kind) {
      case 'success':
        applyMarks(outcome.marks)
        if (type === 'locate-marker' && code) state.locateMarker.playerAnswer = code
        if (outcome.itemLocation) state.family.itemLocation = outcome.itemLocation
        submitGoodAnswer(outcome.score, outcome.offline, outcome.showResult, outcome.answer, outcome.stepId)
        return
      case 'retry':
        applyMarks(outcome.marks)
        increaseNbTry()
        if (outcome.reset) resetInput(type)
        if (outcome.warningKey) notify(context.t(outcome.warningKey), 'warning')
        else notices.submitRetry(outcome.triesLeft)
        return
      case 'fail':
        applyMarks(outcome.marks)
        applyMarks(outcome.revealedChoices)
        if (outcome.rightAnswer !== undefined) state.rightAnswer = outcome.rightAnswer
        if (outcome.itemLocation) state.family.itemLocation = outcome.itemLocation
        if (outcome.countsTry) increaseNbTry()
        submitWrongAnswer(outcome.offline, outcome.showResult, outcome.answer)
        return
      case 'technicalIssue':
        notify(context.t('label.TechnicalIssue'), 'error')
        return
      case 'wait':
        return
    }
  }

  /** The answer of the type from the player's input; `undefined` for the types that send none. */
  function answerOf(type: string, input: unknown): { value: unknown; eventValue?: unknown } | undefined {
    switch (type) {
      case 'choose': {
        state.choose.answers.sort((a, b) => String(a).localeCompare(String(b)))
        const value = choiceAnswer(state.choose.answers)
        return { value, eventValue: value }
      }
      case 'code-keypad': { const value = keypadAnswer(state.playerCode.map(String)); return { value, eventValue: value } }
      case 'code-color': case 'code-image': { const value = joinedCode(state.playerCode); return { value, eventValue: value } }
      case 'write-text': {
        const value = writtenAnswer(state.writetext.playerAnswer)
        state.writetext.playerAnswer = value
        return { value, eventValue: value }
      }
      case 'portrait-robot': {
        const value = portraitAnswer((state.family.portrait ?? {}) as Record<string, { position?: number }>)
        return { value, eventValue: JSON.stringify(value) }
      }
      case 'jigsaw-puzzle': case 'memory': return { value: !state.isTimeUp }
      case 'geolocation': return { value: state.isTimeUp ? undefined : input, eventValue: input }
      case 'use-item': return { value: input }
      case 'locate-item-ar': return { value: context.step()?.answers }
      case 'locate-marker': return { value: input }
      case 'wait-for-event': return { value: '' }
      default: return NO_ANSWER_TYPES.has(type) ? { value: undefined } : undefined
    }
  }

  function scanWhileWaiting(code: string): void {
    const markers = state.locateMarker.markerControls
    if (!MARKER_CODES.includes(code)) notify(context.t('label.QRCodeIsNotPlayingOne'), 'error')
    else if (markers[code]?.detected) notify(context.t('label.qrCodeAlreadyScan'), 'info')
    else {
      markers[code] = { detected: true }
      emit('played', code)
    }
  }

  /** One check at a time per visit, so that a double tap never sends two answers nor uses two tries. */
  function checkAnswer(input?: unknown): Promise<void> {
    const visit = context.visit()
    if (inFlight?.visit === visit && state.playerResult === undefined) return inFlight.done
    const done = runCheck(input, visit).finally(() => { if (inFlight?.done === done) inFlight = undefined })
    inFlight = { visit, done }
    return done
  }

  async function runCheck(input: unknown, visit: number): Promise<void> {
    const type = context.kind()
    const step = context.step()
    if (!step) return
    if (state.playerResult !== undefined) {
      if (type === 'locate-marker') scanAfterVerdict()
      return
    }
    if (type === 'sensor') {
      scanWhileWaiting(String(input ?? ''))
      return
    }
    if (type === 'gpssensor') {
      const reached = (input ?? {}) as { stepId?: string; position?: unknown }
      const verdict = await sendAnswer(type, String(reached.stepId), { answer: reached.position, isTimeUp: state.isTimeUp }, false)
      if (visit !== context.visit()) return
      const judged = verdict === UNJUDGED ? { result: true } : verdict
      carryOut(decideVerdict(judged, { ...verdictContext(type, reached.position), stepId: reached.stepId }), type)
      return
    }
    let code: string | undefined
    if (type === 'locate-marker') {
      code = String(input ?? '')
      const markers = state.locateMarker.markerControls
      if (!MARKER_CODES.includes(code) || markers[code]?.detected) {
        notify(context.t('label.qrCodeAlreadyScan'), 'info')
        return
      }
      markers[code] = { detected: true }
    }
    if (type === 'find-item') {
      // At time-up there is no touch, and no touch finds anything.
      await checkFindItem((input ?? { allFound: false, foundOne: false }) as FindItemTouch, visit)
      return
    }
    const answer = answerOf(type, input)
    if (!answer) {
      console.log(`No answer check for the step type '${type}'`)
      return
    }
    const stepId = String(step.stepId ?? step.id ?? '')
    const verdict = await sendAnswer(type, stepId, checkBody(type, answer.value, state.isTimeUp), WITH_OVERLAY.has(type))
    if (visit !== context.visit() || state.playerResult !== undefined) return
    if (verdict === UNJUDGED) {
      notify(context.t('label.TechnicalIssue'), 'error')
      return
    }
    scoreOf(verdict)
    carryOut(decideVerdict(verdict, verdictContext(type, answer.eventValue)), type, code)
  }

  async function checkFindItem(touch: FindItemTouch, visit: number): Promise<void> {
    const step = context.step()
    const next = findItemTouch(touch, { isTimeUp: state.isTimeUp, nbTrial: nbTrial(), nbTry: state.nbTry })
    if (next.kind === 'nothing') return
    if (next.kind === 'miss') {
      increaseNbTry()
      notify(textFor(options().wrongLocationMessage, context.lang()) ?? context.t('label.FindItemNothingHappens'), 'warning')
      return
    }
    const verdict = await sendAnswer('find-item', String(step?.stepId ?? ''), { answer: next.answer, isTimeUp: state.isTimeUp }, true)
    if (visit !== context.visit() || state.playerResult !== undefined) return
    if (verdict !== UNJUDGED) scoreOf(verdict)
    const offline = verdict !== UNJUDGED && verdict.offline === true
    const dRA = step?.displayRightAnswer === true
    if (next.answer) submitGoodAnswer(state.score, offline, dRA)
    else {
      increaseNbTry()
      submitWrongAnswer(offline, dRA)
    }
  }

  function scoreOf(verdict: AnswerVerdict): void {
    state.score = Number(verdict.score ?? 0) || 0
    state.reward = Number(verdict.reward ?? 0) || 0
  }

  function verdictContext(type: string, answer: unknown) {
    const messages = notices.messages()
    return {
      type, isTimeUp: state.isTimeUp, displayRightAnswer: context.step()?.displayRightAnswer, nbTry: state.nbTry, answer,
      chosen: state.choose.answers, hasOwnRightMessage: messages.right !== undefined, hasOwnWrongMessage: messages.wrong !== undefined,
    }
  }

  return { checkAnswer, sendAnswer, submitGoodAnswer, submitWrongAnswer, increaseNbTry, stopCountdown }
}

export type AnswerPipeline = ReturnType<typeof useAnswerPipeline>
