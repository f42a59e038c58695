import { getStepType } from '@/catalogues/stepTypes'
import type { StepForm } from '../stepTypes/stepTypeTable'
import type { StepRecordBase } from './stepRecord'

export interface NewStepPlace {
  type: string
  /** The host's chapter; 0 when the quest has none. */
  chapterId: string | number
  /** The step the new one follows in its chapter, if it was inserted after one. */
  afterStepId?: string
  /** How many steps the quest version has, when the count could be had. */
  stepCount?: number
}

/** A new step record: the members every step carries, its place, and its number (count plus 1, else 1). */
export function newStepRecord(place: NewStepPlace): StepForm {
  const count = place.stepCount
  const record: StepRecordBase = {
    type: place.type,
    number: typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count + 1 : 1,
    chapterId: place.chapterId,
    conditions: place.afterStepId ? [`stepDone_${place.afterStepId}`] : [],
    player: 'All',
    title: {},
    text: {},
    extraText: {},
    backgroundImage: {},
    videoStream: {},
    audioStream: {},
    hint: {},
    answers: {},
    options: {},
    nbTrial: getStepType(place.type)?.nbTrials ?? 0,
    canPass: true,
    displayRightAnswer: true,
    showDistanceToTarget: true,
    showDirectionToTarget: true,
    startDate: { enabled: false },
    countDownTime: { enabled: false },
    trigger: { type: 'none' },
    wrongAnswerAnimation: { type: 'none' },
    answerPointerCoordinates: { top: 50, left: 50 },
  }
  // A fresh record is one of its type's: the members of each type's own are all optional.
  return record as StepForm
}
