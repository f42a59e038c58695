/**
 * Time of one offline next-step choice at 100, 1,000 and 10,000 steps and facts.
 * Every step's triggers are judged (each step but the last waits on a fact nobody has), so a choice walks the
 * whole chapter: with facts looked up in a set, ten times the size should cost about ten times the time.
 * Run: npm run bench:engine
 */
import type { Run } from '@/core/model/run'
import type { Step } from '@/core/model/step'
import { chooseNextOfflineStep, type ChoiceInput } from '@/run/engine/nextStep'

const SIZES = [100, 1_000, 10_000]
const BUDGET_MS = 1500
const ROUNDS = 15
const LIMIT = 12

function quest(size: number): ChoiceInput {
  const steps: Step[] = []
  for (let i = 0; i < size; i++) {
    const waits = i === size - 1 ? [] : [`stepDone_never${i}`]
    steps.push({
      stepId: `s${i}`,
      questId: 'bench',
      version: 1,
      type: 'code-keypad',
      chapterId: 'c1',
      player: 'All',
      conditions: ['start', `stepDone_f${Math.min(i, size - 2)}`, `countergreater_-1`, `nothaveobject_s${i}`, ...waits],
    })
  }
  const facts = ['start']
  for (let i = 0; i < size - 1; i++) facts.push(`stepDone_f${i}`)
  const run: Run = {
    _id: 'r',
    questId: 'bench',
    version: 1,
    status: 'in-progress',
    currentChapter: 'c1',
    conditionsDone: facts,
    answers: [],
  }
  return {
    quest: { chapters: ['c1'], editorMode: 'advanced' },
    steps,
    chapters: [{ chapterId: 'c1', questId: 'bench', version: 1 }],
    run,
    random: () => 0,
    now: 0,
  }
}

/** Milliseconds of one choice, repeated to fill `budget`. */
function timeRound(input: ChoiceInput, budget: number): number {
  const expected = input.steps.at(-1)?.stepId
  let choices = 0
  const start = performance.now()
  do {
    const { result } = chooseNextOfflineStep(input)
    if (!result || result.id !== expected) throw new Error(`the choice gave ${JSON.stringify(result)}, not ${expected}`)
    choices++
  } while (performance.now() - start < budget)
  return (performance.now() - start) / choices
}

// The sizes take turns, round after round, and each keeps its best round: a machine busy with other work
// then slows every size alike instead of skewing the ratios.
const inputs = SIZES.map(quest)
inputs.forEach((input) => timeRound(input, 50))
const times = SIZES.map(() => Number.POSITIVE_INFINITY)
for (let round = 0; round < ROUNDS; round++) {
  inputs.forEach((input, index) => {
    times[index] = Math.min(times[index] ?? Number.POSITIVE_INFINITY, timeRound(input, BUDGET_MS / ROUNDS))
  })
}

const figures = SIZES.map((size, index) => ({ size: size.toLocaleString('en'), ms: times[index] ?? Number.NaN }))
for (const { size, ms } of figures) console.log(`choice at ${size} steps and facts: ${ms.toFixed(4)} ms`)
figures.slice(1).forEach((figure, index) => {
  const previous = figures[index] ?? figure
  const ratio = figure.ms / previous.ms
  const verdict = ratio <= LIMIT ? 'within' : 'over'
  console.log(`${previous.size} -> ${figure.size}: ${ratio.toFixed(1)}x the time, ${verdict} about ${LIMIT}x`)
})
