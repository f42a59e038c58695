import { languageSegment, segment } from './apiClient'
import type { RankingRow } from '@/core/model/quest'
import { rankingRows } from './rankingReply'
import { aList, aListOrNotice, aRecord, aRecordOrEmpty, anyBody, type Decoder } from './decoders'
import { logged, raised } from './serviceCall'
import { runRecord } from './runRecordDecoder'
import type { EndRunReply, HintReply, InventoryItem, NextStepBody, NextStepResult, Run } from '@/core/model/run'

type Version = number | string

/** The team segment when the player gave no team name. */
export const NO_TEAM_NAME = 'noteamnamedefined'

const flag = (value: boolean | string | undefined) => String(value === true || value === 'true')

export { runRecord }

/** The user's runs of a quest, or the record the server sends in place of an empty list. */
export const runsOrNotice = aListOrNotice<Run>()

/** The team replies: their fields are optional, and a body of another form has none of them. */
export const teamRunReply = aRecordOrEmpty<Partial<Run> & { message?: string }>()
export const readyCheckReply = aRecordOrEmpty<{ members?: unknown }>()

/** A next-step choice: a record, whose `next` and `extra` the page reads. */
export const nextStepReply = aRecord<NextStepResult>()

/** The end of a run: its score and stars, when the reply gives them. */
export const endRunReply = aRecordOrEmpty<EndRunReply>()

/** The friends' ranking: a record with `position` and `total`, or a bare number; an empty body says nothing. */
export const friendsPositionReply: Decoder<unknown> = (body) => (body === null || body === undefined || body === '' ? undefined : body)

/** The run resources of the main server. */
export const runService = {
  // Runs of a quest and their start.
  listForAQuest: (questId: string) => logged('GET run/quest/:questId', runsOrNotice, (api) => api.get(`run/quest/${segment(questId)}`)),

  init: (
    questId: string,
    version: Version,
    language: string,
    remotePlay: boolean | string,
    teamName: string | null | undefined,
    dataShared: boolean | string,
  ) =>
    logged('POST run/quest/:questId/version/:version/init/:language/remote/:remote/team/:team/datashared/:shared', runRecord, (api) =>
      api.post(
        `run/quest/${segment(questId)}/version/${segment(version)}/init/${segment(language)}` +
          `/remote/${flag(remotePlay)}/team/${segment(teamName || NO_TEAM_NAME)}/datashared/${flag(dataShared)}`,
      ),
    ),

  initTeamPlay: (questId: string, language: string, teamId: string, teamName: string, playerName: string) =>
    logged('POST run/teamplay/quest/:questId/init/:language/:teamId/:teamName/:playerName', teamRunReply, (api) =>
      api.post(
        `run/teamplay/quest/${segment(questId)}/init/${segment(language)}/${segment(teamId)}/${segment(teamName)}/${segment(playerName)}`,
      ),
    ),

  addTeamPlayer: (code: string) => logged('POST run/join/:code', teamRunReply, (api) => api.post(`run/join/${segment(code)}`)),

  checkTeamIsReady: (runId: string) =>
    logged('GET run/:runId/check/team/ready', readyCheckReply, (api) => api.get(`run/${segment(runId)}/check/team/ready`)),

  checkIfAlreadyPlayingAGame: (questId: string) =>
    logged('GET run/quest/:questId/checkifalreadyplaying', aRecordOrEmpty<{ status?: unknown }>(), (api) =>
      api.get(`run/quest/${segment(questId)}/checkifalreadyplaying`),
    ),

  checkNumberOfPlayers: (questId: string) =>
    logged('GET run/quest/:questId/players/number', anyBody, (api) => api.get(`run/quest/${segment(questId)}/players/number`)),

  updateFromOffline: (run: Run) =>
    logged('PUT run/:runId/quest/:questId/update', anyBody, (api) =>
      api.put(`run/${segment(run._id)}/quest/${segment(run.questId)}/update`, run),
    ),

  // Playing. The first segment of the next-step paths is the quest id, not a run id.
  getNextStep: (questId: string, player: string, body?: NextStepBody) =>
    logged('POST run/:questId/step/next/player/:player', nextStepReply, (api) =>
      api.post(`run/${segment(questId)}/step/next/player/${segment(player)}`, body),
    ),

  getMarkerNextStep: (questId: string, code: string, player: string) =>
    logged('GET run/:questId/marker/:code/next/player/:player', nextStepReply, (api) =>
      api.get(`run/${segment(questId)}/marker/${segment(code)}/next/player/${segment(player)}`),
    ),

  passStep: (runId: string, stepId: string, player: string) =>
    logged('PUT run/:runId/passstep/:stepId/player/:player', anyBody, (api) =>
      api.put(`run/${segment(runId)}/passstep/${segment(stepId)}/player/${segment(player)}`),
    ),

  SetReadMoreAsRead: (runId: string, stepId: string) =>
    logged('PUT run/:runId/step/:stepId/readmore/viewed', anyBody, (api) =>
      api.put(`run/${segment(runId)}/step/${segment(stepId)}/readmore/viewed`),
    ),

  /** The hint of a 2xx; a refusal carries none. No answer rejects. */
  getHint: (runId: string | number, stepId: string, version: Version, language?: string) =>
    raised(aRecordOrEmpty<HintReply>(), (api) =>
      api.get(`run/${segment(runId)}/step/${segment(stepId)}/version/${segment(version)}/hint/lang/${segment(languageSegment(language))}`),
    ),

  listWonObjects: (questId: string, runId: string) =>
    logged('GET quest/:questId/runs/:runId/objectswon', aList<InventoryItem>(), (api) =>
      api.get(`quest/${segment(questId)}/runs/${segment(runId)}/objectswon`),
    ),

  /** Sends the local run as body when there is one; without it the request has no body. */
  endRun: (runId: string, run: Run | null | undefined | false, questId: string, version: Version, language: string) =>
    logged('PUT run/:runId/quest/:questId/version/:version/lang/:language/end', endRunReply, (api) =>
      api.put(
        `run/${segment(runId)}/quest/${segment(questId)}/version/${segment(version)}/lang/${segment(languageSegment(language))}/end`,
        run || undefined,
      ),
    ),

  // Rankings.
  getRankingForAQuest: (questId: string) =>
    logged('GET run/quest/:questId/ranking', rankingRows, (api) => api.get(`run/quest/${segment(questId)}/ranking`)),

  listScoresForThisQuest: (questId: string) =>
    logged('GET run/quest/:questId/ranking/scores', aList<RankingRow>(), (api) => api.get(`run/quest/${segment(questId)}/ranking/scores`)),

  listPlayersForThisQuest: (questId: string) =>
    logged('GET run/quest/:questId/ranking/friends', friendsPositionReply, (api) =>
      api.get(`run/quest/${segment(questId)}/ranking/friends`),
    ),

  // Testing a quest.
  closeInProgressRuns: (questId: string) =>
    logged('POST run/quest/:questId/close', anyBody, (api) => api.post(`run/quest/${segment(questId)}/close`)),

  createMultiplayerRunForTesters: (questId: string) =>
    logged('POST run/quest/:questId/test/create', anyBody, (api) => api.post(`run/quest/${segment(questId)}/test/create`)),
}
