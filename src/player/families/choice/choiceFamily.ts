import { isRecord } from '@/core/utils/isRecord'
import type { StepOptions } from '@/core/model/step'
import { choiceAnswer, sent } from '@/player/answers/answerValue'
import { equalLocally } from '@/player/answers/localRules'
import { cutAtBars, retryOrFail, success, type ChoiceMarks, type VerdictFacts } from '@/player/answers/verdictOutcome'
import type { StepFamily } from '@/player/stepPlay/stepFamily'

export interface ChoiceState {
  /** Whether the choices are texts or pictures. */
  answerType: 'text' | 'image'
  /** The indices of the selected choices. */
  chosen: number[]
}

const isIndexList = (value: unknown): value is number[] => Array.isArray(value) && value.every((entry) => typeof entry === 'number')

/** The selected choices, marked right or wrong where the step reveals it, else only as played. */
function chosenMarks(chosen: readonly number[], facts: VerdictFacts, right: boolean): ChoiceMarks {
  const reveals = facts.displayRightAnswer !== false || (right ? facts.hasOwnRightMessage : facts.hasOwnWrongMessage)
  const indices = [...chosen]
  if (!reveals) return { indices, mark: 'rightorwrong' }
  return right ? { indices, mark: 'right', icon: 'done' } : { indices, mark: 'wrong', icon: 'clear' }
}

/** The marks live on the step's own choice entries, which the panel shows. */
function applyMarks(options: StepOptions, marks: ChoiceMarks | undefined): void {
  const items = options.items
  if (!marks || !Array.isArray(items)) return
  for (const index of marks.indices) {
    const item: unknown = items[index]
    if (!isRecord(item)) continue
    item.class = marks.mark
    if (marks.icon) item.icon = marks.icon
  }
}

/** A question with text or picture answers, one or several; the answer is the chosen indices in text order. */
export const choose: StepFamily<ChoiceState> = {
  panel: () => import('./ChoicePanel.vue'),
  newState: () => ({ answerType: 'text', chosen: [] }),
  setUp({ player, state }) {
    const items = player.options.value.items
    const first: unknown = Array.isArray(items) ? items[0] : undefined
    state.answerType = isRecord(first) && first.imagePath !== undefined && first.imagePath !== null ? 'image' : 'text'
    return true
  },
  answer(input, state) {
    // Sorted in the state too: the marks follow the indices as sent.
    state.chosen = [...(isIndexList(input) ? input : state.chosen)].sort((a, b) => String(a).localeCompare(String(b)))
    return sent(choiceAnswer(state.chosen))
  },
  withOverlay: true,
  localCheck: equalLocally,
  needsStoredAnswer: true,
  decide(verdict, facts, state) {
    if (verdict.result)
      return success(verdict, facts.displayRightAnswer === true, { answer: facts.answer, marks: chosenMarks(state.chosen, facts, true) })
    return retryOrFail(verdict, facts, {
      reset: false,
      marks: facts.isTimeUp ? undefined : chosenMarks(state.chosen, facts, false),
      reveal: (answer) => ({ revealedChoices: { indices: cutAtBars(answer).map(Number), mark: 'right', icon: 'done' } }),
    })
  },
  afterVerdict(outcome, _state, { options }) {
    if (outcome.kind === 'success' || outcome.kind === 'retry') applyMarks(options, outcome.marks)
    if (outcome.kind === 'fail') {
      applyMarks(options, outcome.marks)
      applyMarks(options, outcome.revealedChoices)
    }
  },
  successKey: 'label.GoodAnswer',
}
