import type { Quest } from '@/core/model/quest'
import { dataOf, type ServiceResult } from '@/core/api/serviceResult'
import type { EndRunReply, Run } from '@/core/model/run'
import type { NoEntries } from '@/core/api/decoders'
import { countAnswers, endedRun, isServerRunId, pickRun, rankingOf, runFromFile, type EndResult } from './endSequence'

/** The outside world of the load: services, the run file and the package. Tests replace it whole. */
export interface EndDeps {
  listRuns(questId: string): Promise<ServiceResult<Run[] | NoEntries>>
  loadQuest(questId: string, version: number | string | undefined): Promise<ServiceResult<Quest>>
  /** Whether the user already reviewed this version; may raise. */
  hasReview(filter: { questId: string; userId: string; version: number | string | undefined }): Promise<boolean>
  readRunFile(questId: string): Promise<Record<string, unknown> | false>
  /** Writes the run file again, as the play step page does. */
  saveRunFile(questId: string, run: Run): Promise<unknown>
  /** Makes a run on the server for a play the device started without it. */
  createRun(
    questId: string,
    version: number | string,
    language: string,
    flags: { remotePlay: boolean; dataShared: boolean },
  ): Promise<ServiceResult<Run>>
  endRun(runId: string, body: Run | false, questId: string, version: number | string, language: string): Promise<ServiceResult<EndRunReply>>
  removePackage(questId: string): Promise<unknown>
  ranking(questId: string): Promise<ServiceResult<unknown>>
}

export interface EndUser {
  _id: string
  points: number
  isAdmin: boolean
}

export interface EndLoad {
  /** Nothing could be ended or shown from the server: the retry block shows. */
  noNetwork: boolean
  quest?: Quest
  run?: Run
  /** The end call succeeded; the package is gone. */
  ended?: EndResult
  /** A run was still in progress on the server: its stars are added to the user's points. */
  inProgress: boolean
  counts: { questions: number; right: number }
  showAddReview: boolean
  isUserAuthor: boolean
  ranking: { position: string; total: string }
}

/**
 * Ends the quest's run and gathers what the end page shows. The run is ended only under an id the server
 * gave it, and only a real end (a 2xx with a numeric score and stars) removes the package that may hold
 * the only copy of an offline run; anything else keeps it and asks for the retry.
 */
export async function loadEnd(
  questId: string,
  user: EndUser,
  options: { tutorialQuestId: string; removeOnEnd: boolean },
  deps: EndDeps,
): Promise<EndLoad> {
  const result: EndLoad = {
    noNetwork: false,
    inProgress: false,
    counts: { questions: 0, right: 0 },
    showAddReview: false,
    isUserAuthor: false,
    ranking: { position: '-', total: '' },
  }
  const listed = await deps.listRuns(questId)
  if (listed.kind !== 'data') return { ...result, noNetwork: true }
  const picked = pickRun(listed.data)
  let run = picked.run
  result.inProgress = picked.inProgress

  const questReply = await deps.loadQuest(questId, run?.version)
  if (questReply.kind !== 'data') return { ...result, noNetwork: true }
  const quest = questReply.data
  result.quest = quest
  result.isUserAuthor = user._id !== '' && user._id === quest.authorUserId
  // The review lookup failing means no review was found: it must not stop the end.
  const reviewed = await deps.hasReview({ questId, userId: user._id, version: run?.version }).catch(() => false)
  result.showAddReview = !user.isAdmin && !result.isUserAuthor && !reviewed

  let fromFile = runFromFile(await deps.readRunFile(questId).catch(() => false as const))
  if (fromFile) run = fromFile
  result.counts = countAnswers(run?.conditionsDone)

  if (fromFile && !isServerRunId(fromFile._id)) {
    // A play the device started without the server: the server makes its run now and the device's record goes
    // into it. The file takes the new id first, so that a retry ends this run rather than making another.
    const made = await deps.createRun(
      questId,
      fromFile.version ?? quest.version,
      String(fromFile.language || quest.mainLanguage || 'default'),
      { remotePlay: fromFile.remotePlay === true, dataShared: fromFile.dataSharedWithPartner === true },
    )
    const madeId = dataOf(made)?._id
    if (isServerRunId(madeId)) {
      fromFile = { ...fromFile, _id: madeId }
      run = fromFile
      result.inProgress = true
      await deps.saveRunFile(questId, fromFile).catch(() => false)
    }
  }

  const runId = run?._id
  if (run && isServerRunId(runId)) {
    const reply = await deps.endRun(runId, fromFile ?? false, questId, quest.version, quest.mainLanguage ?? '')
    const ended = endedRun(reply)
    if (ended) {
      result.ended = ended
      if (options.removeOnEnd) await deps.removePackage(questId)
    } else result.noNetwork = true
  } else if (fromFile) {
    // A run the server has never seen: it stays on the device until it can be sent.
    result.noNetwork = true
  }

  if (run && !isServerRunId(run._id) && !fromFile) {
    const again = dataOf(await deps.listRuns(questId))
    const first = Array.isArray(again) ? again[0] : undefined
    if (first) run = first
  }
  result.run = run
  if (questId !== options.tutorialQuestId) result.ranking = rankingOf(await deps.ranking(questId))
  return result
}
