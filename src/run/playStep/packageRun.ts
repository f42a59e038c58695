/*
 * Lets a play page run a downloaded quest with the engine on the device. `initOfflineMode` has to
 * come first: it reads the package and decides whether the local engine may choose the steps.
 * After that, the operations that change the run take it from `state.run`, put the new record back
 * there and save that to the run file; run records passed in as arguments are not used. Two
 * conditions decide what is allowed: `active` for playing with the engine, and `writable` for
 * touching the run file.
 */
import { utils } from '@/core/utils'
import type { Chapter } from '@/core/model/chapter'
import type { Quest } from '@/core/model/quest'
import type { Run } from '@/core/model/run'
import type { Step } from '@/core/model/step'
import type { User } from '@/core/model/user'
import type { PlayedStep } from '@/player/stepPlay/stepPlayer'
import { chooseNextOfflineStep, type LocalExtra } from '@/run/engine/nextStep'
import { markReadMoreRead, newLocalRun, recordOutcome, recordPass } from '@/run/engine/runRecord'
import { offlineCheckAccess } from '@/run/engine/startDate'
import { discardPartialPackage, removeOfflineData } from '@/run/package/offlineList'
import { questFileName } from '@/run/package/packageFiles'
import { listWonObjects, loadPackagedChapters, loadPackagedSteps, readPackagedStep } from '@/run/package/packageReader'
import { createRunFile, type RunFile, type RunFileStore } from '@/run/package/runFile'
import type { LocalRun, OfflineMode } from './localRun'
import type { PlayState } from './playState'

/** What the package run needs of its page. */
export interface PackageRunPage {
  state: PlayState
  user(): User | undefined
  isShell(): boolean
  /** Starts the chapter countdown with these minutes; 0 stops it. */
  chapterTimer(minutes: number): void
  clearHistory(): void
  now?: () => number
  random?: () => number
  /** The run file's store; tests replace it. */
  store?: RunFileStore
}

interface Package {
  quest: Quest
  steps: Step[]
  chapters: Chapter[]
}

/**
 * Gives undefined for a quest file that is not JSON, is not a record or lacks its `steps` or
 * `chapters` array, so the later loading can rely on both lists.
 */
function parseQuest(text: string | false): Quest | undefined {
  if (text === false) return undefined
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined
    const quest = parsed as Quest
    return Array.isArray(quest.steps) && Array.isArray(quest.chapters) ? quest : undefined
  } catch {
    return undefined
  }
}

/**
 * A run without a quest id counts as no run; this test keeps such a record out of the run file and
 * away from the engine.
 */
const hasQuestId = (record: unknown): record is Run =>
  typeof record === 'object' && record !== null && typeof (record as Partial<Run>).questId === 'string' && (record as Run).questId !== ''

/** The local engine is for players: the quest's author, its editors and administrators play against the server. */
function playsLocally(quest: Quest, user: User | undefined): boolean {
  if (quest.customization?.forceOnline === true) return false
  if (!user) return true
  if (user.isAdmin === true) return false
  const id = user._id
  // The check for undefined matters: a user without an id on a quest without an author would
  // otherwise match, as undefined equals undefined, and count as the author.
  return !(id !== undefined && (quest.authorUserId === id || (quest.editorsUserId ?? []).includes(id)))
}

/**
 * The page's operations on a quest downloaded to the phone: the package's records read once per page load,
 * the run kept in the run file, and the local engine choosing the steps. Every change of the run is made on
 * the page's run first, and only then written, so the next choice always sees it.
 */
