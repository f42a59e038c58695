import { stepService } from '@/core/api/stepService'
import { dataOf } from '@/core/api/serviceResult'
import { settings } from '@/core/settings/settings'
import { utils } from '@/core/utils'
import type { Chapter } from '@/core/model/chapter'
import type { Quest } from '@/core/model/quest'
import type { Step, StepList } from '@/core/model/step'
import { stepMedia, type StepMediaRow } from '@/run/engine/stepMedia'
import type { DownloadProgress } from '@/platform/fileSystem/contract'
import { addQuestInOfflineList } from './offlineList'
import { chapterFileName, isSafeStoredName, questFileName, stepFileName } from './packageFiles'

/** What the download reports and asks while it runs; the offline loader provides it. */
export interface WriterHooks {
  progress(value: number): void
  /** The caption of the item being downloaded. */
  loadingItem(caption: string): void
  /** True once the download must stop at its next check: an error was raised, or a newer start replaced it. */
  stopped(): boolean
  /** Stops the download with a failure; `stepIndex` 0 or absent means it restarts from the beginning. */
  fail(message: string, stepIndex?: number): Promise<void>
  /** A message of the catalogue, for the captions. */
  text(key: 'label.Configuration' | 'label.Step' | 'label.Video' | 'label.Audio' | 'label.3DObject'): string
}

/** The outside world of the writer; tests replace parts of it. */
export interface WriterDeps {
  listSteps(questId: string, version: number | string, lang: string): Promise<StepList | undefined>
  writeText(folder: string, name: string, text: string): Promise<boolean>
  /** `onProgress` hears the bytes written so far and the size when known, where the platform tells them. */
  download(folder: string, base: string, name: string, onProgress?: DownloadProgress): Promise<boolean>
  uploadUrl(): string
  serverUrl(): string
}

export const defaultWriterDeps: WriterDeps = {
  async listSteps(questId, version, lang) {
    return dataOf(await stepService.listForAQuest(questId, version, lang))
  },
  writeText: (folder, name, text) => utils.writeInFile(folder, name, text, true),
  download: (folder, base, name, onProgress) => utils.saveBinaryFile(folder, base, name, onProgress),
  uploadUrl: () => settings().uploadUrl,
  serverUrl: () => settings().serverUrl,
}

const trimEnd = (address: string) => address.replace(/\/+$/, '')

/** A value used as a stored name of the quest's own media: set, not empty, not shipped nor local. */
function storedName(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '' || value.includes('statics/') || value.includes('blob:')) return undefined
  return value
}

