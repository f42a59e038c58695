import { isRecord } from '@/core/utils/isRecord'
import { rightLocally } from '@/player/answers/localRules'
import { offlineOf, solvedOrWait, success } from '@/player/answers/verdictOutcome'
import type { StepFamily } from '@/player/stepPlay/stepFamily'
import { noState, type NoState } from '../playedFamily'
import type { PlaceState } from './placeState'

export interface PlaceStepState {
  /** The location state of the visit, left by set-up for the panel. */
  place: PlaceState | undefined
}

const newState = (): PlaceStepState => ({ place: undefined })
// With the family's chunk (the sensors and their permissions), the first time a place step is set up.
const setUp: StepFamily<PlaceStepState>['setUp'] = (context) => import('./preparePlace').then((stage) => stage.default(context))

/** A place to reach: judged with the position that reached it; not right, the step waits without guidance. */
export const geolocation: StepFamily<PlaceStepState> = {
  panel: () => import('./PlacePanel.vue'),
  newState,
  setUp,
  answer: (input, _state, facts) => ({ value: facts.isTimeUp ? undefined : input, eventValue: input }),
  withOverlay: false,
  localCheck: rightLocally,
  needsStoredAnswer: false,
  decide: solvedOrWait(true),
  successKey: 'label.YouHaveFoundThePlace',
}

/** An object in augmented reality, judged with the step's own answers when touched; a verdict without a result reports nothing. */
export const locateItemAr: StepFamily<PlaceStepState> = {
  panel: () => import('./PlacePanel.vue'),
  newState,
  setUp,
  look: { picture: 'layer', bare: 'transparent' },
  answer: (_input, _state, facts) => ({ value: facts.stepAnswers }),
  withOverlay: false,
  localCheck: rightLocally,
  needsStoredAnswer: false,
  decide(verdict) {
    if (verdict.result === undefined) return { kind: 'wait' }
    return verdict.result ? success(verdict, true) : { kind: 'fail', offline: offlineOf(verdict), showResult: true, countsTry: false }
  },
  successKey: 'label.YouHaveWinANewItem',
}

/**
 * The run waits for one of several places: each place reached is judged for its own step, and reported
 * as a success with that step's id whatever the verdict.
 */
export const waitingPlaces: StepFamily<NoState> = {
  panel: () => import('./WaitingPlacesPanel.vue'),
  newState: noState,
  async check(input, _state, tools) {
    const reached = isRecord(input) ? input : {}
    const stepId = typeof reached.stepId === 'string' ? reached.stepId : undefined
    const verdict = await tools.send(String(reached.stepId), { answer: reached.position, isTimeUp: tools.isTimeUp() }, false)
    if (tools.isStale()) return
    tools.decideAndCarryOut(verdict ?? { result: true }, { answer: reached.position, stepId })
  },
  withOverlay: false,
  localCheck: rightLocally,
  needsStoredAnswer: false,
  decide: (verdict, facts) => success(verdict, true, { answer: facts.answer, stepId: facts.stepId }),
  successKey: undefined,
}
