/*
 * Turns the step player's reports into changes of the play state, saved answers and moves between
 * steps. Going forward tries the history first, then the enabled next button, then a skip that may
 * need confirming, and ends in `hooks.moveToStep`. Marker and place moves instead obtain a
 * next-step result, from the server or the local run, and pass it to `hooks.applyNextStep`, moving
 * on when that gives back a step id.
 */
import { openDialog } from '@/core/widgets/dialogHost'
import { runService } from '@/core/api/runService'
import { useStore } from '@/core/store/store'
import { notify } from '@/core/widgets/notify'
import type { NextStepBody, NextStepResult } from '@/core/model/run'
import type { LocalRun } from './localRun'
import type { ReplySource } from './nextStepReply'
import { NO_REPLY, dataOf, type ServiceResult } from '@/core/api/serviceResult'
import { answersWithTries, historyBack, historyForward, movesAfterAnswer, withStep } from './playRules'
import type { PlayState } from './playState'

/** Step types whose success does not end the step's hints nor make the next button flash. */
const KEEPS_HINTS = new Set(['image-over-flow', 'binocular'])

export interface MoveHooks {
  local: LocalRun
  moveToStep(stepId?: string, body?: NextStepBody): Promise<void>
  /**
   * A non-empty string is the step to move to; a boolean or an empty string means that no move
   * follows.
   */
  applyNextStep(result: Pick<NextStepResult, 'next' | 'extra'>, source: ReplySource): Promise<boolean | string>
  isAlive(): boolean
  t(key: string): string
}

