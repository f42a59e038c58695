import { getColorsForCodeOptions } from '@/catalogues/playCatalogues/colors'
import { getModel3DOptions } from '@/catalogues/playCatalogues/models3d'
import { isRecord } from '@/core/utils/isRecord'
import {
  ANSWER_SEPARATOR, recordOr, textOr, type Loose, type Scene, type StepReadContext, type StepWorkingState,
} from './stepShape'

/** The options every type gets when they are missing. */
const COMMON_DEFAULTS = (): Loose => ({
  html: false,
  kenBurnsEffect: false,
  blurEffect: false,
  successIcon: 'thumb_up',
  rightAnswerMessage: {},
  wrongAnswerMessage: {},
  wrongLocationMessage: {},
})

/** The keys of each connected object, given when the object is set. */
export const IOT_OBJECT_KEYS: Record<string, () => Loose> = {
  keypad: () => ({ answer: '' }),
  joystick: () => ({ rangeX: { min: 100, max: 200 }, rangeY: { min: 100, max: 200 } }),
  distance: () => ({ range: { min: 50, max: 150 } }),
  pot: () => ({ range1: { min: 100, max: 200 }, range2: { min: 100, max: 200 }, range3: { min: 100, max: 200 } }),
  lcd: () => ({ message: '' }),
  button: () => ({ message: '' }),
  buzzer: () => ({ duration: 1000, frequency: 440 }),
}

const PORTRAIT_PARTS = ['face', 'eye', 'mouth', 'nose', 'hair', 'beard', 'glass', 'hat'] as const

const setMissing = (target: Loose, defaults: Loose) => {
  for (const [key, value] of Object.entries(defaults)) if (!(key in target)) target[key] = value
}

const emptyWorkingState = (): StepWorkingState => ({
  rightAnswers: [], answerType: 'text', scenes: [], colourCode: [], pictureCode: [], palette: [], redirectToNextChapter: true, modelChoices: [],
})

const splitAnswers = (answers: unknown): string[] | undefined =>
  typeof answers === 'string' && answers !== '' ? answers.split(ANSWER_SEPARATOR) : undefined

/**
 * A record as the editor opens it: every member it lacks gets its type's default (only when missing, beside
 * what is there), and the working state is read back from it. The input is never changed; whatever shape
 * it comes in, this gives a usable record and never throws.
 */
