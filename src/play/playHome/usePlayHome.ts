import { computed, onBeforeUnmount, reactive } from 'vue'
import type { Router } from 'vue-router'
import { useTranslator } from '@/catalogues/i18n'
import { questService } from '@/core/api/questService'
import { dataOf, isClientRefusal, refusalRecord } from '@/core/api/serviceResult'
import { runService } from '@/core/api/runService'
import type { Quest } from '@/core/model/quest'
import type { Run } from '@/core/model/run'
import { useStore } from '@/core/store/store'
import { utils } from '@/core/utils'
import { useTimers } from '@/core/lifecycle/useTimers'
import { openDialog } from '@/core/widgets/dialogHost'
import { notify } from '@/core/widgets/notify'
import { platform } from '@/platform'
import { runFileName } from '@/run/package/packageFiles'
import { createDistanceCheck, type DistanceCheck } from './distanceCheck'
import {
  chosenLanguage,
  closerTitle,
  isCrowded,
  isQuestEditor,
  isRunFileFinished,
  offeredLanguages,
  openByHours,
  playableLanguages,
  playHomeButtons,
  playStepAddress,
  readRuns,
  type CanReplay,
} from './playHomeRules'

/** On the web, or for a quest played online only, the preparation shows this long before the run opens. */
export const WEB_PREPARATION_MS = 3_000

export interface PlayHomeOptions {
  questId: string
  router: Router
  /** The preparation panel's calibration prompt; it answers through `showCalibrationEnded`. */
  askCalibration: () => void
  /** Today, for the opening hours and the replay rule. */
  now?: () => Date
}

const isHybridDevice = () => {
  try {
    return platform().device.isShell
  } catch {
    return false
  }
}

