import type { InventoryItem, NextStepBody, Run } from '@/core/model/run'
import type { PlayedStep } from '@/player/stepPlay/stepPlayer'

/** The local engine's answer: a step id, "end", "locationMarker", "geolocation" or "" for nothing, and its extra data. */
export interface LocalNextStep {
  id: string
  extra?: unknown
}

/** A step read from the package, with what its reading found. */
export interface LocalStep {
  step: PlayedStep
  /** A medium the step needs could not be read: the page shows the step under its step warning. */
  mediaMissing: boolean
  /** The step's start date, when it is not open yet: the step is loaded but stays behind the lock. */
  lockedUntil?: string
}

/** "on": the package plays the quest; "off": the server does; "broken": a package file did not read. */
export type OfflineMode = 'on' | 'off' | 'broken'

/** The page's one way to the run kept on the device and to the local next-step engine. */
export interface LocalRun {
  /** Whether the local engine chooses the steps of this quest; reads the package when it does. */
  initOfflineMode(): Promise<OfflineMode>
  /** True once a package was read, which a run list without reply may then fall back to. */
  hasPackage(): boolean
  checkIfRunIsAlreadyLoaded(questId: string): Promise<boolean>
  /** The run file's record as stored (anything without `questId` counts as no run), or false. */
  loadOfflineRun(questId: string): Promise<unknown>
  /** The record a run starts with when the device makes it. */
  newOfflineRun(): Run
  updateOfflineRun(questId: string, run: Partial<Run>): Promise<void>
  saveOfflineRun(questId: string, run: Partial<Run>, newDate: boolean): Promise<void>
  saveOfflineAnswer(success: boolean, answer: unknown, newDate: boolean, stepId?: string): Promise<void>
  passOfflineStep(stepId: string): Promise<void>
  setReadMoreAsRead(stepId: string): Promise<void>
  getNextOfflineStep(questId: string, marker: string | undefined, player: string, body?: NextStepBody): Promise<LocalNextStep | false>
  /** A step read from the package, or undefined when its file is missing or broken. */
  readPackagedStep(questId: string, stepId: string): Promise<LocalStep | undefined>
  listWonObjects(questId: string): Promise<InventoryItem[]>
  /** Forgets the quest's package after a restart. */
  removePackage(questId: string): Promise<void>
  /** Forgets a package that did not read, so that it is downloaded again; the run file stays. */
  discardPackage(questId: string): Promise<void>
}

/**
 * The operations of a page that plays against the server only (the web edition, and tests of the server
 * flow): the engine stays off, every read finds nothing and every write is a no-op.
 */
export const localRun: LocalRun = {
  initOfflineMode: async () => 'off',
  hasPackage: () => false,
  checkIfRunIsAlreadyLoaded: async () => false,
  loadOfflineRun: async () => false,
  newOfflineRun: () => {
    throw new Error('No run is made on the device without a package')
  },
  updateOfflineRun: async () => undefined,
  saveOfflineRun: async () => undefined,
  saveOfflineAnswer: async () => undefined,
  passOfflineStep: async () => undefined,
  setReadMoreAsRead: async () => undefined,
  getNextOfflineStep: async () => false,
  readPackagedStep: async () => undefined,
  listWonObjects: async () => [],
  removePackage: async () => undefined,
  discardPackage: async () => undefined,
}
