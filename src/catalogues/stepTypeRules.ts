import type { StepType } from './stepTypes'

/**
 * What a step's type decides in the step editor: the form's shape, the trials a step starts with and the
 * advisory text check run on saving. Plain data in, plain data out; an unknown type (undefined) gets the
 * plainest form so that the editor can still open such a step.
 */

const DEFAULT_MAX_NB_CHARS = 500
const DEFAULT_MAX_NB_CARRIAGE_RETURNS = 11

/** Types whose form has no main text field at all. */
const withoutMainText: ReadonlySet<string> = new Set(['end-chapter', 'increment-counter', 'character'])
/** Transitions whose "option" background picture is not offered: they show no picture. */
const withoutBackgroundImage: ReadonlySet<string> = new Set(['end-chapter', 'increment-counter'])
/** Enigmas that have no step countdown. */
const withoutCountdown: ReadonlySet<string> = new Set(['image-over-flow', 'trigger-event'])

export interface StepTextLimits {
  readonly maxNbChars: number
  readonly maxNbCarriageReturns: number
}

export interface StepTextCheck extends StepTextLimits {
  /** True when the text keeps within both limits and can be saved without asking. */
  readonly fits: boolean
}

/** The message key of the confirmation asked for a text over the limits; its placeholder `nb` is `maxNbChars`. */
export const TEXT_TOO_LONG_KEY = 'label.TextTooLongForStep'

/** The recommended limits of a type's main text; a missing or non-positive limit gives the default. */
export function stepTextLimits(type: StepType | undefined): StepTextLimits {
  const rules = type?.textRules
  const positive = (value: number | undefined, fallback: number): number => (value !== undefined && value > 0 ? value : fallback)
  return {
    maxNbChars: positive(rules?.maxNbChars, DEFAULT_MAX_NB_CHARS),
    maxNbCarriageReturns: positive(rules?.maxNbCarriageReturns, DEFAULT_MAX_NB_CARRIAGE_RETURNS),
  }
}

/**
 * The text check run when a step is saved. Only line feeds count as line breaks (a "\r\n" pair counts once) and
 * the length is in UTF-16 code units. The limits are advice: a text that does not fit is saved after confirmation.
 */
export function checkStepText(type: StepType | undefined, text: string | null | undefined): StepTextCheck {
  const limits = stepTextLimits(type)
  const value = text ?? ''
  let lineFeeds = 0
  for (let i = 0; i < value.length; i++) if (value.charCodeAt(i) === 10) lineFeeds++
  return {
    ...limits,
    fits: value.length <= limits.maxNbChars && lineFeeds <= limits.maxNbCarriageReturns,
  }
}

export interface StepFormLayout {
  /** Message key of the main text field's label; null when the form has no main text field. */
  readonly mainTextLabelKey: string | null
  /** Where the background picture button stands. */
  readonly backgroundImage: 'main' | 'option' | 'none'
  readonly showsOptionsPanel: boolean
  readonly showsHints: boolean
  readonly showsCountdown: boolean
  readonly showsTrialsField: boolean
  readonly showsPassToggle: boolean
}

/** The shape of the step form for a type. */
export function stepFormLayout(type: StepType | undefined): StepFormLayout {
  if (!type) {
    return {
      mainTextLabelKey: 'label.Text',
      backgroundImage: 'none',
      showsOptionsPanel: false,
      showsHints: false,
      showsCountdown: false,
      showsTrialsField: false,
      showsPassToggle: false,
    }
  }
  const enigma = type.category === 'enigma'
  let backgroundImage: StepFormLayout['backgroundImage'] = 'none'
  if (type.hasBackgroundImage === 'main') backgroundImage = 'main'
  else if (type.hasBackgroundImage === 'option' && type.hasOptions && !withoutBackgroundImage.has(type.code)) {
    backgroundImage = 'option'
  }
  return {
    mainTextLabelKey: withoutMainText.has(type.code) ? null : enigma ? 'label.Question' : 'label.Text',
    backgroundImage,
    showsOptionsPanel: type.hasOptions,
    showsHints: type.showTrick === 'yes',
    showsCountdown: enigma && !withoutCountdown.has(type.code),
    showsTrialsField: type.nbTrials > 0,
    showsPassToggle: type.passOption,
  }
}

/** The trials a step opens with in the editor: an absent or zero count takes the type's default. */
export function initialNbTrial(type: StepType | undefined, nbTrial: number | null | undefined): number {
  if (nbTrial !== undefined && nbTrial !== null && nbTrial !== 0) return nbTrial
  return type?.nbTrials ?? 0
}
