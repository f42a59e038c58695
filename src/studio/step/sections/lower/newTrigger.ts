/** The new-trigger form as the creator filled it. */
export interface NewTrigger {
  selectedType: string
  /** The chosen step id (step types) or the typed counter value (counter types). */
  selectedValue: string | number
  /** The picture of the chosen object (object types). */
  selectedObject: string
  /** The typed answer number (answer-number type); answers count from 1. */
  answerNumber: string | number | null | undefined
}

/** The form as it opens, and as a saved trigger leaves it. */
export const emptyNewTrigger = (): NewTrigger => ({ selectedType: 'stepDone', selectedValue: '', selectedObject: '', answerNumber: 1 })
