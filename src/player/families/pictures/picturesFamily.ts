import { isRecord } from '@/core/utils/isRecord'
import { comparedLocally, failsAtTimeUp, isAbsent, rightLocally, type LocalAnswer } from '@/player/answers/localRules'
import { textFor } from '@/player/answers/reportPlan'
import { offlineOf, success, waitsOutcome, type Verdict } from '@/player/answers/verdictOutcome'
import type { UsableItem } from '@/player/pictures/useItem'
import type { FamilyLook, SetUpContext, StepFamily } from '@/player/stepPlay/stepFamily'
import { judgesNothing, noState, type NoState } from '../playedFamily'

/** These panels draw the step's picture themselves, on black. */
export const PICTURE_PANEL: FamilyLook = { picture: 'panel', bare: 'white' }

export interface FindItemTouch {
  allFound: boolean
  foundOne: boolean
}

export type FindItemStep = { kind: 'judge'; answer: boolean } | { kind: 'nothing' } | { kind: 'miss'; triesLeft: number }

/**
 * A touch on a find-item picture: every spot found is judged true; a touch that found a spot ends there;
 * a miss uses a try and, with none left, is judged false. Tries left are counted before this touch.
 */
export function findItemTouch(touch: FindItemTouch, context: { isTimeUp: boolean; nbTrial: number; nbTry: number }): FindItemStep {
  if (touch.allFound) return { kind: 'judge', answer: true }
  const triesLeft = context.isTimeUp ? 0 : context.nbTrial - context.nbTry - 1
  if (touch.foundOne) return { kind: 'nothing' }
  if (triesLeft > 0) return { kind: 'miss', triesLeft }
  return { kind: 'judge', answer: false }
}

const isTouch = (value: unknown): value is FindItemTouch =>
  isRecord(value) && typeof value.allFound === 'boolean' && typeof value.foundOne === 'boolean'

/**
 * Spots to find on a picture. The outcome comes from the spots found on the device: the verdict's `result`
 * is not used. At time-up there is no touch, and no touch finds anything.
 */
export const findItem: StepFamily<NoState> = {
  panel: () => import('./FindItemPanel.vue'),
  newState: noState,
  look: PICTURE_PANEL,
  async check(input, _state, tools) {
    const touch = isTouch(input) ? input : { allFound: false, foundOne: false }
    const next = findItemTouch(touch, { isTimeUp: tools.isTimeUp(), nbTrial: tools.nbTrial(), nbTry: tools.nbTry() })
    if (next.kind === 'nothing') return
    if (next.kind === 'miss') {
      tools.countTry()
      const own = textFor(tools.options().wrongLocationMessage, tools.lang())
      if (own !== undefined) tools.notifyText(own, 'warning')
      else tools.notify('label.FindItemNothingHappens', 'warning')
      return
    }
    const verdict = await tools.send(tools.stepId(), { answer: next.answer, isTimeUp: tools.isTimeUp() }, true)
    if (tools.isStale()) return
    const score = verdict ? tools.keepScore(verdict) : 0
    const offline = verdict?.offline === true
    const dRA = tools.displayRightAnswer() === true
    if (next.answer) tools.succeed(score, offline, dRA)
    else {
      tools.countTry()
      tools.fail(offline, dRA)
    }
  },
  withOverlay: true,
  localCheck: failsAtTimeUp(rightLocally),
  needsStoredAnswer: false,
  decide: waitsOutcome,
  successKey: 'label.YouHaveFoundThePlace',
}

export interface UseItemState {
  /** At time-up, the inventory's item that was expected, to show at its place. */
  itemUsedComputed: UsableItem | undefined
  /** Where the verdict says the item goes (percentages of the picture), when the step reveals it. */
  itemLocation: { left: number; top: number } | undefined
}

/** The item matches and the touch falls within 8 × width pixels of the stored point (the picture is 4:3). */
function itemUsedRight({ value, stored, options }: LocalAnswer): boolean {
  if (!isRecord(value) || !isRecord(stored) || isAbsent(stored.item)) return false
  if (value.item !== stored.item) return false
  if (options.touchLocation === false) return true
  const coordinates = isRecord(stored.coordinates) ? stored.coordinates : {}
  const width = Number(value.windowWidth)
  const reach = Math.round(8 * width)
  const x = Math.round(Number(coordinates.left) * width)
  const y = Math.round(Number(coordinates.top) * 1.33 * width)
  const distance = Math.hypot(Number(value.posX) - x, Number(value.posY) - y)
  return Number.isFinite(distance) && distance <= reach
}

function itemLocationOf(verdict: Verdict): { left: number; top: number } | undefined {
  const coordinates = isRecord(verdict.answer) ? verdict.answer.coordinates : undefined
  if (!isRecord(coordinates)) return undefined
  return { left: Number(coordinates.left), top: Number(coordinates.top) }
}

/** An inventory item used on the picture, where it is touched (or, without `touchLocation`, as soon as chosen). */
export const useItem: StepFamily<UseItemState> = {
  panel: () => import('./UseItemPanel.vue'),
  newState: () => ({ itemUsedComputed: undefined, itemLocation: undefined }),
  look: PICTURE_PANEL,
  answer: (input) => ({ value: input }),
  withOverlay: true,
  localCheck: failsAtTimeUp(comparedLocally(itemUsedRight)),
  needsStoredAnswer: true,
  decide(verdict, facts) {
    const dRA = facts.displayRightAnswer === true
    const location = dRA ? itemLocationOf(verdict) : undefined
    if (verdict.result) return success(verdict, dRA, { itemLocation: location })
    const triesLeft = facts.isTimeUp ? 0 : Number(verdict.remainingTrial ?? 0) || 0
    if (triesLeft > 0) return { kind: 'retry', triesLeft, reset: false, warningKey: 'label.UseItemNothingHappens' }
    return { kind: 'fail', offline: offlineOf(verdict), showResult: dRA, countsTry: true, itemLocation: location }
  },
  afterVerdict(outcome, state) {
    if ((outcome.kind === 'success' || outcome.kind === 'fail') && outcome.itemLocation) state.itemLocation = outcome.itemLocation
  },
  successKey: 'label.YouHaveFoundThePlace',
}

/** On a desktop computer the steps that need a phone say so; they stay playable. */
export function warnOnDesktop({ isDesktop, notify }: Pick<SetUpContext<object>, 'isDesktop' | 'notify'>): void {
  if (isDesktop) notify('label.YouMustTestThisStepOnMobile', 'error')
}

/** The binoculars: judged as soon as they show, passable at once. */
export const binocular: StepFamily<NoState> = {
  panel: () => import('./BinocularPanel.vue'),
  newState: noState,
  ...judgesNothing,
  look: PICTURE_PANEL,
  judgedBy: 'display',
  passAtSetUp: true,
  setUp(context) {
    warnOnDesktop(context)
    return true
  },
}
