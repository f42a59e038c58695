import { reactive } from 'vue'
import { openDialog } from '@/core/widgets/dialogHost'
import type { Router } from 'vue-router'
import { runService } from '@/core/api/runService'
import { userService } from '@/core/api/userService'
import { notify } from '@/core/widgets/notify'
import type { LocalRun } from './localRun'
import { LOCAL_RUN_ID_PREFIX } from '@/run/engine/runRecord'
import type { PlayState } from './playState'

interface MenuCustomization {
  hideMenu?: boolean
  removeScoring?: boolean
  userCanNotQuit?: boolean
  userReplay?: string
}

/** The menu of the play page: leave, restart, feedback; and which of them the quest allows. */
export function usePlayMenu(state: PlayState, hooks: { local: LocalRun; router: Router; t(key: string): string; closeAllPanels(): void }) {
  const { t } = hooks
  const feedback = reactive({ isOpened: false, message: '', sending: false })
  const customization = () => (state.quest?.customization ?? {}) as MenuCustomization

  function openInfo() {
    if (customization().hideMenu === true) return
    const wasOpen = state.info.isOpened
    hooks.closeAllPanels()
    state.info.isOpened = !wasOpen
    state.footer.show = wasOpen
  }

  const canLeave = () => customization().removeScoring !== true && customization().userCanNotQuit !== true
  const canRestart = () => {
    const players = Number(state.quest?.playersNumber)
    const replay = state.quest?.customization ? customization().userReplay : 'yes'
    return Number.isFinite(players) && players > 0 && players < 2 && replay === 'yes'
  }

  /** The help chat, in its panel above the bottom menu, in place of any other panel. */
  function openChat() {
    hooks.closeAllPanels()
    state.chat.isOpened = true
    state.footer.show = true
  }
  const closeChat = () => {
    state.chat.isOpened = false
  }

  const backToMap = () => {
    void hooks.router.push('/home')
  }

  /** Ends the run on the server; only once it has said yes is the package forgotten and the play home opened. */
  async function cancelRun(): Promise<boolean> {
    const quest = state.quest
    // A run made on the device has no server record to end.
    const ended =
      String(state.runId).startsWith(LOCAL_RUN_ID_PREFIX) ||
      (await runService.endRun(state.runId, undefined, state.questId, state.questVersion, String(quest?.mainLanguage ?? state.lang)))
        .kind === 'data'
    if (!ended) {
      notify(t('label.ErrorStandardMessage'), 'error')
      return false
    }
    await hooks.local.removePackage(state.questId)
    await hooks.router.push(`/quest/play/${encodeURIComponent(state.questId)}`)
    return true
  }

  function restartGame() {
    openDialog({
      dark: true,
      persistent: true,
      message: t('label.AreYouSureToRestartThisQuest'),
      ok: { label: t('label.Restart'), flat: true },
      cancel: true,
    }).onOk(() => {
      void cancelRun()
    })
  }

  function showFeedback() {
    feedback.isOpened = true
  }

  /** Only a 2xx counts as sent; otherwise the dialog stays open with its text. */
  async function sendFeedback() {
    if (feedback.sending) return
    feedback.sending = true
    try {
      const reply = await userService.sendFeedback(feedback.message, { questId: state.questId, stepId: String(state.step?.stepId ?? '') })
      if (reply.kind === 'data') {
        notify(t('label.YourMessageHasBeenSent'), 'info')
        feedback.isOpened = false
        feedback.message = ''
      } else notify(t('label.ErrorStandardMessage'), 'error')
    } finally {
      feedback.sending = false
    }
  }

  const setFeedbackOpen = (open: boolean) => {
    feedback.isOpened = open
  }
  const setFeedbackMessage = (text: string) => {
    feedback.message = text
  }

  return {
    feedback,
    setFeedbackOpen,
    setFeedbackMessage,
    openInfo,
    openChat,
    closeChat,
    canLeave,
    canRestart,
    backToMap,
    restartGame,
    cancelRun,
    showFeedback,
    sendFeedback,
  }
}
