import type { InventoryItem, NextStepBody, Run } from '@/core/model/run'
import type { PlayedStep } from '@/player/stepPlay/stepPlayer'

/** The local engine's answer: a step id, "end", "locationMarker", "geolocation" or "" for nothing, and its extra data. */
export interface LocalNextStep {
  id: string
  extra?: unknown
}

/**
 * The page's one way to the run kept on the device and to the local next-step engine. Until quests are played
 * from their package this keeps the engine off and touches no file: every read finds nothing and every write
 * is a no-op, so the page plays against the server only.
 */
export const localRun = {
  /** Whether the local engine chooses the steps of this quest. */
  initOfflineMode: (): boolean => false,
  checkIfRunIsAlreadyLoaded: async (_questId: string): Promise<boolean> => false,
  loadOfflineRun: async (_questId: string): Promise<Run | false> => false,
  updateOfflineRun: async (_questId: string, _run: Partial<Run>): Promise<void> => undefined,
  saveOfflineRun: async (_questId: string, _run: Partial<Run>, _newDate: boolean): Promise<void> => undefined,
  saveOfflineAnswer: async (_success: boolean, _answer: unknown, _newDate: boolean, _stepId?: string): Promise<void> => undefined,
  passOfflineStep: async (_stepId: string): Promise<void> => undefined,
  setReadMoreAsRead: async (_stepId: string): Promise<void> => undefined,
  getNextOfflineStep: async (_questId: string, _marker: string | undefined, _player: string, _body?: NextStepBody): Promise<LocalNextStep | false> => false,
  /** A step read from the package, or undefined when the file is missing. */
  readPackagedStep: async (_questId: string, _stepId: string): Promise<PlayedStep | undefined> => undefined,
  listWonObjects: async (_questId: string): Promise<InventoryItem[]> => [],
  /** Forgets the quest's package after a restart. */
  removePackage: async (_questId: string): Promise<void> => undefined,
}

export type LocalRun = typeof localRun