const perLanguage = (value: unknown, lang: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[lang] : value

/** The quest's own media besides its picture, for the play language; their failures are ignored. */
function customizationMedia(quest: Quest, lang: string): string[] {
  const custom = quest.customization ?? {}
  const audio =
    storedName(perLanguage(custom.audio, lang)) ??
    (quest.mainLanguage && quest.mainLanguage !== lang ? storedName(perLanguage(custom.audio, quest.mainLanguage)) : undefined)
  return [custom.character, custom.logo, custom.characterOnMap, audio].map(storedName).filter((name): name is string => name !== undefined)
}

function rowAddress(deps: WriterDeps, quest: Quest, row: StepMediaRow): string {
  if (row.source.base === 'server') return deps.serverUrl() + row.source.folder
  return `${trimEnd(deps.uploadUrl())}/upload/quest/${quest.questId}${row.source.folder}`
}

/**
 * The progress while one medium downloads: from `from`, over `span` as its bytes come (a reply of unknown size
 * moves nothing until it is done), never backwards.
 */
function mediumProgress(hooks: WriterHooks, from: number, span: number): DownloadProgress {
  let shown = from
  return (loaded, total) => {
    if (!total || total <= 0) return
    const value = from + span * Math.min(1, loaded / total)
    if (value <= shown) return
    shown = value
    hooks.progress(value)
  }
}

/**
 * Downloads a step's media in order, the progress moving through the step's share `[from, from + share]` as
 * the bytes come; false once a row whose failure counts has failed (the failure is reported).
 */
async function saveStepMedia(
  quest: Quest,
  step: Step,
  index: number,
  caption: string,
  lang: string,
  hooks: WriterHooks,
  deps: WriterDeps,
  from: number,
  share: number,
) {
  const rows = stepMedia(step, lang, quest.mainLanguage)
  for (const [position, row] of rows.entries()) {
    if (hooks.stopped()) return false
    if (row.caption) {
      const kind = row.caption === 'video' ? 'label.Video' : row.caption === 'audio' ? 'label.Audio' : 'label.3DObject'
      hooks.loadingItem(`${caption} (${hooks.text(kind)})`)
    }
    const onProgress = mediumProgress(hooks, from + (share * position) / rows.length, share / rows.length)
    const saved = isSafeStoredName(row.name) && (await deps.download(quest.questId, rowAddress(deps, quest, row), row.name, onProgress))
    if (!saved && row.failureMessage !== undefined) {
      await hooks.fail(row.failureMessage, index)
      return false
    }
  }
  return true
}

/**
 * Downloads the quest's package from step `firstStepIndex` on: steps with their media, chapters, and last
 * the quest file and its list entry, whose presence marks a complete package. True when complete.
 */
export async function saveQuestData(
  quest: Quest,
  lang: string,
  firstStepIndex: number,
  hooks: WriterHooks,
  deps: WriterDeps = defaultWriterDeps,
): Promise<boolean> {
  const questId = quest.questId
  let progress = 0.1
  const advance = (share: number) => {
    progress += share
    hooks.progress(progress)
  }
  hooks.loadingItem(hooks.text('label.Configuration'))
  const list = await deps.listSteps(questId, quest.version, lang)
  if (hooks.stopped()) return false
  if (!list) {
    // Without the step list nothing can be downloaded: say so at once rather than when the watchdog fires.
    await hooks.fail(`Could not load the step list of quest ${questId}`, 0)
    return false
  }
  const steps: Step[] = list.steps
  const chapters: Chapter[] = list.chapters
  const record: Quest = { ...quest, steps: steps.map((step) => step.stepId), chapters: chapters.map((chapter) => chapter.chapterId) }
  advance(0.1)

  if (firstStepIndex === 0) {
    const picture = storedName(perLanguage(quest.picture, lang))
    if (picture !== undefined) {
      const onProgress = mediumProgress(hooks, progress, 0.1)
      const saved =
        isSafeStoredName(picture) && (await deps.download(questId, `${trimEnd(deps.uploadUrl())}/upload/quest/`, picture, onProgress))
      if (!saved) {
        await hooks.fail(`Could not create quest picture for quest ${questId}`, 0)
        return false
      }
    }
  }
  advance(0.1)
  if (firstStepIndex === 0) {
    for (const name of customizationMedia(quest, lang)) {
      if (isSafeStoredName(name)) await deps.download(questId, `${trimEnd(deps.uploadUrl())}/upload/quest/`, name)
    }
  }

  const share = steps.length > 0 ? 0.7 / steps.length : 0
  for (let index = firstStepIndex; index < steps.length; index++) {
    const step = steps[index]
    if (!step) continue
    const caption = `${hooks.text('label.Step')} ${index + 1}/${steps.length}`
    hooks.loadingItem(caption)
    if (hooks.stopped()) return false
    if (!(await deps.writeText(questId, stepFileName(step.stepId), JSON.stringify(step)))) {
      await hooks.fail(`Could not save step file for quest ${questId} and step ${step.stepId}`, index)
      return false
    }
    if (!(await saveStepMedia(record, step, index, caption, lang, hooks, deps, progress, share))) return false
    if (hooks.stopped()) return false
    advance(share)
  }

  for (const chapter of chapters) {
    if (hooks.stopped()) return false
    if (!(await deps.writeText(questId, chapterFileName(chapter.chapterId), JSON.stringify(chapter)))) {
      await hooks.fail(`Could not save chapter ${chapter.chapterId} for quest ${questId}`)
      return false
    }
  }

  if (hooks.stopped()) return false
  if (!(await deps.writeText(questId, questFileName(questId), JSON.stringify(record)))) {
    await hooks.fail(`Could not create quest file for quest ${questId}`, 0)
    return false
  }
  await addQuestInOfflineList(record)
  return true
}
