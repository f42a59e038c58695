import { describe, expect, it } from 'vitest'
import type { Run } from '@/core/model/run'
import type { Step } from '@/core/model/step'
import { choiceAnswer } from '@/player/answers/answerValue'
import { COUNTER_INCREMENT_PREFIX, FactList, conditionHolds, counterIncrementFact, updateConditions } from '@/run/engine/conditions'
import { chooseNextOfflineStep } from '@/run/engine/nextStep'
import { recordOutcome } from '@/run/engine/runRecord'
import { emptyNewTrigger, type NewTrigger } from './newTrigger'
import { TRIGGER_TYPES, triggerString, withTrigger, type TriggerType } from './triggerStrings'

/*
 * A trigger the editor writes is one the run engine reads the same way: it holds after the play it names,
 * and not after its neighbour (step "1" against "12", another answer, one count off, another object).
 */

const KEY = 'statics/images/object/key.png'
const stepsOfItems = { [KEY]: '1', 'statics/images/object/rope.png': '12' }

/** A play of the run, judged against one trigger. */
type Play = (trigger: string) => boolean

const facts =
  (list: string[], extra: { counter?: number; items?: string[]; timerOver?: boolean } = {}): Play =>
  (trigger) =>
    conditionHolds(trigger, {
      facts: new FactList(list),
      counter: extra.counter ?? 0,
      items: extra.items,
      timerOver: extra.timerOver ?? false,
    })

/** The facts the run records when the step is played (a done info step, a graded step, a choose answer). */
const played = (stepId: string, type: string, success = true, answer?: unknown) =>
  updateConditions([], stepId, success, type, true, 'P1', answer)

const run = (conditionsDone: string[]): Run => ({
  _id: 'r',
  questId: 'q',
  version: 1,
  status: 'in-progress',
  currentChapter: 'c1',
  conditionsDone,
  answers: [],
})

const step = (fields: Partial<Step>): Step => ({ questId: 'q', version: 1, chapterId: 'c1', type: 'info-text', ...fields }) as Step

/** The run engine's next step, over a chapter holding the triggered step "T" beside the named steps. */
const nextStep = (others: Step[], triggered: string[], conditionsDone: string[]) => {
  const steps: Step[] = [...others, step({ stepId: 'T', conditions: triggered })]
  const choice = chooseNextOfflineStep({
    quest: { chapters: ['c1'], editorMode: 'advanced' },
    steps,
    chapters: [],
    run: run(conditionsDone),
    random: () => 0,
  })
  return choice.result === false ? '' : choice.result.id
}

/** Steps "1" and "12", which the engine never offers on their own. */
const NAMED: Step[] = ['1', '12'].map((stepId) => step({ stepId, conditions: ['never'] }))

/** The random branch after the named step: drawn once that step is done. */
const randomAfter =
  (done: string): Play =>
  (trigger) =>
    nextStep(NAMED, withTrigger([], trigger), played(done, 'info-text')) === 'T'

/** An increment-counter step played once more after `before` counts: the engine jumps to "T" at its value. */
const countedTo =
  (count: number): Play =>
  (trigger) => {
    const before = Array.from({ length: count - 1 }, (_, index) => counterIncrementFact(`earlier${index}`))
    return nextStep([step({ stepId: 'I', type: 'increment-counter', conditions: [] })], [trigger], before) === 'T'
  }
const counter = (count: number): Play => {
  const list = Array.from({ length: count }, (_, index) => counterIncrementFact(`c${index}`))
  return facts(list, { counter: new FactList(list).count(COUNTER_INCREMENT_PREFIX) })
}

/** The facts of a run in which the new-item step was played. */
const won = (stepId: string): string[] =>
  recordOutcome(run([]), { step: { stepId, type: 'new-item', answers: {} }, success: true }).conditionsDone

interface Case {
  form: Partial<NewTrigger>
  stepType?: string
  written: string
  holds: Play
  neighbours: Play[]
}

const CASES: Record<TriggerType, Case> = {
  stepDone: {
    form: { selectedValue: '1' },
    written: 'stepDone_1',
    holds: facts(played('1', 'info-text')),
    neighbours: [facts(played('12', 'info-text'))],
  },
  stepSuccess: {
    form: { selectedValue: '1' },
    written: 'stepSuccess_1',
    holds: facts(played('1', 'write-text', true)),
    neighbours: [facts(played('1', 'write-text', false)), facts(played('12', 'write-text', true))],
  },
  stepFail: {
    form: { selectedValue: '1' },
    written: 'stepFail_1',
    holds: facts(played('1', 'code-keypad', false)),
    neighbours: [facts(played('1', 'code-keypad', true)), facts(played('12', 'code-keypad', false))],
  },
  stepAnswerNb: {
    // The second answer is item 1 of the choose step.
    form: { selectedValue: '1', answerNumber: 2 },
    written: 'stepAnswerNb_1_2',
    holds: facts(played('1', 'choose', true, choiceAnswer([1]))),
    neighbours: [
      facts(played('1', 'choose', true, choiceAnswer([0]))),
      facts(played('1', 'choose', true, choiceAnswer([2]))),
      facts(played('12', 'choose', true, choiceAnswer([1]))),
    ],
  },
  stepRandom: { form: { selectedValue: '1' }, written: 'stepRandom_1', holds: randomAfter('1'), neighbours: [randomAfter('12')] },
  counter: { form: { selectedValue: '3' }, written: 'counter_3', holds: countedTo(3), neighbours: [countedTo(2), countedTo(4)] },
  countergreater: { form: { selectedValue: '3' }, written: 'countergreater_3', holds: counter(4), neighbours: [counter(3), counter(0)] },
  counterlower: { form: { selectedValue: '3' }, written: 'counterlower_3', holds: counter(2), neighbours: [counter(3), counter(12)] },
  combineobject: {
    form: { selectedObject: 'key.png' },
    stepType: 'new-item',
    written: 'combineobject_key.png',
    holds: facts([], { items: ['rope.png', 'key.png'] }),
    neighbours: [facts([], { items: ['rope.png', 'keyring.png'] }), facts([])],
  },
  haveobject: {
    form: { selectedObject: KEY },
    written: 'haveobject_1',
    holds: facts(won('1')),
    neighbours: [facts(won('12')), facts(played('1', 'info-text'))],
  },
  nothaveobject: { form: { selectedObject: KEY }, written: 'nothaveobject_1', holds: facts(won('12')), neighbours: [facts(won('1'))] },
  chapterTimerOver: {
    form: {},
    written: 'chapterTimerOver',
    holds: facts([], { timerOver: true }),
    neighbours: [facts(played('1', 'info-text'))],
  },
}

describe('a trigger written by the editor, read by the run engine', () => {
  it.each(TRIGGER_TYPES.map((type) => [type, CASES[type]] as const))('%s', (type, trip) => {
    const written = triggerString(
      { ...emptyNewTrigger(), selectedType: type, ...trip.form },
      { stepType: trip.stepType ?? 'info-text', stepsOfItems },
    )
    expect(written).toBe(trip.written)
    expect(trip.holds(written ?? '')).toBe(true)
    for (const neighbour of trip.neighbours) expect(neighbour(written ?? '')).toBe(false)
  })

  it('draws a random branch whose default trigger came first, once the named step is done', () => {
    const triggers = withTrigger(['stepDone_1'], 'stepRandom_1')
    expect(triggers[0]).toBe('stepRandom_1')
    expect(nextStep(NAMED, triggers, played('1', 'info-text'))).toBe('T')
  })
})
