import { questFileName } from '@/core/api/questCopy'
import { chapterFileName } from '@/core/api/stepService'

/** The names of a quest's package files, and the root list of downloaded quests. */

export { questFileName, chapterFileName }
export const QUEST_LIST_FILE = 'quests.json'
/** The root folder of the store, which holds the list. */
export const ROOT_FOLDER = ''
export const stepFileName = (stepId: string | number): string => `step_${stepId}.json`
export const runFileName = (questId: string): string => `run_${questId}.json`

/**
 * A stored media name from a quest record may only name a file of the quest's own folder: no separator,
 * no "..", no NUL and not empty. Any other name fails its row instead of being written.
 */
export function isSafeStoredName(name: string): boolean {
  return name !== '' && !/[/\\\0]/.test(name) && !name.includes('..')
}
