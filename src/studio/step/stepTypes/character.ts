import { defineAsyncComponent } from 'vue'
import { isRecord } from '@/core/utils/isRecord'
import { languageMapOr, textOr, type Scene } from '../record/stepRecord'
import type { StepRecordBase } from '../record/stepRecord'
import { NO_OWN_RULES, setMissing, type StepTypeModule } from './stepTypeModule'

export interface CharacterOptions {
  /** The dialogue's scenes, written from the working list at save. */
  multiple?: Scene[]
  /** Older records only: the picture of a single scene whose text is the step's text. */
  character?: string
  /** Width of the character picture with its unit, as "60%". */
  characterSize?: string
  characterBarColor?: string
}

/** A dialogue of speech bubbles with characters. */
export type CharacterStep = StepRecordBase<'character', CharacterOptions>

/** The scenes of a dialogue: its list, else the older single character with the step's text, else one new scene. */
function readScenes(options: Record<string, unknown>, record: Record<string, unknown>, editLanguage: string): Scene[] {
  if (Array.isArray(options.multiple) && options.multiple.length > 0) {
    const scenes = options.multiple.filter(isRecord).map((scene) => ({
      ...scene,
      picture: textOr(scene.picture, '1'),
      text: languageMapOr(scene.text),
      position: scene.position === 'left' ? ('left' as const) : ('right' as const),
    }))
    // The editor edits that very list.
    options.multiple = scenes
    return scenes
  }
  if (options.character !== undefined) return [{ picture: String(options.character), text: languageMapOr(record.text), position: 'right' }]
  return [{ picture: '1', text: { [editLanguage]: '' }, position: 'right' }]
}

export const character: StepTypeModule<CharacterStep> = {
  code: 'character',
  open: (record, working, { editLanguage }) => {
    setMissing(record.options, { hideHideButton: true, initDuration: 1 })
    working.scenes = readScenes(record.options, record, editLanguage)
  },
  encode: ({ options }, working) => {
    options.multiple = working.scenes.map((scene) => ({ ...scene }))
  },
  check: NO_OWN_RULES,
  section: defineAsyncComponent(() => import('../sections/picture/CharacterSection.vue')),
  // The scenes hold the texts.
  formTop: { mainText: false, pictureInSection: false },
  triggers: { graded: false, answerNumbered: false, combinesObjects: false },
  options: {
    answerChecked: false,
    shown: true,
    markupText: true,
    timeLimit: false,
    rows: ['characterSize', 'characterBarColor', 'initDuration', 'kenBurnsEffect', 'blurEffect', 'shakingEffect'],
  },
}
