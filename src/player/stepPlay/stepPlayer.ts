import type { ComputedRef } from 'vue'
import type { Quest } from '@/core/model/quest'
import type { StepOptions } from '@/core/model/step'
import type { PlayerState } from './playerState'

/** A step as the host holds it for the play language, or a pseudo-step ({ id: "sensor" | "gpssensor" | "waiting" }). */
export interface PlayedStep {
  id?: string
  _id?: string
  stepId?: string
  questId?: string
  version?: number | string
  type?: string
  text?: unknown
  extraText?: unknown
  backgroundImage?: unknown
  videoStream?: unknown
  audioStream?: unknown
  answers?: unknown
  options?: StepOptions
  nbTrial?: number | string
  displayRightAnswer?: boolean
  countDownTime?: { enabled: boolean; time?: string }
  [key: string]: unknown
}

export interface InventoryItem {
  picture?: string
  originalPicture?: string
  title?: unknown
  [key: string]: unknown
}

export interface HostTimer {
  enabled: boolean
  remaining: number
  remainingMinutes: number
}

export interface StepPlayProps {
  step?: PlayedStep
  runId?: string
  reload?: boolean | string
  itemUsed?: InventoryItem
  lang?: string
  answer?: unknown
  nbTryAlreadyPlayed?: number
  customization?: Record<string, unknown>
  player?: string
  inventory?: { items?: InventoryItem[] }
  timer?: HostTimer
  quest?: Partial<Quest> & Record<string, unknown>
  offline?: boolean
}

/** Every event the player sends its host, with its payload. */
export interface StepPlayEvents {
  success: [score: number, offline: boolean, showResult: boolean, answer?: unknown, stepId?: string]
  fail: [offline: boolean, showResult: boolean, answer?: unknown]
  played: [code?: string]
  pass: []
  retry: [used: true, nbTry: number]
  forceMoveNext: []
  closeAllPanels: []
  msg: [message: 'suggestNext' | 'suggestInventory']
  readMoreRead: []
  openInventory: [options: StepOptions | undefined]
  hideButtons: []
  showButtons: []
}

export type StepPlayEmit = <E extends keyof StepPlayEvents>(event: E, ...payload: StepPlayEvents[E]) => void

/** What a family panel reads and calls. */
export interface StepPlayer {
  state: PlayerState
  step: ComputedRef<PlayedStep | undefined>
  /** The step's type, or the pseudo-step's id. */
  kind: ComputedRef<string>
  options: ComputedRef<StepOptions>
  lang: ComputedRef<string>
  /** The quest's main language, whose values stand in for those missing in the play language. */
  mainLanguage: ComputedRef<string | undefined>
  /** The inventory item the player chose to use, and the host's inventory. */
  itemUsed: ComputedRef<InventoryItem | undefined>
  inventory: ComputedRef<InventoryItem[]>
  customization: ComputedRef<Record<string, unknown> | undefined>
  /** The host's quest, and its run ("0" in the editor's preview). */
  quest: ComputedRef<StepPlayProps['quest']>
  runId: ComputedRef<string>
  /** The step text, placeholders filled; mark-up already sanitised when the step's `html` option is set. */
  text: ComputedRef<string>
  isMarkup: ComputedRef<boolean>
  /** The quest colour, checked (`questColour`): the customization's palette name or hex code, else "primary". */
  colour: ComputedRef<string>
  fontClass: ComputedRef<string>
  /** The width the step's panel has on screen: the player's own frame, which a host may keep narrower than the window. */
  frameWidth(): number
  /** A step file of a kind ("choose-image", "code-image", ...). */
  fileAddress(value: string, kind: string): string
  checkAnswer(input?: unknown): Promise<void>
  emit: StepPlayEmit
  /** A delayed action of this visit: registered, and dropped when the step has changed. */
  later(action: () => void, delay: number): void
  /** Stops something this visit started (a sensor watch, a listener) when the step changes or the player goes. */
  onCleanUp(cleanUp: () => void): void
}