export function initialiseStepRecord(input: unknown, type: string, context: StepReadContext): { record: Loose; working: StepWorkingState } {
  const record: Loose = structuredClone(recordOr(input))
  record.type = type
  const options = recordOr(record.options)
  record.options = options
  setMissing(options, COMMON_DEFAULTS())
  const working = emptyWorkingState()
  const hideHideButton = () => { setMissing(options, { hideHideButton: true }) }
  const edit = context.editLanguage

  switch (type) {
    case 'info-text':
      setMissing(options, { hideHideButton: true, initDuration: 1 })
      break
    case 'character': {
      setMissing(options, { hideHideButton: true, initDuration: 1 })
      working.scenes = readScenes(options, record, edit)
      break
    }
    case 'help':
      if (!('helpInventory' in options)) setMissing(options, { helpHint: true, helpInventory: true, helpNext: true, helpPrevious: true, helpCombinate: false })
      break
    case 'choose': {
      if (!Array.isArray(options.items)) {
        options.items = [1, 2, 3, 4].map((nb) => ({ text: context.t('label.AnswerNb', { nb }), imagePath: null }))
        hideHideButton()
        working.rightAnswers = [0]
        working.answerType = 'text'
      } else {
        working.rightAnswers = (splitAnswers(typeof record.answers === 'number' ? String(record.answers) : record.answers) ?? [])
          .map((part) => Number.parseInt(part, 10)).filter((index) => Number.isInteger(index))
        const items = options.items.filter(isRecord)
        options.items = items
        working.answerType = items[0]?.imagePath ? 'image' : 'text'
        if (working.answerType === 'text') {
          for (const item of items) {
            const translated = recordOr(item.textLanguage)[edit]
            if (typeof translated === 'string') item.text = translated
          }
        }
      }
      break
    }
    case 'write-text':
      hideHideButton()
      if (!Array.isArray(record.answers) || record.answers.length === 0) record.answers = ['']
      break
    case 'code-keypad':
      hideHideButton()
      if (typeof record.answers !== 'string') record.answers = ''
      break
    case 'code-color': {
      hideHideButton()
      setMissing(options, { codeLength: 4 })
      working.colourCode = splitAnswers(record.answers) ?? ['#FF0000', '#FF0000', '#FF0000', '#FF0000']
      working.palette = Array.isArray(options.colors) ? options.colors.filter(isRecord).map((colour) => ({ value: textOr(colour.value), label: textOr(colour.label) }))
        : getColorsForCodeOptions((key) => context.t(key))
      break
    }
    case 'code-image': {
      const ofLanguage = recordOr(options[edit])
      if (!Array.isArray(ofLanguage.images)) options[edit] = { ...ofLanguage, images: [{}, {}, {}, {}] }
      setMissing(options, { codeLength: 4 })
      working.pictureCode = (splitAnswers(record.answers) ?? ['0', '0', '0', '0']).map((part) => Number.parseInt(part, 10) || 0)
      break
    }
    case 'image-over-flow':
      setMissing(options, { fullWidthPicture: false, fullHeightPicture: false, snapshotAllowed: false, redFilter: false })
      break
    case 'find-item':
      if (!('nbAreas' in options)) setMissing(options, { nbAreas: 1, coordinates: [{ top: 50, left: 50 }] })
      break
    case 'use-item': {
      setMissing(options, { touchLocation: true })
      const answers = recordOr(record.answers)
      if (isRecord(answers.coordinates)) record.answerPointerCoordinates = answers.coordinates
      else setMissing(record, { answerPointerCoordinates: { top: 50, left: 50 } })
      if (answers.item !== undefined) record.answerItem = answers.item
      break
    }
    case 'new-item': {
      if (!('picture' in options)) setMissing(options, { picture: null, title: '', pictures: { fr: '', en: '', es: '' }, titles: { fr: '', en: '', es: '' } })
      const picture = recordOr(options.pictures)[edit]
      const title = recordOr(options.titles)[edit]
      if (typeof picture === 'string' && picture !== '') options.picture = picture
      if (typeof title === 'string') options.title = title
      break
    }
    case 'jigsaw-puzzle':
      if (!('picture' in options)) setMissing(options, { picture: null, level: 2 })
      break
    case 'memory':
      if (!('items' in options)) options.items = Array.from({ length: 8 }, () => ({ imagePath: null, single: false }))
      break
    case 'portrait-robot': {
      const answers = recordOr(record.answers)
      if (!isRecord(answers.items)) answers.items = { type: 1, ...Object.fromEntries(PORTRAIT_PARTS.map((part) => [part, 1])) }
      record.answers = answers
      break
    }
    case 'binocular':
      setMissing(options, { shape: 'binocular' })
      break
    case 'phone-call':
      setMissing(options, { number: '000000000' })
      break
    case 'end-chapter':
      working.redirectToNextChapter = !(typeof options.chapterId === 'string' ? options.chapterId !== '' : options.chapterId !== undefined && options.chapterId !== null)
      break
    case 'geolocation':
      setMissing(options, { distance: '20', showHelp: true, mode: 'compass', locations: [{ lat: '', lng: '', destination: '' }] })
      break
    case 'locate-item-ar':
      working.modelChoices = getModel3DOptions(context.displayLanguage)
      setMissing(options, { picture: null, objectSize: 1, touchDistance: 10, is3D: false, model: working.modelChoices[0]?.value })
      break
    case 'locate-marker':
      working.modelChoices = getModel3DOptions(context.displayLanguage)
      if (typeof record.answers !== 'string') record.answers = '001'
      setMissing(options, { model: working.modelChoices[0]?.value, mode: 'scan' })
      break
    case 'wait-for-event':
    case 'trigger-event': {
      setMissing(options, { protocol: 'bluetooth' })
      if (!('object' in options)) {
        const object = type === 'wait-for-event' ? 'distance' : 'lcd'
        Object.assign(options, { object }, IOT_OBJECT_KEYS[object]?.())
      }
      if (type === 'trigger-event') setMissing(options, { triggerMode: 'auto' })
      break
    }
    default:
      break
  }
  return { record, working }
}

/** The scenes of a dialogue: its list, else the older single character with the step's text, else one new scene. */
function readScenes(options: Loose, record: Loose, editLanguage: string): Scene[] {
  if (Array.isArray(options.multiple) && options.multiple.length > 0) {
    const scenes = options.multiple.filter(isRecord).map((scene) => ({
      ...scene,
      picture: textOr(scene.picture, '1'),
      text: recordOr(scene.text),
      position: scene.position === 'left' ? 'left' as const : 'right' as const,
    }))
    // The editor edits that very list.
    options.multiple = scenes
    return scenes
  }
  if (options.character !== undefined) return [{ picture: String(options.character), text: recordOr(record.text), position: 'right' }]
  return [{ picture: '1', text: { [editLanguage]: '' }, position: 'right' }]
}