/** What the page does with the step player's reports, and its moves between steps through the history. */
export function usePlayMoves(state: PlayState, hooks: MoveHooks) {
  const store = useStore()
  const { local, t } = hooks
  // One move per step: the step on screen when a move began; a second ask from the same step is ignored.
  let movingFrom: unknown

  const history = () => withStep(store.history, undefined)
  const stepType = () => String(state.step?.type ?? '')

  function closeAllPanels() {
    state.inventory.isOpened = false
    state.info.isOpened = false
    state.hint.isOpened = false
    state.chat.isOpened = false
  }

  async function moveToNextStep(_kind: string, body?: NextStepBody): Promise<void> {
    // Saved before the buttons are cleared: if saving throws, the next button stays enabled and
    // the player can press it again.
    await local.saveOfflineRun(state.questId, state.run, false)
    state.next.enabled = false
    state.next.suggest = false
    state.next.canPass = false
    await hooks.moveToStep(undefined, body)
  }

  async function passStep(): Promise<void> {
    const stepId = state.step?.id
    if (!stepId) return
    if (!state.offline.active) await runService.passStep(state.runId, stepId, state.player)
    await local.passOfflineStep(stepId)
    await moveToNextStep('pass')
  }

  // Turns the dialog's two outcomes into a boolean. While `nextStep` waits for it the step stays
  // marked as moving, so a second press opens no second dialog.
  const confirmPass = () =>
    new Promise<boolean>((answer) => {
      openDialog({
        dark: true,
        persistent: true,
        message: t('label.ConfirmPass'),
        cancel: true,
      })
        .onOk(() => answer(true))
        .onCancel(() => answer(false))
    })

  async function nextStep(noConfirmation = false): Promise<void> {
    const from = state.step
    if (!from?.id || movingFrom === from) return
    movingFrom = from
    try {
      // A later step in the history is reopened whatever the state of the next button. Past the
      // end, for instance from index 1 of ['a', 'b'], there is no target and the checks below
      // decide.
      const forward = historyForward(history())
      store.history = forward.history
      if (forward.target) {
        await hooks.moveToStep(forward.target)
        return
      }
      if (state.next.enabled) {
        await moveToNextStep('success')
        return
      }
      if (!state.next.canPass) return
      if (noConfirmation || (await confirmPass())) await passStep()
    } finally {
      // Clears the mark only if it is still this call's own; a move begun meanwhile from another
      // step has set a new one, which must stay.
      if (movingFrom === from) movingFrom = undefined
    }
  }

  async function previousStep(): Promise<void> {
    const back = historyBack(history())
    store.history = back.history
    if (back.stays) return
    await hooks.moveToStep(back.target)
  }

  // Marker and place moves go through the one reading of next-step answers.
  async function nextFromMove(reply: ServiceResult<NextStepResult>, marker?: string): Promise<void> {
    // Undefined sends the move to the local run: offline in any case, and online when the reply
    // carries no data.
    let result: Pick<NextStepResult, 'next' | 'extra'> | undefined = state.offline.active ? undefined : dataOf(reply)
    if (!result) {
      const found = await local.getNextOfflineStep(state.questId, marker, state.player)
      if (!found || !found.id) {
        notify(t('label.ErrorStandardMessage'), 'error')
        return
      }
      result = { next: found.id, extra: found.extra as NextStepResult['extra'] }
    }
    // The page may have been left during the waits above, and then the result must not be applied
    // to it.
    if (!hooks.isAlive()) return
    const target = await hooks.applyNextStep(result, 'move')
    if (typeof target === 'string' && target !== '') await hooks.moveToStep(target)
  }

  // Offline no request is made; `NO_REPLY` fills the argument and the code itself serves to find
  // the step in the local run.
  const getMarkerStep = async (code: string) =>
    nextFromMove(state.offline.active ? NO_REPLY : await runService.getMarkerNextStep(state.questId, code, state.player), code)

  const getNextGPSStep = async () =>
    nextFromMove(state.offline.active ? NO_REPLY : await runService.getNextStep(state.questId, state.player))

  // Puts a changed copy in place of the step, so its identity changes too. The empty object is not
  // an array, which `hintsOf` reads as no hints.
  function hideHint() {
    if (state.step) state.step = { ...state.step, hint: {} }
  }

  // The step player's reports.
  const reports = {
    played(code?: string) {
      const id = state.step?.id
      if (id === 'sensor' || id === 'waiting') {
        void getMarkerStep(code ?? '')
        return
      }
      if (id === 'gpssensor') {
        void getNextGPSStep()
        return
      }
      // An ordinary step does not move here: it only enables the next button, which `nextStep`
      // looks at later.
      state.next.enabled = true
      if (!KEEPS_HINTS.has(stepType())) {
        state.next.suggest = true
        state.hint.show = false
        state.hint.suggest = false
      }
    },
    async success(_score: number, _offline: boolean, _showResult: boolean, answer?: unknown, stepId?: string) {
      if (!KEEPS_HINTS.has(stepType())) hideHint()
      // Taken after `hideHint`, which replaces the step object; a reference from before it would
      // fail the comparison below and the automatic move would be lost.
      const step = state.step
      await local.saveOfflineAnswer(true, answer, false, stepId)
      if (step === state.step && movesAfterAnswer(step, 'success')) await nextStep()
    },
    async fail(_offline: boolean, _showResult: boolean, answer?: unknown) {
      hideHint()
      const step = state.step
      await local.saveOfflineAnswer(false, answer, false)
      // If another step came on screen while the answer was being saved, this late report must not
      // move the player on from it.
      if (step === state.step && movesAfterAnswer(step, 'fail')) await nextStep()
    },
    pass() {
      if (state.step?.canPass !== false) state.next.canPass = true
    },
    async retry(_used: true, nbTry: number) {
      const step = state.step
      if (!step?.stepId) return
      // A missing, zero or non-numeric step number is passed on as undefined, so no NaN reaches
      // the record.
      state.run.answers = answersWithTries(state.run.answers, { stepId: step.stepId, number: Number(step.number) || undefined }, nbTry)
      await local.saveOfflineRun(state.questId, state.run, true)
    },
    msg(message: 'suggestNext' | 'suggestInventory') {
      if (message === 'suggestInventory') state.inventory.suggest = true
      else state.next.suggest = true
    },
    // Leaves out the confirmation only; a history target, an enabled next button or a permitted
    // skip is still needed.
    forceMoveNext: () => nextStep(true),
    closeAllPanels,
    hideButtons: () => {
      state.footer.show = false
    },
    showButtons: () => {
      state.footer.show = true
    },
    async readMoreRead() {
      const stepId = state.step?.stepId
      if (!stepId) return
      // Marks each record of the step but creates none, unlike `retry`, which adds one when the
      // step has no record.
      state.run.answers = (state.run.answers ?? []).map((entry) => (entry.stepId === stepId ? { ...entry, readMoreRead: true } : entry))
      await local.setReadMoreAsRead(stepId)
      if (!state.offline.active) await runService.SetReadMoreAsRead(state.runId, stepId)
    },
  }

  return { reports, nextStep, passStep, previousStep, moveToNextStep, getMarkerStep, getNextGPSStep, closeAllPanels, hideHint }
}
