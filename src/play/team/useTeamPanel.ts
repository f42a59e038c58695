import { reactive } from 'vue'
import { useTranslator } from '@/catalogues/i18n'
import { runService } from '@/core/api/runService'
import type { Quest } from '@/core/model/quest'
import { settings } from '@/core/settings/settings'
import { notify } from '@/core/widgets/notify'
import { TEAM_NAME_MAX_LENGTH, createTeamOutcome, joinGate, joinOutcome, readyCheckOutcome } from './teamRules'
import { teamOfPage } from './teamOfPage'

export interface TeamPanelInputs {
  quest: Quest
  lang: string
  /** The leader plays from afar (the play home's distance check): the team's run is a remote one. */
  isUserTooFar?: boolean
  /** The leader agreed on the play home to share name and e-mail address with the quest's creator. */
  isSharedWithPartners?: boolean
}

export interface TeamPanelEvents {
  close(): void
  ready(team: { runId: string; name: string }): void
  scanner(open: boolean): void
}

/** What the panel knows of the team; it outlives the panel, for the life of the page that holds it. */
export interface TeamState {
  questId: string
  /** The team name being typed. */
  team: string
  /** The team code once the team is created; from then on the panel shows the code. */
  qrcode: string
  runId: string | undefined
  showScanner: boolean
  /** A request of the panel is on its way: its button does not send a second one. */
  busy: 'none' | 'creating' | 'checking'
  joins: ReturnType<typeof joinGate>
}

const newState = (questId: string): TeamState =>
  reactive({ questId, team: '', qrcode: '', runId: undefined, showScanner: false, busy: 'none', joins: joinGate() }) as TeamState

export const teamPictureAddress = (runId: string, uploadUrl = settings().uploadUrl): string =>
  `${uploadUrl.replace(/\/+$/, '')}/upload/teams/${encodeURIComponent(runId)}.png`

/** The team panel of the play home: creating a team, its code's picture, the ready check, joining by scan. */
export function useTeamPanel(inputs: TeamPanelInputs, events: TeamPanelEvents) {
  const { t } = useTranslator()
  const kept = teamOfPage()
  if (!kept.team || kept.team.questId !== inputs.quest.questId) kept.team = newState(inputs.quest.questId)
  const team = kept.team

  function setTeamName(value: string | number | null): void {
    team.team = String(value ?? '').slice(0, TEAM_NAME_MAX_LENGTH)
  }

  async function createTeam(): Promise<void> {
    if (team.busy !== 'none' || team.qrcode !== '') return
    if (team.team === '') {
      notify(t('label.PleaseEnterYourTeamName'), 'error')
      return
    }
    team.busy = 'creating'
    try {
      const reply = await runService.init(
        inputs.quest.questId,
        inputs.quest.version,
        inputs.lang,
        inputs.isUserTooFar === true,
        team.team,
        inputs.isSharedWithPartners === true,
      )
      const outcome = createTeamOutcome(reply)
      if (outcome.kind === 'created') {
        team.runId = outcome.runId
        team.qrcode = outcome.runId
      } else notify(t('label.ErrorStandardMessage'), 'error')
    } finally {
      team.busy = 'none'
    }
  }

  async function checkTeamAndStart(): Promise<void> {
    const runId = team.runId
    if (team.busy !== 'none' || !runId) return
    team.busy = 'checking'
    try {
      const outcome = readyCheckOutcome(await runService.checkTeamIsReady(runId), inputs.quest.playersNumber)
      if (outcome.kind === 'ready') events.ready({ runId, name: team.team })
      else if (outcome.kind === 'incomplete') notify(t('label.YouNeedMoreMembersToPlay', outcome.values), 'warning')
      else notify(t('label.ErrorStandardMessage'), 'error')
    } finally {
      team.busy = 'none'
    }
  }

  function scanMultiplayerQRCode(): void {
    team.showScanner = true
    events.scanner(true)
  }

  /** The scanner closes, and the panel with it: Play opens the panel again. */
  function closeMultiplayerQRCodeReader(): void {
    team.showScanner = false
    events.scanner(false)
    events.close()
  }

  async function checkTeamCode(code: string): Promise<void> {
    if (!team.joins.admit(code)) return
    const outcome = joinOutcome(await runService.addTeamPlayer(code))
    team.joins.settle(outcome.kind === 'joined')
    if (outcome.kind === 'joined') events.ready({ runId: code, name: outcome.teamName })
    else notify(t('label.ErrorMessageForNewTeamMember'), 'error')
  }

  /** The panel leaves the screen: a scanner left open must give the page its background back. */
  function leave(): void {
    if (!team.showScanner) return
    team.showScanner = false
    events.scanner(false)
  }

  const closePanel = () => {
    events.close()
  }

  return {
    team,
    pictureAddress: () => (team.qrcode ? teamPictureAddress(team.qrcode) : ''),
    setTeamName,
    createTeam,
    checkTeamAndStart,
    scanMultiplayerQRCode,
    closeMultiplayerQRCodeReader,
    checkTeamCode,
    closePanel,
    leave,
  }
}
