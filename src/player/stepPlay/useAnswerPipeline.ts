/*
 * Takes a player's input from answer to consequence: the step's family turns it into an answer,
 * the server or the device gives a verdict, and the family's decision on it becomes a success, a
 * retry, a failure or a notice. Families with a check of their own drive the same stages through a
 * set of tools instead. The stages share the player state, where a defined `playerResult` means
 * the step is settled. Because the step can change during a request, a check remembers the visit
 * it began in and is compared with the current one before a late reply may act.
 */
import { Loading } from 'quasar'
import { stepService } from '@/core/api/stepService'
import { useTimers } from '@/core/lifecycle/useTimers'
import { notify } from '@/core/widgets/notify'
import { getStepType } from '@/catalogues/stepTypes'
import type { Translator } from '@/catalogues/translator'
import type { AnswerCheckBody } from '@/core/model/answerCheck'
import type { StepOptions } from '@/core/model/step'
import { checkBody, type Answer } from '@/player/answers/answerValue'
import { verdictOf, type Verdict, type VerdictFacts, type VerdictOutcome } from '@/player/answers/verdictOutcome'
import { failurePlan, successPlan } from '@/player/answers/reportPlan'
import type { PlayerState } from './playerState'
import type { CheckTools, FamilyVisit, StepFamily } from './stepFamily'
import type { PlayedStep, StepPlayEmit, StepPlayProps } from './stepPlayer'
import type { StepNotices } from './useStepNotices'

/**
 * Passing this limit only raises the low-network flag; the request itself goes on.
 */
const LOW_NETWORK_MS = 8000

/**
 * The step, kind, language, family and visit come as functions so that they are read at the moment
 * of use, since the host may have moved to another step during an await.
 */
interface PipelineContext {
  props: StepPlayProps
  state: PlayerState
  step: () => PlayedStep | undefined
  kind: () => string
  lang: () => string
  /** The family of the step held, and its own state for this visit. */
  family: () => FamilyVisit
  emit: StepPlayEmit
  notices: StepNotices
  t: Translator['t']
  /** The visit (set-up) a check belongs to; a reply for an earlier visit changes nothing. */
  visit: () => number
  /**
   * Bound to the visit in which it is called: the action is dropped if another set-up has begun by
   * the time the delay ends.
   */
  later: (action: () => void, delay: number) => void
  forceNextStep: () => void
}

