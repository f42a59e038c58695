import { platform } from '@/platform'
import { utils } from '@/core/utils'
import { useStore } from '@/core/store/store'
import type { Quest } from '@/core/model/quest'
import { isRecord } from '@/core/utils/isRecord'
import { describeFailure } from './serviceCall'
import type { Answered } from './serviceResult'

/** The file whose presence marks a downloaded quest. */
export const questFileName = (questId: string): string => `quest_${questId}.json`

/** A reply that is not a quest: the server answered, but not with success. */
export class QuestNotServedError extends Error {
  constructor(readonly status: number) {
    super(`The server answered with status ${status} instead of the quest`)
    this.name = 'QuestNotServedError'
  }
}

/** True when the quest is downloaded; never in the web edition, where nothing is asked of the file store. */
export async function isCached(questId: string): Promise<boolean> {
  if (!platform().device.isShell) return false
  return utils.checkIfFileExists(questId, questFileName(questId))
}

/** Drops the quest's downloaded folder; completes once it is gone (or was never there). */
export async function removeFromCache(questId: string): Promise<void> {
  await utils.removeDirectory(questId)
}

/** The stored name's local address when its file was downloaded, else the name itself. */
async function localAddress(questId: string, name: string): Promise<string> {
  const address = await utils.readBinaryFile(questId, name)
  return address === false ? name : address
}

/** The downloaded copy, its media pointing at the stored files that exist. */
export async function getByIdOffline(questId: string, language: string): Promise<Quest> {
  const text = await utils.readFile(questId, questFileName(questId))
  const quest = text === false ? undefined : parseQuest(text)
  if (!quest) throw new Error(`Could not load quest with Id '${questId}' from cache`)

  if (quest.picture && typeof quest.picture === 'object') {
    const stored = quest.picture[language]
    if (stored) quest.picture = { ...quest.picture, [language]: await localAddress(questId, stored) }
  }
  const custom = quest.customization
  if (custom) {
    if (custom.logo) custom.logo = await localAddress(questId, custom.logo)
    const audio = custom.audio
    if (audio) {
      const own = audio[language]
      const main = quest.mainLanguage ? audio[quest.mainLanguage] : undefined
      if (own) audio[language] = await localAddress(questId, own)
      else if (quest.mainLanguage && language !== quest.mainLanguage && main) audio[quest.mainLanguage] = await localAddress(questId, main)
    }
    if (custom.character) custom.character = await localAddress(questId, custom.character)
    if (custom.characterOnMap) custom.characterOnMap = await localAddress(questId, custom.characterOnMap)
  }
  return quest
}

/** A stored quest file that does not parse, or is not a quest record, counts as absent. */
function parseQuest(text: string): Quest | undefined {
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? (parsed as Quest) : undefined
  } catch {
    return undefined
  }
}

/** Reads the quest from the server; rejects when no answer comes. */
type OnlineRead = (questId: string, version: number | string, language: string) => Promise<Answered<Quest>>

/** The reply's quest, or the reason there is none: the network failure, or a reply that is not a quest. */
async function readServed(read: () => Promise<Answered<Quest>>): Promise<{ quest: Quest } | { failure: unknown }> {
  try {
    const answer = await read()
    return answer.kind === 'data' ? { quest: answer.data } : { failure: new QuestNotServedError(answer.status) }
  } catch (error) {
    return { failure: error }
  }
}

/**
 * Where the play page takes its quest from. Only a successful reply is a quest: any other status is
 * handled like no reply, so an error record is never played as a quest.
 */
export async function getByIdForStep(questId: string, version: number | string, language: string, readOnline: OnlineRead): Promise<Quest> {
  const read = () => readOnline(questId, version, language)
  if (!platform().device.isShell) {
    const served = await readServed(read)
    if ('quest' in served) return served.quest
    throw served.failure
  }

  const store = useStore()
  if ((await isCached(questId)) || store.networkMode !== 'online') return getByIdOffline(questId, language)

  const served = await readServed(read)
  if ('quest' in served) return served.quest
  if (store.forceOnline) {
    console.error('getByIdForStep(): could not retrieve quest data (online mode)', describeFailure(served.failure))
    throw served.failure
  }
  store.setNetworkMode('offline')
  console.warn('switch to offline mode')
  return getByIdOffline(questId, language)
}
