import type { Quest } from '@/core/model/quest'
import { QUEST_LIST_FILE, ROOT_FOLDER, questFileName, runFileName } from '@/run/package/packageFiles'
import { isRecord } from '@/core/utils/isRecord'

/** The store operations the removal needs (the offline store of the phone; none on the web edition). */
export interface OfflineStore {
  readFile(folder: string, name: string): Promise<string | false>
  writeInFile(folder: string, name: string, text: string, create: boolean): Promise<boolean>
  removeDirectory(folder: string): Promise<boolean>
  checkIfFileExists(folder: string, name: string): Promise<boolean>
}

export interface OfflinePackage {
  questId: string
  title: string
  /** The package holds a run that is not finished: removing it loses that progress. */
  runInProgress: boolean
}

const record = (value: unknown): Record<string, unknown> | undefined => (isRecord(value) ? value : undefined)

/** A listed quest's title: a text, or the text of the language asked, of its main language, or any. */
export function listedTitle(quest: Partial<Quest>, language: string): string {
  const title: unknown = quest.title
  if (typeof title === 'string') return title
  const texts = record(title)
  if (!texts) return ''
  const pick = texts[language] ?? texts[String(quest.mainLanguage ?? '')] ?? Object.values(texts).find((value) => typeof value === 'string')
  return typeof pick === 'string' ? pick : ''
}

/** A stored run record that is not finished ("{}" holds no run). */
function isRunInProgress(text: string | false): boolean {
  if (text === false || text === '') return false
  try {
    const run = record(JSON.parse(text))
    return !!run && (typeof run.questId === 'string' || typeof run._id === 'string') && run.status !== 'finished'
  } catch {
    return false
  }
}

/** The listed packages, in list order, each with whether it holds a run in progress; none without a list. */
export async function offlinePackages(store: OfflineStore, language: string): Promise<OfflinePackage[]> {
  const text = await store.readFile(ROOT_FOLDER, QUEST_LIST_FILE)
  if (text === false || text === '') return []
  let list: unknown
  try {
    list = record(JSON.parse(text))?.list
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  const packages: OfflinePackage[] = []
  for (const entry of list) {
    const quest = record(entry)
    const questId = quest?.questId
    if (typeof questId !== 'string' || questId === '') continue
    const run = await store.readFile(questId, runFileName(questId)).catch(() => false as const)
    packages.push({ questId, title: listedTitle(quest as Partial<Quest>, language), runInProgress: isRunInProgress(run) })
  }
  return packages
}

/**
 * Removes each package's folder, one after the other, then empties the list ("{}"), whatever the folders
 * gave. The removal failed when a folder is still there afterwards or the list could not be emptied; a folder
 * that was already gone is no failure. There is nothing to do when no list was ever written.
 */
export async function removeOfflinePackages(store: OfflineStore, packages: readonly OfflinePackage[]): Promise<{ removed: boolean }> {
  const listed = await store.readFile(ROOT_FOLDER, QUEST_LIST_FILE)
  if (listed === false && packages.length === 0) return { removed: true }
  let removed = true
  for (const { questId } of packages) {
    const gone = await store.removeDirectory(questId).catch(() => false)
    if (!gone && (await store.checkIfFileExists(questId, questFileName(questId)).catch(() => true))) removed = false
  }
  const emptied = await store.writeInFile(ROOT_FOLDER, QUEST_LIST_FILE, '{}', true).catch(() => false)
  return { removed: removed && emptied }
}