/** Builds the answer, has it judged (by the server or on the device) and carries out the verdict. */
export function useAnswerPipeline(context: PipelineContext) {
  const { props, state, emit, notices } = context
  const timers = useTimers()
  /** The check under way: further checks of the same visit send nothing and complete with it. */
  let inFlight: { visit: number; done: Promise<void> } | undefined

  // A missing or non-numeric limit counts as 0.
  const nbTrial = () => Number(context.step()?.nbTrial ?? 0) || 0
  const options = (): StepOptions => context.step()?.options ?? {}

  // Judges on the device from the answer stored in the props, with the try count as it stands
  // before this answer is counted.
  function localVerdict(family: StepFamily<object>, body: AnswerCheckBody): Verdict {
    return family.localCheck({
      value: body.answer,
      stored: props.answer,
      options: options(),
      isTimeUp: state.isTimeUp,
      nbTrial: nbTrial(),
      nbTry: state.nbTry,
    })
  }

  /** The verdict of the server, else of the device; none when the device cannot judge without the stored answer. */
  async function sendAnswer(
    family: StepFamily<object>,
    stepId: string,
    body: AnswerCheckBody,
    overlay: boolean,
  ): Promise<Verdict | undefined> {
    const step = context.step()
    const questId = String(step?.questId ?? '')
    const version = step?.version ?? 999
    const runId = props.runId ?? '0'
    const player = props.player ?? 'P1'
    if (props.offline) {
      // The server still hears of the answer; the device's verdict is the one that counts.
      void stepService.checkAnswer(questId, stepId, version, runId, body, player)
      return localVerdict(family, body)
    }
    // Quasar holds the overlay back for half a second, so a quick reply shows no flicker.
    if (overlay) Loading.show({ delay: 500 })
    const lowNetwork = timers.setTimeout(() => {
      state.isNetworkLow = true
    }, LOW_NETWORK_MS)
    let reply: Awaited<ReturnType<typeof stepService.checkAnswer>>
    // The timer, flag and overlay are undone when the request rejects too. A rejection then goes
    // on to the caller, so the device's verdict below serves replies that arrive without a usable
    // verdict.
    try {
      reply = await stepService.checkAnswer(questId, stepId, version, runId, body, player)
    } finally {
      clearTimeout(lowNetwork)
      state.isNetworkLow = false
      if (overlay) Loading.hide()
    }
    // Only a success status carries a verdict; an error reply counts as no reply at all.
    const verdict = reply.kind === 'data' ? verdictOf(reply.data) : undefined
    if (verdict) {
      // In a preview run the tries left are worked out here. This answer is not yet in `nbTry`,
      // hence the extra 1: with 3 tries allowed and 1 used, 3 - 1 - 1 leaves 1.
      if (runId === '0') verdict.remainingTrial = nbTrial() - state.nbTry - 1
      return verdict
    }
    if (family.needsStoredAnswer && (props.answer === undefined || props.answer === null)) return undefined
    return localVerdict(family, body)
  }

  // The event carries the count after the increase, so the second try reports 2.
  function increaseNbTry(): void {
    state.nbTry += 1
    emit('retry', true, state.nbTry)
  }

  // Clearing the flag on the step's own record is what ends a running countdown, whose
  // `stillRunning` test reads it.
  function stopCountdown(): void {
    const countdown = context.step()?.countDownTime
    if (countdown) countdown.enabled = false
  }

  // The delayed actions go through `later`, so they lapse with the visit. The delays are compared
  // with undefined because 0 is a valid delay.
  function moveOn(plan: ReturnType<typeof successPlan>): void {
    if (plan.notice) notices.showNotice(plan.notice)
    notices.displayReadMoreAlert()
    if (plan.moveNow) context.forceNextStep()
    if (plan.moveAfterMs !== undefined) context.later(context.forceNextStep, plan.moveAfterMs)
    if (plan.reminderAfterMs !== undefined) context.later(notices.alertToPassToNextStep, plan.reminderAfterMs)
  }

  // The result is set before anything is emitted, which makes `isStale` true for another reply of
  // this visit. `success` goes out before `played`, and the notices and the move to the next step
  // follow.
  function submitGoodAnswer(score: number, offline: boolean, showResult: boolean, answer?: unknown, stepId?: string): void {
    state.playerResult = true
    // On success the countdown stops for "enigma" types only; a failure stops it for every type.
    if (context.step()?.countDownTime?.enabled && getStepType(context.kind())?.category === 'enigma') stopCountdown()
    state.stepPlayed = true
    // Events carry the payload up to its last given value: only what the type gives.
    if (stepId !== undefined) emit('success', score, offline, showResult, answer, stepId)
    else if (answer !== undefined) emit('success', score, offline, showResult, answer)
    else emit('success', score, offline, showResult)
    emit('played')
    moveOn(
      successPlan({
        successKey: context.family().family?.successKey,
        showResult,
        displayRightAnswer: context.step()?.displayRightAnswer,
        messages: notices.messages(),
        moveToNextStepAutomatically: options().moveToNextStepAutomatically === true,
        moveToNextStepAutomaticallyDuration: options().moveToNextStepAutomaticallyDuration,
      }),
    )
  }

  const failurePlanOf = (showResult: boolean) =>
    failurePlan({
      isTimeUp: state.isTimeUp,
      showResult,
      displayRightAnswer: context.step()?.displayRightAnswer,
      messages: notices.messages(),
      moveToNextStepAutomatically: options().moveToNextStepAutomatically === true,
    })

  // `playerResult` becomes false, not undefined: the step is settled, and later checks take the
  // path for after the verdict.
  function submitWrongAnswer(offline: boolean, showResult: boolean, answer?: unknown): void {
    stopCountdown()
    state.playerResult = false
    state.stepPlayed = true
    if (answer !== undefined) emit('fail', offline, showResult, answer)
    else emit('fail', offline, showResult)
    emit('played')
    moveOn(failurePlanOf(showResult))
  }

  /** Carries out what the verdict means: first in the family's own state, then for the step and its host. */
  function carryOut(outcome: VerdictOutcome, visit: FamilyVisit, answer: Answer | undefined): void {
    visit.family?.afterVerdict?.(outcome, visit.state, { options: options(), answer })
    switch (outcome.kind) {
      case 'success':
        submitGoodAnswer(outcome.score, outcome.offline, outcome.showResult, outcome.answer, outcome.stepId)
        return
      case 'retry':
        // The try is counted before its notice shows. A warning key replaces the usual notice with
        // the tries left.
        increaseNbTry()
        if (outcome.warningKey) notify(context.t(outcome.warningKey), 'warning')
        else notices.submitRetry(outcome.triesLeft)
        return
      case 'fail':
        // When the failing answer uses up a try, the host gets `retry` with the new count before
        // `fail`.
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

  // A missing or non-numeric score or reward is kept as 0.
  function keepScore(verdict: Verdict): number {
    state.score = Number(verdict.score ?? 0) || 0
    state.reward = Number(verdict.reward ?? 0) || 0
    return state.score
  }

  function verdictFacts(answer: unknown): VerdictFacts {
    const messages = notices.messages()
    return {
      isTimeUp: state.isTimeUp,
      displayRightAnswer: context.step()?.displayRightAnswer,
      nbTry: state.nbTry,
      answer,
      hasOwnRightMessage: messages.right !== undefined,
      hasOwnWrongMessage: messages.wrong !== undefined,
    }
  }

  /** The pipeline as the family of this visit's step uses it. */
  function toolsFor(current: FamilyVisit, family: StepFamily<object>, visit: number): CheckTools {
    const stepId = () => {
      const step = context.step()
      return String(step?.stepId ?? step?.id ?? '')
    }
    // Stale means that another visit has begun or that this one already has its result, so a late
    // reply can neither score twice nor touch the next step.
    const isStale = () => visit !== context.visit() || state.playerResult !== undefined
    const tools: CheckTools = {
      isTimeUp: () => state.isTimeUp,
      nbTrial,
      nbTry: () => state.nbTry,
      displayRightAnswer: () => context.step()?.displayRightAnswer,
      options,
      lang: context.lang,
      stepId,
      isStale,
      async judge(answer) {
        if (!answer) {
          console.log(`No answer check for the step type '${current.kind}'`)
          return
        }
        const verdict = await sendAnswer(family, stepId(), checkBody(answer, state.isTimeUp), family.withOverlay)
        // Tested right after the wait and before the score is written, since the state may by now
        // belong to another step.
        if (isStale()) return
        // Without a verdict no try is counted and no result is set, so the player can answer
        // again.
        if (verdict === undefined) {
          notify(context.t('label.TechnicalIssue'), 'error')
          return
        }
        keepScore(verdict)
        carryOut(family.decide(verdict, verdictFacts(answer.eventValue), current.state), current, answer)
      },
      send: (id, body, overlay) => sendAnswer(family, id, body, overlay),
      // Facts given by the family override those gathered here. Staleness is not tested at this
      // point, so a family that has waited must ask `isStale` first.
      decideAndCarryOut: (verdict, facts) =>
        carryOut(family.decide(verdict, { ...verdictFacts(facts.answer), ...facts }, current.state), current, undefined),
      keepScore,
      countTry: increaseNbTry,
      succeed: (score, offline, showResult) => submitGoodAnswer(score, offline, showResult),
      fail: (offline, showResult) => submitWrongAnswer(offline, showResult),
      notify: (key, kind) => {
        notify(context.t(key), kind)
      },
      notifyText: (text, kind) => {
        notify(text, kind)
      },
      played: (code) => emit('played', code),
      succeeded: () => state.playerResult === true,
      repeatFailureNotice() {
        // The step reported with the result shown.
        const notice = failurePlanOf(true).notice
        if (notice) notices.showNotice(notice)
      },
    }
    return tools
  }

  /** One check at a time per visit, so that a double tap never sends two answers nor uses two tries. */
  function checkAnswer(input?: unknown): Promise<void> {
    const visit = context.visit()
    // A second tap gets the promise of the first and its input is dropped. Once there is a result
    // the call goes through, so that a family can react to taps after its verdict.
    if (inFlight?.visit === visit && state.playerResult === undefined) return inFlight.done
    const done = runCheck(input, visit).finally(() => {
      // The comparison matters when an old visit's check ends late: it must not clear the entry of
      // the check that replaced it.
      if (inFlight?.done === done) inFlight = undefined
    })
    inFlight = { visit, done }
    return done
  }

  async function runCheck(input: unknown, visit: number): Promise<void> {
    const step = context.step()
    if (!step) return
    // Held for the whole check, so that after a wait the family still works on the state of the
    // visit it started with.
    const current = context.family()
    const { family } = current
    if (state.playerResult !== undefined) {
      if (family?.checkAfterVerdict) family.checkAfterVerdict(current.state, toolsFor(current, family, visit))
      return
    }
    if (!family) {
      console.log(`No answer check for the step type '${current.kind}'`)
      return
    }
    const tools = toolsFor(current, family, visit)
    // A family with its own check takes over completely, including when to send and what to carry
    // out. The others only build an answer, and a family that builds none ends in the log line of
    // `judge`.
    if (family.check) {
      await family.check(input, current.state, tools)
      return
    }
    await tools.judge(family.answer?.(input, current.state, { isTimeUp: state.isTimeUp, stepAnswers: step.answers }))
  }

  return { checkAnswer, submitGoodAnswer, submitWrongAnswer, increaseNbTry, stopCountdown }
}

export type AnswerPipeline = ReturnType<typeof useAnswerPipeline>
