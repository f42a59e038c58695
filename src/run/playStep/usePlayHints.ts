import { openDialog } from '@/core/widgets/dialogHost'
import { runService } from '@/core/api/runService'
import { dataOf } from '@/core/api/serviceResult'
import type { HintReply } from '@/core/model/run'
import { settings } from '@/core/settings/settings'
import { useStore } from '@/core/store/store'
import type { PlayState } from './playState'
import { questFileAddress } from '@/core/api/questPicture'

/** The step's hint texts in the play language (the server gives them already in it). */
export const hintsOf = (step: PlayState['step']): string[] =>
  (Array.isArray(step?.hint) ? step.hint : []).filter((text): text is string => typeof text === 'string')

/** The character who tells a hint: the quest's own picture, or the third built-in one. */
export function hintCharacter(character: unknown, uploadUrl = settings().uploadUrl): string {
  if (typeof character !== 'string' || character === '') return '3'
  return questFileAddress(character, uploadUrl)
}

/** Hints of the play page: asked with a confirmation for the first one of a step, shown in turn. */
export function usePlayHints(state: PlayState, hooks: { t(key: string): string; closeAllPanels(): void }) {
  const store = useStore()
  const isHintAvailable = () => hintsOf(state.step).length > 0

  async function getHint(): Promise<void> {
    const hints = hintsOf(state.step)
    let reply: HintReply | undefined
    if (!state.offline.active) {
      try {
        reply = dataOf(await runService.getHint(state.runId, String(state.step?.stepId ?? ''), state.run.version ?? state.questVersion))
      } catch {
        // No reply: nothing opens and nothing is counted; the confirmation will be asked again.
        state.hint.isFirst = true
        return
      }
    }
    state.hint.label = typeof reply?.hint === 'string' && reply.hint !== '' ? reply.hint : (hints[state.hint.number] ?? '')
    state.hint.number = state.hint.number < hints.length - 1 ? state.hint.number + 1 : 0
    state.hint.used = true
    hooks.closeAllPanels()
    state.hint.isOpened = true
    if (state.hint.remainingNumber > 0) state.hint.remainingNumber -= 1
  }

  function askForHint(): void {
    if (!isHintAvailable()) return
    state.hint.suggest = false
    if (state.hint.isOpened) {
      hooks.closeAllPanels()
      return
    }
    const bonus = (store.user?.bonus as { name?: unknown } | undefined)?.name
    const noWarning = (state.quest?.customization as { doNotPreventUserForHint?: unknown } | undefined)?.doNotPreventUserForHint === true
    if (bonus === 'infinitehint' || noWarning || !state.hint.isFirst) {
      void getHint()
      return
    }
    openDialog({
      dark: true,
      persistent: true,
      message: hooks.t('label.ConfirmHint'),
      cancel: true,
    }).onOk(() => {
      state.hint.isFirst = false
      void getHint()
    })
  }

  const overlayData = () => ({
    hint: state.hint.label,
    character: hintCharacter((state.quest?.customization as { character?: unknown } | undefined)?.character),
  })

  return { isHintAvailable, askForHint, getHint, overlayData }
}
