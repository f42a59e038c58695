import { utils } from '@/core/utils'
import type { Quest } from '@/core/model/quest'
import { QUEST_LIST_FILE, ROOT_FOLDER, runFileName } from './packageFiles'

/** The root list "quests.json" of downloaded quests: {list: [quest records]}, one entry per quest. */

interface OfflineQuestList {
  list: Quest[]
}

/** The listed quests; a missing, unreadable or emptied ("{}") list reads as none. Undefined when it exists but does not parse. */
async function readList(): Promise<Quest[] | undefined> {
  const text = await utils.readFile(ROOT_FOLDER, QUEST_LIST_FILE)
  if (text === false) return []
  try {
    const parsed = JSON.parse(text) as Partial<OfflineQuestList> | null
    if (typeof parsed !== 'object' || parsed === null) return undefined
    return Array.isArray(parsed.list) ? parsed.list.filter((entry) => typeof entry === 'object' && entry !== null) : []
  } catch {
    return undefined
  }
}

const writeList = (list: Quest[]) =>
  utils.writeInFile(ROOT_FOLDER, QUEST_LIST_FILE, JSON.stringify({ list } satisfies OfflineQuestList), true)

export async function listOfflineQuests(): Promise<Quest[]> {
  return (await readList()) ?? []
}

/** Lists the quest; a listed one is replaced, so the list holds the version that was downloaded last. */
export async function addQuestInOfflineList(quest: Quest): Promise<boolean> {
  const list = (await readList()) ?? []
  const index = list.findIndex((entry) => entry.questId === quest.questId)
  if (index < 0) list.push(quest)
  else list[index] = quest
  return writeList(list)
}

/** Drops the quest's last entry; an unreadable list is left as it is. */
export async function removeQuestFromOfflineList(questId: string): Promise<boolean> {
  const list = await readList()
  if (!list) return false
  const index = list.map((entry) => entry.questId).lastIndexOf(questId)
  if (index < 0) return true
  list.splice(index, 1)
  return writeList(list)
}

/** Removes the quest's folder with everything in it, then its list entry; the result is the removal's. */
export async function removeOfflineData(questId: string): Promise<boolean> {
  const removed = await utils.removeDirectory(questId)
  await removeQuestFromOfflineList(questId)
  return removed
}

/**
 * Drops a partly written package but keeps the run file, which may hold progress not yet sent:
 * the package is downloaded again around it.
 */
export async function discardPartialPackage(questId: string): Promise<void> {
  const run = await utils.readFile(questId, runFileName(questId))
  await removeOfflineData(questId)
  if (run !== false && run !== '') await utils.writeInFile(questId, runFileName(questId), run, true)
}
