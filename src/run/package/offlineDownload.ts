import { utils } from '@/core/utils'
import type { Quest } from '@/core/model/quest'
import { discardPartialPackage } from './offlineList'
import { questFileName } from './packageFiles'
import { defaultWriterDeps, saveQuestData, type WriterDeps, type WriterHooks } from './packageWriter'

/** 420 s after a start, a download still under way is reported as failed. */
export const WATCHDOG_MS = 420_000
/** The pause between a complete package and the "end" event. */
export const END_DELAY_MS = 3_000

/**
 * idle: nothing started; downloading; complete (the package is there); failed (a step of the download failed:
 * the restart dialog is up); stalled (the watchdog stopped it: the screen offers a refresh); closed (given up).
 */
export type DownloadStatus = 'idle' | 'downloading' | 'complete' | 'failed' | 'stalled' | 'closed'

export interface DownloadState {
  status: DownloadStatus
  /** 0 to 1; the progress view shows while it is strictly between. */
  progress: number
  loadingItem: string
  /** Errors counted so far. */
  errors: number
}

type Timer = ReturnType<typeof setTimeout>

export interface DownloadOptions {
  lang: string
  onChange(state: Readonly<DownloadState>): void
  /** The package is complete: the play home opens the quest. */
  onEnd(): void
  /** A failure stopped the download: `label.ErrorOfflineSaving` as an error. */
  notifyError(): void
  /** The restart dialog: resolves true for OK (resume), false for Cancel. */
  askRestart(): Promise<boolean>
  /** Cancel in the restart dialog: reload the play home. */
  reloadHome(questId: string): void
  text: WriterHooks['text']
  deps?: WriterDeps
  /** The watchdog's timer: the loader's own, so that its end cancels it. */
  setWatchdog?: (callback: () => void, delay: number) => Timer
  clearTimer?: (timer: Timer) => void
  /** The "end" timer: a plain one, which the loader's end does not cancel. */
  setPlainTimer?: (callback: () => void, delay: number) => Timer
  log?: (line: string) => void
}

/** A package counts as present when its quest file, written last, is there and is of the version asked. */
export async function isPackagePresent(quest: Pick<Quest, 'questId' | 'version'>): Promise<boolean> {
  const text = await utils.readFile(quest.questId, questFileName(quest.questId))
  if (text === false) return false
  try {
    const stored = JSON.parse(text) as Partial<Quest> | null
    return typeof stored === 'object' && stored !== null && String(stored.version) === String(quest.version)
  } catch {
    return false
  }
}

/** The offline loader's download: one at a time, each start replacing the one before with its watchdog. */
export function createOfflineDownload(options: DownloadOptions) {
  const setWatchdog = options.setWatchdog ?? setTimeout
  const clearTimer = options.clearTimer ?? clearTimeout
  const setPlainTimer = options.setPlainTimer ?? setTimeout
  const log = options.log ?? ((line: string) => console.error(line))
  const state: DownloadState = { status: 'idle', progress: 0, loadingItem: '', errors: 0 }
  let generation = 0
  let watchdog: Timer | undefined

  const changed = (fields: Partial<DownloadState>) => {
    Object.assign(state, fields)
    options.onChange({ ...state })
  }

  const disarm = () => {
    if (watchdog !== undefined) clearTimer(watchdog)
    watchdog = undefined
  }

  /** The watchdog's check: a download still under way is stopped and reported. */
  function cancelSavingTooLong(): void {
    watchdog = undefined
    if (state.status !== 'downloading' || state.progress === 0 || state.progress === 1) return
    options.notifyError()
    changed({ status: 'stalled', errors: state.errors + 1 })
  }

  async function throwSaveError(quest: Quest, message: string, stepIndex?: number): Promise<void> {
    log(`OfflineLoader error: ${message}`)
    options.notifyError()
    disarm()
    changed({ status: 'failed', errors: state.errors + 1 })
    if (!stepIndex) await discardPartialPackage(quest.questId)
    changed({ progress: 0 })
    const resume = await options.askRestart()
    if (resume) void saveOfflineQuest(quest, stepIndex)
    else options.reloadHome(quest.questId)
  }

  /** Downloads what is missing of the package and announces the end 3 s after it is complete. */
  async function saveOfflineQuest(quest: Quest, firstStepIndex = 0): Promise<boolean> {
    const mine = ++generation
    disarm()
    changed({ status: 'downloading', progress: 0.1 })
    const present = await isPackagePresent(quest)
    if (mine !== generation) return false
    if (!present || firstStepIndex > 0) {
      watchdog = setWatchdog(() => {
        if (mine === generation) cancelSavingTooLong()
      }, WATCHDOG_MS)
      const hooks: WriterHooks = {
        progress: (progress) => {
          if (mine === generation && state.status === 'downloading') changed({ progress })
        },
        loadingItem: (loadingItem) => {
          if (mine === generation) changed({ loadingItem })
        },
        stopped: () => mine !== generation || state.status !== 'downloading',
        fail: (message, stepIndex) => (mine === generation ? throwSaveError(quest, message, stepIndex) : Promise.resolve()),
        text: options.text,
      }
      const complete = await saveQuestData(quest, options.lang, firstStepIndex, hooks, options.deps ?? defaultWriterDeps)
      if (mine !== generation) return false
      disarm()
      if (!complete) return false
    }
    changed({ status: 'complete', progress: 1 })
    setPlainTimer(() => {
      if (mine === generation) options.onEnd()
    }, END_DELAY_MS)
    return true
  }

  return {
    state: state as Readonly<DownloadState>,
    saveOfflineQuest,
    cancelSavingTooLong,
    /** Touching the refresh line after a watchdog stop: the download resumes where the package stands. */
    retry: (quest: Quest) => saveOfflineQuest(quest),
    /** Touching the closing message after repeated errors: hides the loader without "end". */
    close: () => {
      generation++
      disarm()
      changed({ status: 'closed', progress: 1 })
    },
    /** The component goes away: nothing of this download runs on. */
    dispose: () => {
      generation++
      disarm()
    },
  }
}

export type OfflineDownload = ReturnType<typeof createOfflineDownload>
