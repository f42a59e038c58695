import { onBeforeUnmount, onMounted, reactive } from 'vue'
import { openDialog } from '@/core/widgets/dialogHost'
import type { Router } from 'vue-router'
import { useTranslator } from '@/catalogues/i18n'
import { platform } from '@/platform'
import { questService } from '@/core/api/questService'
import { runService } from '@/core/api/runService'
import { stepService } from '@/core/api/stepService'
import { dataOf } from '@/core/api/serviceResult'
import { settings } from '@/core/settings/settings'
import { useStore } from '@/core/store/store'
import { utils } from '@/core/utils'
import { provideTimers } from '@/core/lifecycle/useTimers'
import { notify } from '@/core/widgets/notify'
import { STEP_NOT_YET_AVAILABLE } from '@/core/model/step'
import type { NextStepBody, NextStepResult, Run } from '@/core/model/run'
import type { PlayedStep } from '@/player/stepPlay/stepPlayer'
import type { LocalRun } from './localRun'
import { createPackageRun } from './packageRun'
import { createRunCopies } from './runCopies'
import { isNetworkAvailable } from '@/core/utils/platformProbes'
import { reconcileRun, type Reconciled } from '@/run/engine/reconcile'
import { isLocalRunId } from '@/run/engine/runRecord'
import { endAddress, nextStepAction, refusalMessage, type PseudoStep, type ReplySource } from './nextStepReply'
import {
  alreadyPlayed,
  emptyHistory,
  formatPlayDate,
  historyAt,
  goodAnswers,
  playLanguage,
  playerSlot,
  playsListedRun,
  triesRecorded,
  withStep,
} from './playRules'
import { initialPlayState, resetPerStep } from './playState'
import { notifyParentFrame } from './frameNotice'
import { usePlayCountdowns } from './usePlayCountdowns'
import { usePlayMoves } from './usePlayMoves'
import { usePlayMenu } from './usePlayMenu'
import { usePlayHints } from './usePlayHints'
import { combinationOffered, usePlayInventory } from './usePlayInventory'
import { usePlayMusic } from './usePlayMusic'
import { useScreenWhilePlaying } from './useScreenWhilePlaying'

export const RETRY_DELAY_MS = 15_000
export const WAITING_POLL_MS = 15_000
export const HINT_SUGGESTION_MS = 12_000
export const NEXT_SUGGESTION_MS = 180_000

export interface PlayStepOptions {
  questId: string
  version: string
  lang: string
  remoteplay?: string
  sharepartner?: string
  router: Router
  local?: LocalRun
  /** The background music's element, once on screen. */
  musicElement?: () => HTMLAudioElement | null | undefined
}

const isShell = () => {
  try {
    return platform().device.isShell
  } catch {
    return false
  }
}

