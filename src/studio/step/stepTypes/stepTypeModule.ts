import type { Component } from 'vue'
import type { StepReadContext, StepWorkingState } from '../record/stepRecord'
import type { StepRecordBase, UncheckedStepRecord } from '../record/stepRecord'
import type { OwnOptionKey } from '../sections/lower/optionRows'
import type { StepFormErrors } from './givenValues'

/** What a save needs beside the record, for the types whose answer depends on it. */
export interface StepSaveContext {
  editLanguage: string
  random?: () => number
  /** The id of the step that gives the object of that picture, if one does. */
  stepGivingObject?: (picture: unknown) => string | undefined
}

/**
 * Everything one step type means to the editor. Each type's module gives every part, and the table of
 * `stepTypeTable.ts` registers it under its catalogue code.
 */
export interface StepTypeModule<Step extends StepRecordBase = StepRecordBase> {
  readonly code: Step['type']
  /**
   * Gives an opened record the type's defaults, each only where its key is missing and beside what is there,
   * and reads the working state back from it. Whatever shape the record comes in, it never throws.
   */
  open(record: UncheckedStepRecord, working: StepWorkingState, context: StepReadContext): void
  /** Writes the working state into the answer and options of the record a save sends (a copy of the form). */
  encode(record: Step, working: StepWorkingState, context: StepSaveContext): void
  /** The fields the type's own rules refuse at save, beyond the title, each with its message key, in form order. */
  check(record: Step, working: StepWorkingState, editLanguage: string): StepFormErrors
  /** The section of the type's own fields; null for a type that has none. */
  readonly section: Component | null
  /** What the top of the form shows for the type. */
  readonly formTop: {
    /** The main text field. */
    readonly mainText: boolean
    /** The type's own section shows the background picture (as its pointer area), so the top does not. */
    readonly pictureInSection: boolean
  }
  /** How the triggers of other steps may name a step of this type, and what a step of it may be triggered by. */
  readonly triggers: {
    /** Its answer is right or wrong: "right answer on step" and "wrong answer on step" may name it. */
    readonly graded: boolean
    /** "Answer number to the question" may name it; its answers are its `items`. */
    readonly answerNumbered: boolean
    /** A step of this type may be triggered by combining objects. */
    readonly combinesObjects: boolean
  }
  /** Which rows of the "Other options" section the type shows, beside those every type with options shows. */
  readonly options: {
    /** The answer is checked: the right-answer display, messages, colours and success icon. */
    readonly answerChecked: boolean
    /** The player sees the step: its music, "know more" text and display options. */
    readonly shown: boolean
    /** Its main text may be mark-up. */
    readonly markupText: boolean
    /** The time limit section. */
    readonly timeLimit: boolean
    /** The type's own rows. */
    readonly rows: readonly OwnOptionKey[]
  }
}

/** Sets each default whose key is missing, beside what is there. */
export function setMissing(target: Record<string, unknown>, defaults: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(defaults)) if (!(key in target)) target[key] = value
}

/** The parts of a type that neither writes nor checks anything of its own. */
export const NOTHING_TO_ENCODE = (): void => undefined
export const NO_OWN_RULES = (): StepFormErrors => ({})
