import { utils } from '@/core/utils'
import type { Chapter } from '@/core/model/chapter'
import type { Quest } from '@/core/model/quest'
import type { InventoryItem, Run } from '@/core/model/run'
import type { Step } from '@/core/model/step'
import { OBJECT_WON_PREFIX } from '@/run/engine/conditions'
import { stepMedia } from '@/run/engine/stepMedia'
import { chapterFileName, stepFileName } from './packageFiles'

/** Reading a downloaded package back: its step and chapter records, a step with its media, the objects won. */

function parseRecord<T>(text: string | false, idKey: string): T | undefined {
  if (text === false) return undefined
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined
    return typeof (parsed as Record<string, unknown>)[idKey] === 'string' ? (parsed as T) : undefined
  } catch {
    return undefined
  }
}

export async function readPackagedStepRecord(questId: string, stepId: string): Promise<Step | undefined> {
  return parseRecord<Step>(await utils.readFile(questId, stepFileName(stepId)), 'stepId')
}

/**
 * Every step record of the package, in quest order. Undefined when one of them does not read or parse:
 * the package then counts as absent (half a package would skip steps).
 */
export async function loadPackagedSteps(quest: Pick<Quest, 'questId' | 'steps'>): Promise<Step[] | undefined> {
  const steps: Step[] = []
  for (const id of quest.steps ?? []) {
    const step = await readPackagedStepRecord(quest.questId, String(id))
    if (!step) return undefined
    steps.push(step)
  }
  return steps
}

/** The package's chapter records in chapter order; undefined when one does not read or parse. */
export async function loadPackagedChapters(quest: Pick<Quest, 'questId' | 'chapters'>): Promise<Chapter[] | undefined> {
  const chapters: Chapter[] = []
  for (const id of quest.chapters ?? []) {
    const chapter = parseRecord<Chapter>(await utils.readFile(quest.questId, chapterFileName(String(id))), 'chapterId')
    if (!chapter) return undefined
    chapters.push(chapter)
  }
  return chapters
}

function setAt(record: Record<string, unknown>, path: readonly (string | number)[], value: string): void {
  let node: unknown = record
  for (const key of path.slice(0, -1)) {
    if (typeof node !== 'object' || node === null) return
    node = (node as Record<string | number, unknown>)[key]
  }
  const last = path.at(-1)
  if (typeof node === 'object' && node !== null && last !== undefined) (node as Record<string | number, unknown>)[last] = value
}

export interface PackagedStep {
  step: Step
  /** A medium the step needs could not be read: the page raises its step warning but shows the step. */
  mediaMissing: boolean
}

/** A step of the package with its media pointing at the stored files; undefined when its file is missing or broken. */
export async function readPackagedStep(
  questId: string,
  stepId: string,
  lang: string,
  mainLanguage?: string,
): Promise<PackagedStep | undefined> {
  const step = await readPackagedStepRecord(questId, stepId)
  if (!step) return undefined
  let mediaMissing = false
  for (const row of stepMedia(step, lang, mainLanguage)) {
    if (row.targets.length === 0) continue
    const address = await utils.readBinaryFile(questId, row.name)
    if (address === false) {
      mediaMissing ||= row.required
      continue
    }
    for (const target of row.targets) setAt(step as unknown as Record<string, unknown>, target, address)
  }
  return { step, mediaMissing }
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)

/** The objects won in the run, from the new-item steps of the package, in the order they were won. */
export async function listWonObjects(
  run: Pick<Run, 'conditionsDone'>,
  questId: string,
  lang: string,
  readStep: (stepId: string) => Promise<Step | undefined> = (stepId) => readPackagedStepRecord(questId, stepId),
): Promise<InventoryItem[]> {
  const items: InventoryItem[] = []
  for (const fact of run.conditionsDone ?? []) {
    if (!fact.includes(OBJECT_WON_PREFIX)) continue
    const stepId = fact.slice(fact.indexOf(OBJECT_WON_PREFIX) + OBJECT_WON_PREFIX.length)
    const options = (await readStep(stepId))?.options
    const picture = textOf(options?.picture)
    if (!options || picture === undefined || options.title === undefined) continue
    const pictures = options.pictures as Record<string, unknown> | undefined
    const chosen = textOf(pictures?.[lang]) ?? picture
    let shown: string | false = chosen
    if (!picture.includes('statics')) shown = await utils.readBinaryFile(questId, chosen)
    items.push({
      step: stepId,
      picture: shown === false ? '' : shown,
      originalPicture: picture,
      title: options.title as string,
      pictures: options.pictures as InventoryItem['pictures'],
      titles: options.titles as InventoryItem['titles'],
    })
  }
  return items
}