export function createPackageRun(page: PackageRunPage): LocalRun {
  const { state } = page
  const now = () => (page.now ?? Date.now)()
  let pkg: Package | undefined
  let engineOn = false
  // The first choice since the page opened starts the current chapter's countdown again.
  let firstChoice = true
  let runFile: RunFile | undefined
  let runFileFor = ''

  // Keeps one run file object while the quest and the team flag stay the same, and makes a new one
  // when either changes. The NUL between them keeps the two parts of the key apart.
  const file = (): RunFile => {
    const key = `${state.questId}\u0000${String(state.isMultiplayer)}`
    if (!runFile || runFileFor !== key) {
      runFile = createRunFile(state.questId, { teamPlay: state.isMultiplayer, store: page.store })
      runFileFor = key
    }
    return runFile
  }
  // Both conditions need a package and a single player, but only this one needs the engine. For
  // the quest's author the package is read and the engine stays off, so the run is still saved
  // while answers are not recorded here.
  const active = () => engineOn && pkg !== undefined && !state.isMultiplayer
  const writable = () => pkg !== undefined && !state.isMultiplayer && page.isShell()
  const save = async () => {
    if (writable() && hasQuestId(state.run)) await file().save(state.run)
  }
  const run = (): Run => state.run as Run

  async function readPackage(): Promise<Package | 'broken' | undefined> {
    const text = await utils.readFile(state.questId, questFileName(state.questId))
    // No quest file means there is no package, whereas a failure further down means one that is
    // there but unusable.
    if (text === false) return undefined
    const quest = parseQuest(text)
    if (!quest) return 'broken'
    const steps = await loadPackagedSteps({ ...quest, questId: state.questId })
    const chapters = await loadPackagedChapters({ ...quest, questId: state.questId })
    if (!steps || !chapters) return 'broken'
    return { quest, steps, chapters }
  }

  return {
    async initOfflineMode(): Promise<OfflineMode> {
      // Cleared first, so that a second call which ends in `off` or `broken` does not leave the
      // earlier package in use.
      pkg = undefined
      engineOn = false
      if (!page.isShell() || state.isMultiplayer) return 'off'
      const read = await readPackage().catch(() => 'broken' as const)
      if (read === 'broken') return 'broken'
      // The page's quest must be loaded before this call, since `playsLocally` judges that record
      // and not the package's copy.
      if (!read || !state.quest) return 'off'
      pkg = read
      engineOn = playsLocally(state.quest, page.user())
      return engineOn ? 'on' : 'off'
    },

    hasPackage: () => pkg !== undefined && !state.isMultiplayer,

    checkIfRunIsAlreadyLoaded: async () => writable() && file().exists(),

    loadOfflineRun: async () => (writable() ? file().load() : false),

    newOfflineRun(): Run {
      const user = page.user() ?? { name: '-' }
      const quest = state.quest ?? pkg?.quest ?? ({} as Quest)
      return newLocalRun({ questId: state.questId, version: state.questVersion, user, quest, language: state.lang }, now())
    },

    async updateOfflineRun() {
      // Goes through `this`, so the method must be called on the returned object and not passed
      // around on its own.
      if (!hasQuestId(state.run)) state.run = this.newOfflineRun()
      await save()
    },

    async saveOfflineRun(_questId, _run, newDate) {
      if (!writable() || !hasQuestId(state.run)) return
      if (newDate) state.run = { ...state.run, dateUpdated: new Date(now()).toISOString() }
      await save()
    },

    async saveOfflineAnswer(success, answer, _newDate, stepId) {
      if (!active() || !hasQuestId(state.run)) return
      const onScreen = state.step
      // A place reached on the place sensor is recorded as that step, from its own record.
      const reached = stepId !== undefined && stepId !== onScreen?.stepId ? pkg?.steps.find((step) => step.stepId === stepId) : undefined
      state.run = recordOutcome(
        run(),
        {
          step: (reached ?? onScreen ?? {}) as PlayedStep,
          reportedStepId: stepId,
          success,
          answer,
          player: state.player,
          hintUsed: state.hint.used,
          triesAtLoad: state.nbTry,
        },
        now(),
      )
      await save()
    },

    async passOfflineStep(stepId) {
      if (!active() || !hasQuestId(state.run)) return
      const step = state.step?.stepId === stepId ? state.step : pkg?.steps.find((entry) => entry.stepId === stepId)
      state.run = recordPass(run(), { stepId, type: String(step?.type ?? '') }, state.player, now())
      await save()
    },

    async setReadMoreAsRead(stepId) {
      if (!active() || !hasQuestId(state.run)) return
      // The page may already have marked its records; the file must still count as the newer one.
      state.run = { ...markReadMoreRead(run(), stepId, now()), dateUpdated: new Date(now()).toISOString() }
      await save()
    },

    async getNextOfflineStep(_questId, marker, player, body) {
      if (!active() || !pkg || !hasQuestId(state.run)) return false
      // Sensor and waiting records have no `stepId`; for them the engine is told that no step is
      // on screen.
      const onScreen = state.step?.stepId ? { step: state.step as Step, hintUsed: state.hint.used, triesAtLoad: state.nbTry } : undefined
      const choice = chooseNextOfflineStep({
        quest: pkg.quest,
        steps: pkg.steps,
        chapters: pkg.chapters,
        run: run(),
        request: { code: marker, player, extra: body as LocalExtra | undefined, resume: firstChoice },
        onScreen,
        random: page.random,
        now: now(),
      })
      // Set before the save is awaited, so a second choice made meanwhile does not ask to resume
      // the chapter again.
      firstChoice = false
      state.run = choice.run
      if (choice.effects.clearHistory) page.clearHistory()
      if (choice.effects.chapterTimer !== undefined) page.chapterTimer(choice.effects.chapterTimer)
      // Saved even when there is no result, because the choice may have changed the run all the
      // same.
      await save()
      if (!choice.result) return false
      // The choice's effects already set the chapter countdown: the extra's chapter fields would only repeat it.
      const extra = choice.result.extra
      // Only a record can carry chapter fields; a string or missing extra passes unchanged.
      if (typeof extra === 'object' && extra !== null) {
        const { chapter: _chapter, timer: _timer, ...rest } = extra
        return { id: choice.result.id, extra: rest }
      }
      return { id: choice.result.id, extra }
    },

    async readPackagedStep(questId, stepId) {
      if (!pkg) return undefined
      const read = await readPackagedStep(questId, stepId, state.lang, pkg.quest.mainLanguage).catch(() => undefined)
      if (!read) return undefined
      const access = offlineCheckAccess(read.step, now())
      // A step that is not open yet is still returned. The key is left out for an open step, so
      // its presence alone marks the lock.
      return { step: read.step as PlayedStep, mediaMissing: read.mediaMissing, ...(access === true ? {} : { lockedUntil: access.date }) }
    },

    listWonObjects: async (questId) => (pkg ? listWonObjects(run(), questId, state.lang) : []),

    async removePackage(questId) {
      // The files go only in the shell, but the page forgets the package in either case; from then
      // on saves do nothing until `initOfflineMode` reads one again. If the removal fails, the
      // lines below are not reached and the package stays in use.
      if (page.isShell()) await removeOfflineData(questId)
      pkg = undefined
      engineOn = false
    },

    async discardPackage(questId) {
      if (page.isShell()) await discardPartialPackage(questId)
      pkg = undefined
      engineOn = false
    },
  }
}
