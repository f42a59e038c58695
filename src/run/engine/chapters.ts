import type { Chapter } from '@/core/model/chapter'
import type { Quest } from '@/core/model/quest'
import type { Run } from '@/core/model/run'

/** The chapter after the last one. */
export const END = 'end'

export type ChapterId = string | number

const isNone = (chapter: unknown) => chapter === undefined || chapter === null || chapter === 0 || chapter === '0' || chapter === ''

/** The chapter being played: a run that has entered none plays the quest's first chapter. */
export function currentChapterOf(run: Pick<Run, 'currentChapter'>, quest: Pick<Quest, 'chapters'>): ChapterId | undefined {
  return isNone(run.currentChapter) ? quest.chapters?.[0] : run.currentChapter
}

/**
 * The chapter after the current one, "end" after the last; a run in no chapter yet is in the first one,
 * so its next chapter is the second. 0 when the current chapter is not in the quest or it has no chapters.
 */
export function nextChapterOf(run: Pick<Run, 'currentChapter'>, quest: Pick<Quest, 'chapters'>): ChapterId {
  const chapters = quest.chapters ?? []
  if (chapters.length === 0) return 0
  const current = currentChapterOf(run, quest)
  const index = chapters.findIndex((id) => String(id) === String(current))
  if (index < 0) return 0
  return chapters[index + 1] ?? END
}

export function moveToNextChapter<R extends Run>(run: R, quest: Pick<Quest, 'chapters'>): { run: R; chapter: ChapterId } {
  const chapter = nextChapterOf(run, quest)
  return { run: { ...run, currentChapter: chapter }, chapter }
}

export function moveToChapter<R extends Run>(run: R, id: ChapterId): { run: R; chapter: ChapterId } {
  return { run: { ...run, currentChapter: id }, chapter: id }
}

/**
 * The chapter's countdown in minutes, 0 for none. `chapters` are the quest's chapter records in chapter order;
 * no chapter yet reads as the first one.
 */
export function getOfflineChapterTimer(chapters: readonly Chapter[], id: unknown): number {
  const chapter = isNone(id) ? chapters[0] : chapters.find((record) => String(record.chapterId) === String(id))
  const minutes = Number(chapter?.countDownTime ?? 0)
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 0
}
