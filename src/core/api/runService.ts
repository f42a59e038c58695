import { segment, sendLogged } from './apiClient'
import { apiClient, languageSegment } from './apiClient'
import type { RankingRow } from '@/core/model/quest'
import { rankingRows } from './rankingReply'
import { aList, anyBody } from './decoders'
import { logged } from './serviceCall'
import type { EndRunReply, HintReply, InventoryItem, NextStepBody, NextStepResult, Run } from '@/core/model/run'

type Version = number | string

/** The team segment when the player gave no team name. */
export const NO_TEAM_NAME = 'noteamnamedefined'

const flag = (value: boolean | string | undefined) => String(value === true || value === 'true')

/** The run resources of the main server. */
export const runService = {
  // Runs of a quest and their start.
  listForAQuest: (questId: string) =>
    sendLogged<Run[]>('GET run/quest/:questId', (api) => api.get(`run/quest/${segment(questId)}`)),

  init: (questId: string, version: Version, language: string, remotePlay: boolean | string, teamName: string | null | undefined, dataShared: boolean | string) =>
    sendLogged<Run>('POST run/quest/:questId/version/:version/init/:language/remote/:remote/team/:team/datashared/:shared', (api) =>
      api.post(`run/quest/${segment(questId)}/version/${segment(version)}/init/${segment(language)}`
        + `/remote/${flag(remotePlay)}/team/${segment(teamName || NO_TEAM_NAME)}/datashared/${flag(dataShared)}`)),

  initTeamPlay: (questId: string, language: string, teamId: string, teamName: string, playerName: string) =>
    sendLogged<Run | { message: string }>('POST run/teamplay/quest/:questId/init/:language/:teamId/:teamName/:playerName', (api) =>
      api.post(`run/teamplay/quest/${segment(questId)}/init/${segment(language)}/${segment(teamId)}/${segment(teamName)}/${segment(playerName)}`)),

  addTeamPlayer: (code: string) =>
    sendLogged<Run>('POST run/join/:code', (api) => api.post(`run/join/${segment(code)}`)),

  checkTeamIsReady: (runId: string) =>
    sendLogged<{ members?: string[] }>('GET run/:runId/check/team/ready', (api) => api.get(`run/${segment(runId)}/check/team/ready`)),

  checkIfAlreadyPlayingAGame: (questId: string) =>
    sendLogged<{ status?: string }>('GET run/quest/:questId/checkifalreadyplaying', (api) =>
      api.get(`run/quest/${segment(questId)}/checkifalreadyplaying`)),

  checkNumberOfPlayers: (questId: string) =>
    sendLogged<number | string>('GET run/quest/:questId/players/number', (api) => api.get(`run/quest/${segment(questId)}/players/number`)),

  updateFromOffline: (run: Run) =>
    sendLogged('PUT run/:runId/quest/:questId/update', (api) => api.put(`run/${segment(run._id)}/quest/${segment(run.questId)}/update`, run)),

  // Playing. The first segment of the next-step paths is the quest id, not a run id.
  getNextStep: (questId: string, player: string, body?: NextStepBody) =>
    sendLogged<NextStepResult>('POST run/:questId/step/next/player/:player', (api) =>
      api.post(`run/${segment(questId)}/step/next/player/${segment(player)}`, body)),

  getMarkerNextStep: (questId: string, code: string, player: string) =>
    sendLogged<NextStepResult>('GET run/:questId/marker/:code/next/player/:player', (api) =>
      api.get(`run/${segment(questId)}/marker/${segment(code)}/next/player/${segment(player)}`)),

  passStep: (runId: string, stepId: string, player: string) =>
    sendLogged('PUT run/:runId/passstep/:stepId/player/:player', (api) =>
      api.put(`run/${segment(runId)}/passstep/${segment(stepId)}/player/${segment(player)}`)),

  SetReadMoreAsRead: (runId: string, stepId: string) =>
    sendLogged('PUT run/:runId/step/:stepId/readmore/viewed', (api) => api.put(`run/${segment(runId)}/step/${segment(stepId)}/readmore/viewed`)),

  /** Completes with the reply's data (an error status gives its data, without `hint`); no answer rejects. */
  getHint: async (runId: string | number, stepId: string, version: Version, language?: string): Promise<HintReply> => {
    const reply = await apiClient().get<HintReply>(
      `run/${segment(runId)}/step/${segment(stepId)}/version/${segment(version)}/hint/lang/${segment(languageSegment(language))}`)
    return reply.data
  },

  listWonObjects: (questId: string, runId: string) =>
    sendLogged<InventoryItem[]>('GET quest/:questId/runs/:runId/objectswon', (api) => api.get(`quest/${segment(questId)}/runs/${segment(runId)}/objectswon`)),

  /** Sends the local run as body when there is one; without it the request has no body. */
  endRun: (runId: string, run: Run | null | undefined | false, questId: string, version: Version, language: string) =>
    sendLogged<EndRunReply>('PUT run/:runId/quest/:questId/version/:version/lang/:language/end', (api) =>
      api.put(`run/${segment(runId)}/quest/${segment(questId)}/version/${segment(version)}/lang/${segment(languageSegment(language))}/end`, run || undefined)),

  // Rankings.
  getRankingForAQuest: (questId: string) =>
    logged('GET run/quest/:questId/ranking', rankingRows, (api) => api.get(`run/quest/${segment(questId)}/ranking`)),

  listScoresForThisQuest: (questId: string) =>
    logged('GET run/quest/:questId/ranking/scores', aList<RankingRow>(), (api) => api.get(`run/quest/${segment(questId)}/ranking/scores`)),

  listPlayersForThisQuest: (questId: string) =>
    sendLogged<{ position?: number; total?: number } | number>('GET run/quest/:questId/ranking/friends', (api) =>
      api.get(`run/quest/${segment(questId)}/ranking/friends`)),

  // Testing a quest.
  closeInProgressRuns: (questId: string) =>
    logged('POST run/quest/:questId/close', anyBody, (api) => api.post(`run/quest/${segment(questId)}/close`)),

  createMultiplayerRunForTesters: (questId: string) =>
    logged('POST run/quest/:questId/test/create', anyBody, (api) => api.post(`run/quest/${segment(questId)}/test/create`)),
}
