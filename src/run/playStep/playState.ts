import type { Quest } from '@/core/model/quest'
import type { Run } from '@/core/model/run'
import type { InventoryItem, PlayedStep } from '@/player/stepPlay/stepPlayer'
import type { CountDownRecord, LockCount } from './countdowns'

/** Nothing to play now: "nothing" occurs, or objects of the inventory are waiting to be combined. */
export type IdleNotice = 'nothing' | 'combine'

/** The hint state of the current step. */
export const initialHint = () => ({
  isOpened: false,
  isFirst: true,
  label: '',
  suggest: false,
  show: false,
  used: false,
  number: 0,
  remainingNumber: 0,
})

export const initialInventory = () => ({
  isOpened: false,
  suggest: false,
  items: [] as InventoryItem[],
  selectedItems: [] as string[],
  detail: { isOpened: false, url: '', zoom: 1, title: '' },
})

const initialNext = () => ({ enabled: false, canPass: false, suggest: false })
const initialWarnings = () => ({ questDataMissing: false, stepDataMissing: false, runDataMissing: false, inventoryMissing: false })
export const initialStartDate = () => ({ enabled: false, date: '', count: undefined as LockCount | undefined })

/** Everything the play step page shows and decides from; the per-step part goes back to this at every move. */
export function initialPlayState(questId: string, questVersion: string, lang: string) {
  return {
    questId,
    questVersion,
    lang,
    quest: undefined as Quest | undefined,
    run: { currentChapter: 0 } as Partial<Run>,
    runId: '',
    player: 'P1',
    isMultiplayer: false,
    /** The team's run was closed by another of its players: this page only opens the end page. */
    teamRunEnded: false,
    offline: { active: false, force: false, answer: undefined as unknown },
    step: undefined as PlayedStep | undefined,
    /** A next-step choice left nothing to play: what the page tells the player instead of a blank screen. */
    idle: undefined as IdleNotice | undefined,
    navigatingToStepId: undefined as string | undefined,
    loadStepData: false,
    loading: false,
    nbTry: 0,
    selectedItem: undefined as InventoryItem | undefined,
    next: initialNext(),
    warnings: initialWarnings(),
    previousStepId: '',
    currentDate: '',
    score: { nbGoodAnwers: 0, nbQuestions: 0 },
    hint: initialHint(),
    inventory: initialInventory(),
    footer: { show: true },
    info: { isOpened: false },
    chat: { isOpened: false },
    countDownTime: { remainingMinutes: 0, remaining: 0 } as CountDownRecord,
    startDate: initialStartDate(),
  }
}

export type PlayState = ReturnType<typeof initialPlayState>

/** Puts the fields that belong to one step back to their initial values. */
export function resetPerStep(state: PlayState): void {
  state.step = undefined
  state.idle = undefined
  state.loadStepData = false
  state.nbTry = 0
  state.selectedItem = undefined
  state.next = initialNext()
  state.warnings = initialWarnings()
  state.hint = initialHint()
  state.inventory = initialInventory()
  state.footer.show = true
  state.startDate = initialStartDate()
}
