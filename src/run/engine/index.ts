export {
  conditionHolds,
  updateConditions,
  removeStepFromConditions,
  removeAllConditionsOfAChapter,
  type TriggerContext,
} from './conditions'
export { moveToNextChapter, moveToChapter, getOfflineChapterTimer, END } from './chapters'
export {
  chooseNextOfflineStep,
  type Choice,
  type ChoiceEffects,
  type ChoiceInput,
  type LocalExtra,
  type LocalNextStep,
  type NextStepRequest,
} from './nextStep'
export {
  newLocalRun,
  recordOutcome,
  recordPass,
  recordRetry,
  markReadMoreRead,
  isLocalRunId,
  makeLocalRunId,
  type LocalRunInput,
  type Outcome,
} from './runRecord'
export { reconcileRun, type Reconciled, type ReconcileInput, type RunSource } from './reconcile'
export { offlineCheckAccess, startInstant, type StepLocked } from './startDate'
export { stepMedia, type MediaSource, type StepMediaRow } from './stepMedia'
