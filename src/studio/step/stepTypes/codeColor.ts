import { getColorsForCodeOptions } from '@/catalogues/playCatalogues/colors'
import { isRecord } from '@/core/utils/isRecord'
import { ANSWER_SEPARATOR, splitAnswers, textOr } from '../record/stepRecord'
import type { StepRecordBase } from '../record/stepRecord'
import CodeColorSection from '../sections/question/CodeColorSection.vue'
import { NO_OWN_RULES, setMissing, type StepTypeModule } from './stepTypeModule'

/** A colour of the palette offered to the player: "#" and six hexadecimal digits, and its name. */
export interface PaletteColour {
  value: string
  label: string
}

export interface CodeColorOptions {
  /** The palette in use, written at save. */
  colors?: PaletteColour[]
  /** Positions, 1 to 6. */
  codeLength?: number | string
  orderHaveNotToBeRespected?: boolean
}

/** A code of colours; while editing, the code is the working state's `colourCode`, joined at save. */
export type CodeColorStep = StepRecordBase<'code-color', CodeColorOptions>

const RED = '#FF0000'

export const codeColor: StepTypeModule<CodeColorStep> = {
  code: 'code-color',
  open: (record, working, { t }) => {
    const options = record.options
    setMissing(options, { hideHideButton: true, codeLength: 4 })
    working.colourCode = splitAnswers(record.answers) ?? [RED, RED, RED, RED]
    // A record without its palette gets the colours catalogue, in the display language.
    working.palette = Array.isArray(options.colors)
      ? options.colors.filter(isRecord).map((colour) => ({ value: textOr(colour.value), label: textOr(colour.label) }))
      : getColorsForCodeOptions((key) => t(key))
  },
  encode: (record, working) => {
    record.answers = working.colourCode.join(ANSWER_SEPARATOR)
    record.options.colors = working.palette.map((colour) => ({ ...colour }))
  },
  check: NO_OWN_RULES,
  section: CodeColorSection,
  formTop: { mainText: true, pictureInSection: false },
  triggers: { graded: true, answerNumbered: false, combinesObjects: false },
  options: { answerChecked: true, shown: true, markupText: true, timeLimit: true, rows: ['hideHideButton'] },
}
