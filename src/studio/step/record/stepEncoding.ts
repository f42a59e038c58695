import { removeAccents } from '@/core/utils/text'
import { shuffle } from '@/core/utils/collections'
import { isRecord } from '@/core/utils/isRecord'
import { ANSWER_SEPARATOR, recordOr, textOr, type Loose, type StepWorkingState } from './stepShape'

/** Pieces per side of a jigsaw by its level: 1 gives 3, 2 gives 4, 3 gives 6, 4 gives 5. */
export const JIGSAW_PIECES_PER_SIDE: Readonly<Record<number, number>> = { 1: 3, 2: 4, 3: 6, 4: 5 }

export interface StepSaveContext {
  editLanguage: string
  random?: () => number
  /** The id of the step that gives the object of that picture, if one does. */
  stepGivingObject?: (picture: unknown) => string | undefined
}

/**
 * The record as it is saved: the working state written into its answers and options, type by type. Members no
 * screen edits go back as they came. The input is not changed.
 */
export function encodeStepRecord(input: Loose, working: StepWorkingState, context: StepSaveContext): Loose {
  const record: Loose = structuredClone(input)
  const options = recordOr(record.options)
  record.options = options
  const edit = context.editLanguage

  switch (record.type) {
    case 'choose': {
      const right = [...new Set(working.rightAnswers)].map(String).sort()
      record.answers = right.join(ANSWER_SEPARATOR)
      const items = Array.isArray(options.items) ? options.items.filter(isRecord) : []
      if (working.answerType === 'text') {
        for (const item of items) {
          item.textLanguage = { ...recordOr(item.textLanguage), [edit]: textOr(item.text) }
          item.imagePath = null
        }
      }
      options.items = items
      options.multipleAnswers = right.length > 1
      break
    }
    case 'write-text':
      record.answers = (Array.isArray(record.answers) ? record.answers : [])
        .map((answer) => removeAccents(textOr(answer).trim())).filter((answer) => answer !== '')
      break
    case 'code-keypad': {
      const code = textOr(record.answers)
      record.answers = code
      options.codeLength = code.length
      break
    }
    case 'code-color':
      record.answers = working.colourCode.join(ANSWER_SEPARATOR)
      options.colors = working.palette.map((colour) => ({ ...colour }))
      break
    case 'code-image':
      record.answers = working.pictureCode.join(ANSWER_SEPARATOR)
      break
    case 'jigsaw-puzzle': {
      const side = JIGSAW_PIECES_PER_SIDE[Number.parseInt(String(options.level), 10)] ?? 4
      const pieces = Array.from({ length: side * side }, (_, index) => index + 1)
      record.answers = shuffle(pieces, context.random).join(ANSWER_SEPARATOR)
      break
    }
    case 'use-item':
      record.answers = { coordinates: record.answerPointerCoordinates, item: record.answerItem }
      if (options.removeObjectAfterUse === true) options.stepOfObjectToRemove = context.stepGivingObject?.(record.answerItem)
      break
    case 'new-item': {
      options.titles = { ...recordOr(options.titles), [edit]: textOr(options.title) }
      const pictures = recordOr(options.pictures)
      if (!pictures[edit] && options.picture) pictures[edit] = options.picture
      options.pictures = pictures
      break
    }
    case 'memory': {
      const items = Array.isArray(options.items) ? options.items.filter(isRecord) : []
      for (const item of items) item.single = false
      const last = items.at(-1)
      if (options.lastIsSingle === true && last) last.single = true
      options.items = items
      break
    }
    case 'end-chapter':
      if (working.redirectToNextChapter) options.chapterId = ''
      break
    case 'character':
      options.multiple = working.scenes.map((scene) => ({ ...scene }))
      break
    default:
      break
  }
  return record
}