/** The play home's state and its road to a run: load, checks, Play, preparation and restart. */
export function usePlayHome(options: PlayHomeOptions) {
  const store = useStore()
  const { t } = useTranslator()
  const now = options.now ?? (() => new Date())
  const timers = useTimers()
  const questId = options.questId
  const isHybrid = isHybridDevice()

  const state = reactive({
    quest: undefined as (Quest & { invalidQuest?: boolean }) | undefined,
    language: 'fr',
    isOwner: false,
    isAdmin: false,
    isQuestOpen: { status: true, displayHours: false },
    isRunFinished: false,
    isRunStarted: false,
    continueQuest: false,
    continueQuestId: '',
    canReplay: 'yes' as CanReplay,
    distance: undefined as number | undefined,
    isUserTooFar: false,
    geolocationIsSupported: safePositionSupport(),
    isSharedWithPartners: false,
    warning: { lowBattery: false, tooMuchUsers: false, questNotLoaded: false, replyNotUnderstood: false },
    playStep: 0,
    multiplayer: { show: false, showScanner: false },
    showPreloaderPopup: false,
    offline: { show: false },
    showRewardsPopup: false,
    /** The quest shown is the device's package: the server could not be reached. */
    fromPackage: false,
    restarting: false,
    /** Every check of the latest load is done. */
    checked: false,
  })

  // The page is left once it has opened another one: nothing of a load or a check still under way acts after that.
  let left = false
  let started = false
  let distanceCheck: DistanceCheck | undefined
  let preparationTimer: ReturnType<typeof setTimeout> | undefined
  let stopBattery: () => void = () => {}

  const canEdit = () => state.isOwner || state.isAdmin
  const user = () => store.user

  function safePositionSupport(): boolean {
    try {
      return platform().position.isSupported
    } catch {
      return false
    }
  }

  function startDistanceCheck(): void {
    distanceCheck?.stop()
    distanceCheck = createDistanceCheck(
      {
        position: platform().position,
        coordinates: () => state.quest?.location?.coordinates,
        onChange: (reading) => {
          if (left) return
          state.distance = reading.distance
          state.isUserTooFar = reading.isUserTooFar
          state.geolocationIsSupported = reading.geolocationIsSupported
        },
        setTimer: timers.setTimeout,
        clearTimer: (timer) => {
          clearTimeout(timer)
        },
      },
      { distance: state.distance, isUserTooFar: state.isUserTooFar, geolocationIsSupported: state.geolocationIsSupported },
    )
    distanceCheck.start()
  }

  /** The quest from the device's package when the server gives no reply; none for a quest played online only. */
  async function packagedQuest(lang: string | undefined): Promise<Quest | undefined> {
    if (!isHybrid || !(await questService.isCached(questId))) return undefined
    try {
      const quest = await questService.getByIdOffline(questId, lang ?? String(user()?.language ?? 'en'))
      return quest.questId && quest.customization?.forceOnline !== true ? quest : undefined
    } catch {
      return undefined
    }
  }

  /** Loads the quest (again) and runs the checks; completes early once the page is left. */
  async function initQuest(lang?: string): Promise<void> {
    state.checked = false
    await loadQuest(lang)
    if (!left) state.checked = true
  }

  async function loadQuest(lang: string | undefined): Promise<void> {
    const reply = await questService.getByIdOnline(questId, 999, lang)
    if (left) return
    if (reply.kind === 'noReply') {
      const stored = await packagedQuest(lang)
      if (left) return
      if (!stored) {
        state.warning.questNotLoaded = true
        return
      }
      state.fromPackage = true
      state.quest = stored
    } else {
      state.warning.questNotLoaded = false
      state.warning.replyNotUnderstood = false
      state.fromPackage = false
      // Only the server's refusal says that the game does not exist (or is not shown): an answer that is not a
      // quest, or a failure of the server or of the way there, is a technical issue the player may try again.
      if (reply.kind === 'refused') {
        if (isClientRefusal(reply)) state.quest = { ...refusalRecord(reply), invalidQuest: true } as Quest & { invalidQuest: boolean }
        else state.warning.replyNotUnderstood = true
        return
      }
      state.quest = reply.data
    }
    const quest = state.quest
    store.setForceOnline(quest.customization?.forceOnline ?? false)
    startDistanceCheck()
    if (user()?.isAdmin === true) state.isAdmin = true
    if (isQuestEditor(quest, user())) state.isOwner = true
    checkIfQuestIsOpened()
    if (canEdit()) store.setForceOnline(true)
    const runs = await getRun()
    if (left || runs === 'left') return
    await checkSimultaneousPlayers(runs)
  }

  function checkIfQuestIsOpened(): void {
    if (canEdit()) return
    state.isQuestOpen.status = openByHours(state.quest?.scheduling, now(), state.isQuestOpen.status)
  }

  /** Reads the user's runs; gives the listed runs, or "left" when it opened the play step page at once. */
  async function getRun(): Promise<Partial<Run>[] | 'left'> {
    const listed = dataOf(await runService.listForAQuest(questId))
    if (left) return 'left'
    const runs = Array.isArray(listed) ? listed : []
    const quest = state.quest
    if (!quest) return runs
    if (runs.length > 0) {
      const reading = readRuns(runs, quest.customization?.userReplay, now(), {
        isRunFinished: state.isRunFinished,
        canReplay: state.canReplay,
        runInProgressId: undefined,
      })
      state.isRunFinished = reading.isRunFinished
      state.canReplay = reading.canReplay
      if (reading.runInProgressId) {
        state.isRunStarted = true
        state.continueQuestId = reading.runInProgressId
        state.continueQuest = true
        const resumeAtOnce = !state.isOwner && (quest.languages?.length ?? 0) < 2 && (await questService.isCached(questId))
        if (left) return 'left'
        if (resumeAtOnce) {
          startQuest(questId, chosenLanguage(quest, canEdit(), userLanguage()) || state.language)
          return 'left'
        }
      }
    } else if (await questService.isCached(questId)) {
      state.continueQuest = true
    }
    return runs
  }

  /** The players limit, and the run file: emptied only when it holds a run the server lists as finished. */
  async function checkSimultaneousPlayers(runs: Partial<Run>[]): Promise<void> {
    const quest = state.quest
    if (!quest) return
    if (Number(quest.limitNumberOfPlayer ?? 0)) {
      const reply = await runService.checkNumberOfPlayers(questId)
      if (left) return
      if (reply.kind === 'data' && isCrowded(quest.limitNumberOfPlayer, reply.data)) state.warning.tooMuchUsers = true
    }
    if (!isHybrid) return
    const stored = await utils.readFile(questId, runFileName(questId))
    if (left) return
    if (isRunFileFinished(stored, runs)) await utils.writeInFile(questId, runFileName(questId), '{}', false)
  }

  const userLanguage = () => (typeof user()?.language === 'string' ? String(user()?.language) : undefined)

  function getLanguage(): string | false {
    return state.quest ? chosenLanguage(state.quest, canEdit(), userLanguage()) : false
  }

  function changeLanguage(lang: string): void {
    state.language = lang
    void initQuest(lang)
  }

  function playQuest(): void {
    const quest = state.quest
    const player = user()
    if (!quest || !player) return
    if (quest.forcePlayerToHaveAccount === true && player.name === '-') {
      openDialog({
        message: t('label.YouNeedToCreateYourAccountToPlay'),
        cancel: true,
      }).onOk(() => {
        leaveFor(`/profile/${encodeURIComponent(String(player.id ?? player._id ?? ''))}`)
      })
      return
    }
    if (quest.shareUserDataWithCreator === true && player.name !== '-' && !state.isSharedWithPartners) {
      openDialog({
        message: t('label.PartnerAskForYouData'),
        options: { type: 'checkbox', model: [], items: [{ label: t('label.ShareDataWithPartner'), value: 'ok' }] },
        cancel: true,
      }).onOk((chosen: unknown) => {
        if (Array.isArray(chosen) && chosen.includes('ok')) state.isSharedWithPartners = true
        playQuestLaunch()
      })
      return
    }
    playQuestLaunch()
  }

  function playQuestLaunch(): void {
    const quest = state.quest
    if (!quest || state.showPreloaderPopup) return
    if (state.playStep === 0 && Number(quest.playersNumber ?? 1) > 1 && !state.continueQuest) state.multiplayer.show = true
    else startPreloader()
  }

  /** The team is formed or joined: the run starts for this phone too. */
  function teamReady(): void {
    state.playStep = 2
    playQuest()
  }

  function startPreloader(): void {
    state.multiplayer.show = false
    state.showPreloaderPopup = true
    if (!isHybrid || state.quest?.customization?.forceOnline === true) {
      preparationTimer = setTimeout(() => {
        preparationTimer = undefined
        showCalibrationAndStartQuest()
      }, WEB_PREPARATION_MS)
    } else {
      state.offline.show = true
    }
  }

  function showCalibrationAndStartQuest(): void {
    if (left) return
    if (state.quest?.hasGeolocationSteps === true) options.askCalibration()
    else startQuest(questId, state.language)
  }

  function startQuest(id: string, lang: string): void {
    const quest = state.quest
    if (!quest || started) return
    started = true
    // Nothing of a load still under way may act on the play step page.
    left = true
    // What the play step page reads at its start is set before it opens.
    resetPlayState()
    leaveFor(playStepAddress(id, quest.version, lang, state.isUserTooFar, state.isSharedWithPartners))
  }

  function resetPlayState(): void {
    store.history = { items: [], index: 0 }
    store.setNetworkMode(state.fromPackage ? 'offline' : 'online')
  }

  /** Leaving unmounts the page, which stops what it still runs; a refused navigation leaves it as it was. */
  function leaveFor(address: string): void {
    void options.router.push(address)
  }

  function restartGame(): void {
    openDialog({
      dark: true,
      message: t('label.AreYouSureToRestartThisQuest'),
      ok: { label: t('label.Restart'), flat: true },
      cancel: true,
    }).onOk(() => {
      void cancelRun()
    })
  }

  /** Ends the run in progress on the server and starts over; the package goes only once the server took the end. */
  async function cancelRun(): Promise<void> {
    const quest = state.quest
    if (!quest || state.restarting) return
    state.restarting = true
    try {
      if (state.continueQuestId) {
        const reply = await runService.endRun(state.continueQuestId, undefined, questId, quest.version, state.language)
        if (left) return
        if (reply.kind !== 'data') {
          notify(t('label.TechnicalIssue'), 'error')
          return
        }
      }
      if (isHybrid) await questService.removeFromCache(questId)
      if (left) return
      playQuest()
    } finally {
      state.restarting = false
    }
  }

  function openReadMoreLink(): void {
    const link = state.quest?.readMoreLink
    if (link) void utils.openExternalLink(link)
  }

  function stopAll(): void {
    distanceCheck?.stop()
    if (preparationTimer !== undefined) clearTimeout(preparationTimer)
    preparationTimer = undefined
    stopBattery()
    stopBattery = () => {}
  }

  /** The page's entry: closes the notices of the page before (its timers ended with it), listens to the battery, loads. */
  async function enter(): Promise<void> {
    utils.clearAllNotifications()
    try {
      stopBattery = platform().battery.watch((status) => {
        state.warning.lowBattery = status.level < 50
      })
    } catch (error) {
      console.warn('The battery cannot be watched', error)
    }
    store.setForceOnline(false)
    await initQuest()
    if (left) return
    resetPlayState()
    const picked = getLanguage()
    if (state.quest?.languages && picked) state.language = picked
  }

  async function reloadQuest(): Promise<void> {
    await initQuest()
    if (left) return
    resetPlayState()
    const picked = getLanguage()
    if (state.quest?.languages && picked) state.language = picked
  }

  onBeforeUnmount(() => {
    left = true
    stopAll()
  })

  const buttons = computed(() => {
    const quest = state.quest
    if (!quest?.status) return []
    return playHomeButtons({
      canReplay: state.canReplay,
      isQuestOpen: state.isQuestOpen.status,
      type: quest.type,
      isUserTooFar: state.isUserTooFar,
      allowRemotePlay: quest.allowRemotePlay === true,
      hasLanguage: playableLanguages(quest) !== false,
      isAdmin: state.isAdmin,
      continueQuest: state.continueQuest,
      isRunFinished: state.isRunFinished,
      readMoreLink: quest.readMoreLink,
      fromPackage: state.fromPackage,
    })
  })
  const closerTitleText = computed(() => closerTitle(t('label.GetCloserToStartingPoint'), state.distance))
  const languages = computed(() => (state.quest ? offeredLanguages(state.quest, canEdit()) : []))

  return {
    state,
    isHybrid,
    buttons,
    closerTitle: closerTitleText,
    languages,
    enter,
    reloadQuest,
    changeLanguage,
    playQuest,
    teamReady,
    startPreloader,
    restartGame,
    cancelRun,
    openReadMoreLink,
    showCalibrationEnded: () => {
      if (state.quest) startQuest(questId, state.language)
    },
    offlineLoaderEnded: () => {
      showCalibrationAndStartQuest()
    },
    backToTheMap: () => {
      leaveFor('/home')
    },
    modifyQuest: () => {
      leaveFor(`/quest/builder/${encodeURIComponent(questId)}`)
    },
    closeTeamPanel: () => {
      state.multiplayer.show = false
    },
    scannerOpen: (open: boolean) => {
      state.multiplayer.showScanner = open
    },
  }
}

export type PlayHome = ReturnType<typeof usePlayHome>
