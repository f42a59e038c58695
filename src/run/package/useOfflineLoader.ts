/*
 * Ties a quest download to the life of a component. The download starts on mount or when another
 * quest arrives, and reports through callbacks that update one reactive state, from which the
 * progress display is derived. Failures go out as a notification or a restart dialog, and
 * unmounting disposes of the download.
 */
import { onBeforeUnmount, onMounted, reactive, watch } from 'vue'
import { openDialog } from '@/core/widgets/dialogHost'
import { platform } from '@/platform'
import { useTranslator } from '@/catalogues/i18n'
import { notify } from '@/core/widgets/notify'
import { useTimers } from '@/core/lifecycle/useTimers'
import type { Quest } from '@/core/model/quest'
import { createOfflineDownload, type DownloadOptions, type DownloadState } from './offlineDownload'

export interface OfflineLoaderProps {
  quest?: Quest
  design?: 'prepare' | 'download'
  lang: string
}

/** The offline loader's behaviour: one download per quest given, its progress, its failures and their dialogs. */
export function useOfflineLoader(props: OfflineLoaderProps, emitEnd: () => void, overrides: Partial<DownloadOptions> = {}) {
  const { t } = useTranslator()
  const state = reactive<DownloadState>({ status: 'idle', progress: 0, loadingItem: '', errors: 0 })
  // `platform()` may throw; that counts as not being in the shell, and `start` then does nothing.
  const isShell = (() => {
    try {
      return platform().device.isShell
    } catch {
      return false
    }
  })()
  const isIOs = isShell && platform().device.operatingSystem === 'ios'

  // The promise settles only through OK or Cancel, giving true or false, so whoever awaits it is
  // held until the player answers.
  const askRestart = () =>
    new Promise<boolean>((answer) => {
      openDialog({
        dark: true,
        persistent: true,
        message: t('label.ErrorDownloadNeedsToRestart'),
        cancel: true,
      })
        .onOk(() => answer(true))
        .onCancel(() => answer(false))
    })

  const download = createOfflineDownload({
    lang: props.lang,
    // Copies into the existing reactive object, because replacing it would cut off whoever already
    // holds `state`.
    onChange: (next) => {
      Object.assign(state, next)
    },
    onEnd: emitEnd,
    notifyError: () => {
      notify(t('label.ErrorOfflineSaving'), 'error')
    },
    askRestart,
    // The play home is opened again with a new timestamp, so that it reloads.
    reloadHome: (questId) => {
      window.location.hash = `#/quest/play/${encodeURIComponent(questId)}?timestamp=${Date.now()}`
    },
    text: (key) => t(key),
    // The watchdog is the loader's own: it ends with the loader.
    setWatchdog: useTimers().setTimeout,
    ...overrides,
  })

  const start = () => {
    if (isShell && props.quest) void download.saveOfflineQuest(props.quest)
  }
  onMounted(start)
  // Not run for the initial quest, which `onMounted` covers. It compares object identity, so
  // changing fields inside the same quest starts nothing.
  watch(
    () => props.quest,
    (quest, previous) => {
      if (quest && quest !== previous) start()
    },
  )
  onBeforeUnmount(() => {
    download.dispose()
  })

  return {
    state,
    isIOs,
    // Hidden at exactly 0 and from 1 on, so neither an idle nor a finished download shows a bar.
    visible: () => state.progress > 0 && state.progress < 1,
    // Rounded down, so 0.999 shows 99 and 100 is not reached early.
    percent: () => Math.floor(state.progress * 100),
    retry: () => {
      if (props.quest) void download.retry(props.quest)
    },
    close: () => {
      download.close()
    },
  }
}
