import type { Chapter } from '@/core/model/chapter'
import type { Quest } from '@/core/model/quest'
import type { Run } from '@/core/model/run'
import type { Step } from '@/core/model/step'
import { chooseNextOfflineStep, type Choice, type NextStepRequest } from '../nextStep'

/** Small quests for the engine's tests: steps, chapters and runs with only the fields the engine reads. */

export const QUEST_ID = 'q00000000000000000000001'

export function aStep(stepId: string, type: string, fields: Partial<Step> = {}): Step {
  return { stepId, questId: QUEST_ID, version: 1, type, chapterId: 'c1', player: 'All', conditions: [], ...fields }
}

export function aChapter(chapterId: string, countDownTime?: number): Chapter {
  return { chapterId, questId: QUEST_ID, version: 1, ...(countDownTime === undefined ? {} : { countDownTime }) }
}

export function aRun(fields: Partial<Run> = {}): Run {
  return {
    _id: 'r00000000000000000000001',
    questId: QUEST_ID,
    version: 1,
    status: 'in-progress',
    currentChapter: 'c1',
    conditionsDone: ['start'],
    answers: [],
    dateUpdated: '2030-01-01T00:00:00.000Z',
    ...fields,
  }
}

export interface Play {
  steps: Step[]
  chapters?: Chapter[]
  mode?: 'simple' | 'advanced'
  run?: Partial<Run>
  request?: NextStepRequest
  random?: () => number
  now?: number
  onScreen?: { step: Step }
}

export const NOW = Date.parse('2030-06-01T12:00:00.000Z')

/** One choice over a quest whose chapters are those of the steps (or given), in order of first use. */
export function play({ steps, chapters, mode = 'advanced', run, request, random = () => 0, now = NOW, onScreen }: Play): Choice {
  const records = chapters ?? [...new Set(steps.map((step) => String(step.chapterId)))].map((id) => aChapter(id))
  const quest: Pick<Quest, 'chapters' | 'editorMode'> = { chapters: records.map((chapter) => chapter.chapterId), editorMode: mode }
  return chooseNextOfflineStep({ quest, steps, chapters: records, run: aRun(run), request, random, now, onScreen })
}

/** The ids a player gets by taking each result as done, until nothing or "end" comes. */
export function playThrough(input: Play, limit = 50): string[] {
  const ids: string[] = []
  let run = aRun(input.run)
  for (let turn = 0; turn < limit; turn++) {
    const choice = play({ ...input, run })
    if (!choice.result) break
    const id = choice.result.id
    ids.push(id)
    if (id === '' || id === 'end') break
    const conditionsDone = [...choice.run.conditionsDone, `stepDone_${id}`, `stepDoneP1_${id}`]
    run = { ...choice.run, conditionsDone }
  }
  return ids
}