/** The play step page: the run found or created, each step chosen, loaded and handed to the step player. */
export function usePlayStep(options: PlayStepOptions) {
  const { t } = useTranslator()
  const store = useStore()
  const state = reactive(initialPlayState(options.questId, options.version, options.lang))
  // The step's timers, the step player's and its panels' among them: every move ends them, and so does leaving.
  const stepTimers = provideTimers()
  const local: LocalRun =
    options.local ??
    createPackageRun({
      state,
      user: () => store.user,
      isShell,
      chapterTimer: (minutes) => (minutes > 0 ? countdowns.startChapterCountDown(minutes) : countdowns.stopChapterCountDown()),
      clearHistory: () => removeHistory(),
    })
  // Once the page is left, nothing it started may act any more.
  let alive = true
  const go = (address: string) => {
    if (alive) void options.router.push(address)
  }

  const applyLanguage = () => {
    state.lang = playLanguage(options.lang, t('label.shortLang'))
  }
  const playHome = () => go(`/quest/play/${encodeURIComponent(state.questId)}`)

  function problemDialog(message: string | undefined) {
    if (!alive) return
    const obsolete = message === 'app_quest_data_is_obsolete'
    openDialog({
      title: t(obsolete ? 'label.QuestUpdated' : 'label.TechnicalProblem'),
      message: obsolete ? t('label.PleaseRestartQuest') : '',
      persistent: true,
    }).onOk(playHome)
  }

  function reloadPageInAWhile(what: 'quest' | 'step') {
    stepTimers.setTimeout(() => {
      if (!alive) return
      if (what === 'quest') void initData()
      else void moveToStep(state.navigatingToStepId)
    }, RETRY_DELAY_MS)
  }

  const music = usePlayMusic(state, options.musicElement ?? (() => undefined))

  const countdowns = usePlayCountdowns(state, {
    now: () => Date.now(),
    isAlive: () => alive,
    reload: () => initData(),
    endRun: () => go(endAddress(state.questId, state.questVersion, false)),
    chapterOver: () => moves.moveToNextStep('chapterCounterOver', { type: 'chapterCounterOver' }),
    keptChapter: () => store.chapterCountdown,
    keepChapter: (countdown) => store.setChapterCountdown(countdown),
    stepTimers,
  })

  const initRun = () =>
    runService.init(state.questId, state.questVersion, state.lang, options.remoteplay ?? false, undefined, options.sharepartner === 'true')

  // Run loading: from the server's list, a new server run, or the device; reconciled with the run file.
  async function getRun(): Promise<void> {
    state.warnings.runDataMissing = false
    let fileRecord: unknown
    if (isShell() && !state.isMultiplayer && (await local.checkIfRunIsAlreadyLoaded(state.questId))) {
      fileRecord = await local.loadOfflineRun(state.questId)
    }
    if (!alive) return
    if (state.offline.active && (Number(state.run.currentChapter ?? 0) !== 0 || state.offline.force)) {
      if (!isShell()) {
        raiseRunWarning()
        return
      }
      devicePath(fileRecord)
      await local.updateOfflineRun(state.questId, state.run)
      return
    }
    const runs = dataOf(await runService.listForAQuest(state.questId))
    if (!alive) return
    if (!Array.isArray(runs)) {
      // Only a single-player run on the phone, from its package, can go on from the device; elsewhere the server is asked again.
      if (isShell() && !state.isMultiplayer && local.hasPackage()) {
        state.offline.active = true
        state.offline.force = true
      }
      raiseRunWarning()
      return
    }
    let listed: Run | undefined
    for (const run of runs) if (run.status === 'in-progress') listed = run
    if (!listed && closedByTeam(runs)) {
      endClosedTeamRun()
      return
    }
    state.run = listed ?? { currentChapter: 0 }
    if (listed) {
      state.runId = listed._id
      if (fileRecord !== undefined) await adopt(reconcileRun({ from: 'list', serverRun: listed, fileRecord }))
      if (!alive) return
    }
    if (playsListedRun(listed ? (state.run as Run) : undefined, store.user?._id)) return
    const created = await initRun()
    if (!alive) return
    const data = dataOf(created)
    if (!data) {
      raiseRunWarning()
      return
    }
    state.run = data
    state.runId = data._id
    if (fileRecord !== undefined) await adoptNewServerRun(data, fileRecord)
  }

  /** The device's record becomes the run the server has just made, under its id, and is sent and written. */
  async function adoptNewServerRun(made: Run, deviceRecord: unknown) {
    const reconciled = reconcileRun({ from: 'init', serverRun: made, fileRecord: deviceRecord })
    // The device's progress goes to the run just made, which the server would otherwise hold as the newer one.
    if (reconciled.send === 'wait' && reconciled.run) {
      const madeAt = new Date(String(made.dateUpdated)).getTime()
      reconciled.run = {
        ...reconciled.run,
        dateUpdated: new Date(Math.max(Date.now(), Number.isNaN(madeAt) ? 0 : madeAt + 1)).toISOString(),
      }
    }
    await adopt(reconciled)
  }

  let reaching: Promise<void> | undefined
  /**
   * A run only the device knows (its start found no server) goes to the server once it answers: a run is made
   * there and the device's record, answers and all, is folded into it. One attempt at a time; whatever the
   * player records meanwhile is in the page's run, which is read when the server's answer comes.
   */
  function reachServer(): Promise<void> {
    reaching ??= (async () => {
      const data = dataOf(await initRun())
      if (!alive || !data || !isLocalRunId(state.run._id) || !state.run.questId) return
      state.runId = data._id
      await adoptNewServerRun(data, state.run)
    })().finally(() => {
      reaching = undefined
    })
    return reaching
  }

  const copies = createRunCopies((run) => runService.updateFromOffline(run))

  /** Another player of the team reached the end and closed the run this page plays. */
  const closedByTeam = (runs: Run[]) => state.isMultiplayer && runs.some((run) => run._id === state.runId && run.status === 'finished')

  /** This phone ends the closed team run too, rather than starting a run of its own or telling of an issue. */
  function endClosedTeamRun() {
    state.teamRunEnded = true
    go(endAddress(state.questId, state.questVersion, false))
  }

  /** The run on the device alone: the page's own when it has one, else the run file's, else a new one. */
  function devicePath(fileRecord: unknown) {
    if (!state.run.questId) {
      const reconciled = reconcileRun({ from: 'device', fileRecord })
      const run = reconciled.run ?? local.newOfflineRun()
      state.run = run
      state.runId = run._id
      if (reconciled.send === 'background') {
        void copies.send(run)
        return
      }
    } else if (!isLocalRunId(state.run._id)) {
      void copies.send(state.run as Run)
      return
    }
    if (isLocalRunId(state.run._id) && isNetworkAvailable(connectionType())) void reachServer()
  }

  const connectionType = () => {
    try {
      return platform().network.connectionType()
    } catch {
      return undefined
    }
  }

  /**
   * The network is back: the run played on the device goes to the server, made there first when only the
   * device knows it, else sent again if it changed since its last copy.
   */
  function networkChanged(type: string | undefined) {
    if (!alive || !isNetworkAvailable(type) || !isShell() || !state.offline.active) return
    const run = state.run as Run
    if (!run.questId) return
    if (isLocalRunId(run._id)) void reachServer()
    else void copies.sendChanged(run)
  }

  async function adopt(reconciled: Reconciled) {
    if (!reconciled.run) return
    state.run = reconciled.run
    if (reconciled.send === 'wait') await copies.send(reconciled.run)
    if (reconciled.writeFile) await local.updateOfflineRun(state.questId, state.run)
  }

  function raiseRunWarning() {
    state.warnings.runDataMissing = true
    reloadPageInAWhile('step')
  }

  // Step choice and loading.
  function showPseudo(step: PseudoStep) {
    state.step = step as PlayedStep
    if (step.id === 'waiting') {
      state.next.enabled = false
      state.next.canPass = false
      state.previousStepId = 'ok'
      stepTimers.setTimeout(() => {
        if (alive) void moveToStep()
      }, WAITING_POLL_MS)
    }
  }

  const chapterOfReply = (extra: NextStepResult['extra']) =>
    extra && typeof extra === 'object' && extra.chapter !== undefined && extra.chapter !== null ? extra.chapter : undefined

  const removeHistory = () => {
    store.history = emptyHistory()
  }

  /**
   * Nothing to play now: the page says so rather than staying blank, and points at the inventory when the
   * objects won could be combined (the footer stays, with its ways on).
   */
  async function showNothingNow() {
    state.step = undefined
    if (combinationOffered(state.quest)) await inventory.fillInventory()
    if (!alive) return
    const waiting = combinationOffered(state.quest) && state.inventory.items.length > 1
    state.idle = waiting ? 'combine' : 'nothing'
    if (waiting) state.inventory.suggest = true
    if (store.history?.items.length) state.previousStepId = 'ok'
  }

  /**
   * Acts on a next-step answer. A plain choice loads its step here; a move or a combination gives back the
   * step id for its caller to move to (a combination only when it is a quest step).
   */
  async function applyNextStep(result: Pick<NextStepResult, 'next' | 'extra'>, source: ReplySource): Promise<boolean | string> {
    const action = nextStepAction(result, {
      questId: state.questId,
      version: state.questVersion,
      isMultiplayer: state.isMultiplayer,
      source,
    })
    if (action.chapter.stop) countdowns.stopChapterCountDown()
    if (action.chapter.timer !== undefined)
      countdowns.startChapterCountDown(action.chapter.timer, chapterOfReply(result.extra) ?? state.run.currentChapter)
    if ('nothingOccurs' in action && action.nothingOccurs) notify(t('label.NothingOccurs'), 'info')
    switch (action.kind) {
      case 'end':
        go(endAddress(state.questId, state.questVersion, source === 'move', store.user, state.quest?.authorUserId))
        return false
      case 'pseudo':
        showPseudo(action.step)
        return false
      case 'waiting':
        showPseudo({ id: 'waiting' })
        return false
      case 'nothing':
        if (source === 'choice') await showNothingNow()
        return false
      case 'load':
        if (action.removeHistory) removeHistory()
        return source === 'choice' ? loadStep(action.stepId) : action.stepId
    }
  }

  async function getStep(stepId?: string, body?: NextStepBody): Promise<boolean | string> {
    if (state.warnings.questDataMissing || state.warnings.runDataMissing) return false
    state.warnings.stepDataMissing = false
    if (stepId === 'locationMarker') {
      showPseudo({ id: 'sensor' })
      return false
    }
    if (stepId !== undefined) return loadStep(stepId)
    const source = body?.type === 'combine' ? 'combine' : 'choice'
    if (state.offline.active) {
      const result = await local.getNextOfflineStep(state.questId, undefined, state.player, body)
      if (!result || !result.id) {
        if (state.isMultiplayer) showPseudo({ id: 'waiting' })
        else if (source === 'choice') await showNothingNow()
        return source === 'combine' ? '' : false
      }
      return applyNextStep({ next: result.id, extra: result.extra as NextStepResult['extra'] }, source)
    }
    const reply = await runService.getNextStep(state.questId, state.player, body)
    if (!alive) return false
    const data = dataOf(reply)
    if (!data) {
      // The team's run may have been closed between the run list and this request.
      const runs = state.isMultiplayer ? dataOf(await runService.listForAQuest(state.questId)) : undefined
      if (!alive) return false
      if (Array.isArray(runs) && closedByTeam(runs)) endClosedTeamRun()
      else problemDialog(refusalMessage(reply))
      return false
    }
    return applyNextStep(data, source)
  }

  async function loadStep(stepId: string): Promise<boolean> {
    if (stepId === 'end') {
      go(endAddress(state.questId, state.questVersion, false))
      return false
    }
    if (state.offline.active) {
      const packaged = await local.readPackagedStep(state.questId, stepId)
      if (!alive) return false
      if (!packaged) {
        problemDialog(undefined)
        return false
      }
      // A medium that does not read leaves the step playable under the step warning, without a timed retry.
      if (packaged.mediaMissing) state.warnings.stepDataMissing = true
      const shown = showStep(packaged.step)
      if (packaged.lockedUntil !== undefined) countdowns.showStepBlockedMessage(packaged.lockedUntil)
      return shown
    }
    const reply = await stepService.getById(stepId, state.questVersion, state.lang)
    if (!alive) return false
    const data = dataOf(reply)
    if (!data || typeof data.stepId !== 'string') {
      if (data?.message === STEP_NOT_YET_AVAILABLE) {
        countdowns.showStepBlockedMessage(data.startDate)
        return false
      }
      state.warnings.stepDataMissing = true
      reloadPageInAWhile('step')
      return false
    }
    return showStep(data)
  }

  function showStep(step: PlayedStep): boolean {
    state.step = { ...step, id: step.stepId }
    if (Array.isArray(step.conditions) && step.conditions.length > 0) state.previousStepId = 'ok'
    state.hint.remainingNumber = Array.isArray(step.hint) ? step.hint.length : 0
    if (state.offline.active) {
      state.nbTry = triesRecorded(state.run, step.stepId)
      state.offline.answer = step.answers
    }
    return true
  }

  // What follows every step load.
  /** `chosen`: the step is the run's next one, not one named by the history, a combination or a marker. */
  function afterLoad(chosen: boolean) {
    if (state.step?.id) notifyParentFrame(state.step.id, window, settings().webDomain)
    store.history = withStep(store.history, state.step?.stepId)
    if (chosen) store.history = historyAt(store.history, state.step?.stepId)
    if (alreadyPlayed(state.run, state.step?.stepId) && state.step?.stepId) state.next.canPass = true
    if (state.step?.type === 'use-item') void inventory.fillInventory()
    state.loading = false
    const hints = state.step?.hint
    if (Array.isArray(hints) && hints.length > 0) {
      state.hint.show = true
      stepTimers.setTimeout(() => {
        state.hint.suggest = true
      }, HINT_SUGGESTION_MS)
    }
    stepTimers.setTimeout(() => {
      state.next.suggest = true
    }, NEXT_SUGGESTION_MS)
    state.loadStepData = true
    state.currentDate = formatPlayDate(new Date())
    const counted = goodAnswers(state.run.conditionsDone)
    state.score = { nbGoodAnwers: counted.good, nbQuestions: counted.questions }
  }

  /** A package that does not read counts as absent: it is downloaded again from the play home; the run file stays. */
  async function dropBrokenPackage() {
    await local.discardPackage(state.questId)
    problemDialog(undefined)
  }

  async function initData(): Promise<void> {
    state.loading = true
    applyLanguage()
    try {
      state.quest = await questService.getByIdForStep(state.questId, 999, state.lang)
    } catch {
      if (!alive) return
      state.loading = false
      if (isShell() && (await local.initOfflineMode()) === 'broken') {
        await dropBrokenPackage()
        return
      }
      if (!alive) return
      state.warnings.questDataMissing = true
      reloadPageInAWhile('quest')
      return
    }
    if (!alive) return
    state.warnings.questDataMissing = false
    state.isMultiplayer = Number(state.quest.playersNumber ?? 1) > 1
    const mode = await local.initOfflineMode()
    if (!alive) return
    if (mode === 'broken') {
      state.loading = false
      await dropBrokenPackage()
      return
    }
    state.offline.active = mode === 'on' || (state.offline.force && local.hasPackage())
    music.chooseMusic()
    state.loadStepData = false
    await getRun()
    if (!alive || state.teamRunEnded) return
    state.player = playerSlot(state.run, store.user?._id)
    await getStep()
    if (!alive) return
    countdowns.startCountDown()
    countdowns.resumeChapterCountDown()
    afterLoad(true)
  }

  async function moveToStep(stepId?: string, body?: NextStepBody): Promise<void> {
    state.navigatingToStepId = stepId
    stepTimers.clear()
    utils.clearAllNotifications()
    resetPerStep(state)
    state.loading = true
    applyLanguage()
    await getRun()
    if (!alive || state.teamRunEnded) return
    state.player = playerSlot(state.run, store.user?._id)
    await getStep(stepId, body)
    if (!alive) return
    music.manageAudio()
    afterLoad(stepId === undefined)
    state.hint.isFirst = true
  }

  const moves = usePlayMoves(state, { local, moveToStep, applyNextStep, isAlive: () => alive, t })

  const menu = usePlayMenu(state, { local, router: options.router, t, closeAllPanels: () => moves.closeAllPanels() })

  const hints = usePlayHints(state, { t, closeAllPanels: () => moves.closeAllPanels() })

  const inventory = usePlayInventory(state, {
    local,
    t,
    closeAllPanels: () => moves.closeAllPanels(),
    getStep: (stepId, body) => getStep(stepId, body),
    moveToStep: (stepId) => moveToStep(stepId),
  })

  let stopNetworkWatch: (() => void) | undefined
  onMounted(() => {
    utils.clearAllNotifications()
    try {
      stopNetworkWatch = platform().network.onChange(networkChanged)
    } catch {
      // No platform chosen (a component test): there is no network to watch.
    }
    void initData()
  })
  useScreenWhilePlaying()
  onBeforeUnmount(() => {
    alive = false
    stopNetworkWatch?.()
    countdowns.stopAll()
    utils.clearAllNotifications()
  })

  return {
    state,
    initData,
    moveToStep,
    getStep,
    countdowns,
    moves,
    menu,
    hints,
    inventory,
    music,
    closeAllPanels: () => moves.closeAllPanels(),
  }
}

export type PlayStepPage = ReturnType<typeof usePlayStep>
