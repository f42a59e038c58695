import type { TimerGroup } from '@/core/utils/timers'
import { chapterStart, chapterTick, lockCount, questCountdown, startDateText } from './countdowns'
import { initialStartDate, type PlayState } from './playState'
import type { ChapterCountdown } from '@/core/store/store'

export const QUEST_REFRESH_MS = 60_000
export const CHAPTER_TICK_MS = 1_000
export const LOCK_COUNT_MS = 1_000
/** A step still refused once its date has come is asked for again at most this often. */
export const LOCK_RECHECK_MS = 5_000

export interface CountdownHooks {
  now(): number
  isAlive(): boolean
  reload(): Promise<void>
  endRun(): void
  chapterOver(): Promise<void>
  /** The chapter countdown kept beyond the page, if any. */
  keptChapter?(): ChapterCountdown | undefined
  /** Keeps the running chapter countdown beyond the page; none once it has stopped or run out. */
  keepChapter?(countdown: ChapterCountdown | undefined): void
  /** The timers of the step on screen, which every move ends: the start-date lock counts on them. */
  stepTimers: Pick<TimerGroup, 'setTimeout'>
}

/**
 * The quest countdown (refreshed each minute), the chapter countdown (ticking each second) and the start-date
 * lock of the play page. Each kind runs one loop at a time: starting one again replaces the running loop.
 */
export function usePlayCountdowns(state: PlayState, hooks: CountdownHooks) {
  let questTimer: ReturnType<typeof setTimeout> | undefined
  let chapterTimer: ReturnType<typeof setTimeout> | undefined
  let lastRecheck = Number.NEGATIVE_INFINITY

  function startCountDown(): void {
    clearTimeout(questTimer)
    questTimer = undefined
    if (!hooks.isAlive() || !state.quest) return
    const left = questCountdown(state.quest, typeof state.run.dateCreated === 'string' ? state.run.dateCreated : undefined, hooks.now())
    if (!left) return
    // The chapter's own values come back at its next tick; they decide the chapter's end.
    Object.assign(state.countDownTime, { enabled: true, remainingMinutes: left.remainingMinutes, remaining: left.remaining })
    if (left.ends) {
      hooks.endRun()
      return
    }
    questTimer = setTimeout(startCountDown, QUEST_REFRESH_MS)
  }

  /** The kept countdown of this run's chapter, when there is one. */
  function keptFor(chapter: unknown): ChapterCountdown | undefined {
    const kept = hooks.keptChapter?.()
    return kept && kept.runId === String(state.runId) && kept.chapter === String(chapter) && state.runId !== '' ? kept : undefined
  }

  /**
   * With minutes, the chapter's countdown starts; without, it ticks on. A chapter whose countdown this device
   * already started for the run (the page was left, the run continued later) goes on from the time left.
   */
  function startChapterCountDown(minutes?: number, chapter: unknown = state.run.currentChapter): void {
    clearTimeout(chapterTimer)
    chapterTimer = undefined
    if (!hooks.isAlive()) return
    if (minutes !== undefined && minutes > 0) {
      const kept = keptFor(chapter)
      const start = kept && kept.duration === minutes ? kept.start : hooks.now()
      state.countDownTime = chapterStart(minutes, start)
      if (!kept || kept.start !== start)
        hooks.keepChapter?.({ runId: String(state.runId), chapter: String(chapter), start, duration: minutes })
    }
    const record = state.countDownTime
    if (record.enabled !== true || record.start === undefined) return
    const tick = chapterTick(record, hooks.now())
    state.countDownTime = tick.record
    if (tick.over) {
      hooks.keepChapter?.(undefined)
      void hooks.chapterOver()
      return
    }
    chapterTimer = setTimeout(() => startChapterCountDown(), CHAPTER_TICK_MS)
  }

  /** At a page load that started no chapter countdown: the kept one of the run's current chapter goes on. */
  function resumeChapterCountDown(): void {
    if (state.countDownTime.enabled === true && state.countDownTime.start !== undefined) return
    const kept = keptFor(state.run.currentChapter)
    if (kept) startChapterCountDown(kept.duration, kept.chapter)
  }

  function stopChapterCountDown(): void {
    clearTimeout(chapterTimer)
    chapterTimer = undefined
    state.countDownTime = { ...state.countDownTime, enabled: false, start: undefined }
    hooks.keepChapter?.(undefined)
  }

  /** `date` is the text "YYYY-MM-DD..." or, as the server sends it, the step's start-date record holding it. */
  function showStepBlockedMessage(date: unknown): void {
    state.startDate = { enabled: true, date: startDateText(date), count: undefined }
    hooks.stepTimers.setTimeout(computeRemainingTime, LOCK_COUNT_MS)
  }

  function computeRemainingTime(): void {
    if (!hooks.isAlive() || !state.startDate.enabled) return
    const count = lockCount(state.startDate.date, hooks.now())
    if (typeof count === 'object') {
      state.startDate.count = count
      hooks.stepTimers.setTimeout(computeRemainingTime, LOCK_COUNT_MS)
      return
    }
    // The date has come, or cannot be read: ask for the step again, but not more than once every few seconds.
    const now = hooks.now()
    if (now - lastRecheck < LOCK_RECHECK_MS) {
      hooks.stepTimers.setTimeout(computeRemainingTime, LOCK_COUNT_MS)
      return
    }
    lastRecheck = now
    state.startDate = initialStartDate()
    void hooks.reload()
  }

  function stopAll(): void {
    clearTimeout(questTimer)
    clearTimeout(chapterTimer)
    questTimer = undefined
    chapterTimer = undefined
  }

  return {
    startCountDown,
    startChapterCountDown,
    resumeChapterCountDown,
    stopChapterCountDown,
    showStepBlockedMessage,
    computeRemainingTime,
    stopAll,
  }
}
