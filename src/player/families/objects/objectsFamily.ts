import { equalLocally, failsAtTimeUp, rightLocally } from '@/player/answers/localRules'
import { offlineOf, success } from '@/player/answers/verdictOutcome'
import type { StepFamily } from '@/player/stepPlay/stepFamily'
import { judgesNothing } from '../playedFamily'
import type { RunningObjectStage } from './prepareObjects'

export interface ObjectStepState {
  /** The link to the step's object, opened at set-up and let go with the step. */
  stage: RunningObjectStage | undefined
}

const newState = (): ObjectStepState => ({ stage: undefined })
// With the family's chunk (and the client of its protocol), the first time an object step is set up.
const setUp: StepFamily<ObjectStepState>['setUp'] = (context) => import('./prepareObjects').then((stage) => stage.default(context))

/**
 * A step answered by its connected object once the awaited event comes: a matched event is right (the event
 * is the answer); one not judged right is a technical issue that leaves the step open; time-up fails.
 */
export const waitForEvent: StepFamily<ObjectStepState> = {
  panel: () => import('./ObjectPanel.vue'),
  newState,
  setUp,
  answer: () => ({ value: '' }),
  withOverlay: true,
  localCheck: failsAtTimeUp(rightLocally),
  needsStoredAnswer: false,
  decide(verdict, facts) {
    if (facts.isTimeUp) return { kind: 'fail', offline: offlineOf(verdict), showResult: true, countsTry: false }
    return verdict.result ? success(verdict, true) : { kind: 'technicalIssue' }
  },
  successKey: 'label.WellDone',
}

/** The commands a connected object takes: judged as soon as the step shows. */
export const triggerEvent: StepFamily<ObjectStepState> = {
  panel: () => import('./ObjectPanel.vue'),
  newState,
  setUp,
  ...judgesNothing,
  localCheck: equalLocally,
  judgedBy: 'display',
}
