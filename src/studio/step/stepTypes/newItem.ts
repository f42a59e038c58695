import { defineAsyncComponent } from 'vue'
import type { PerLanguage } from '@/core/model/multilingual'
import { languageMapOr, recordOr, textOr } from '../record/stepRecord'
import type { StepRecordBase } from '../record/stepRecord'
import { requireGiven, UPLOAD } from './givenValues'
import { setMissing, type StepTypeModule } from './stepTypeModule'

export interface NewItemOptions {
  /** The item's picture: "statics/images/object/" and a catalogue file, or an uploaded file name; null while none. */
  picture?: string | null
  /** The item's name in the edit language. */
  title?: string
  pictures?: PerLanguage
  titles?: PerLanguage
  /** The item goes into the inventory without the step being shown. */
  addInventoryAndPass?: boolean
}

/** The player receives an inventory item. */
export type NewItemStep = StepRecordBase<'new-item', NewItemOptions>

const EMPTY_TEXTS = () => ({ fr: '', en: '', es: '' })

export const newItem: StepTypeModule<NewItemStep> = {
  code: 'new-item',
  open: ({ options }, _working, { editLanguage }) => {
    if (!('picture' in options)) setMissing(options, { picture: null, title: '', pictures: EMPTY_TEXTS(), titles: EMPTY_TEXTS() })
    // The item is edited in the edit language's picture and name.
    const picture = recordOr(options.pictures)[editLanguage]
    const title = recordOr(options.titles)[editLanguage]
    if (typeof picture === 'string' && picture !== '') options.picture = picture
    if (typeof title === 'string') options.title = title
  },
  encode: ({ options }, _working, { editLanguage }) => {
    options.titles = { ...languageMapOr(options.titles), [editLanguage]: textOr(options.title) }
    const pictures = languageMapOr(options.pictures)
    if (!pictures[editLanguage] && options.picture) pictures[editLanguage] = options.picture
    options.pictures = pictures
  },
  check: ({ options }) => requireGiven(requireGiven({}, 'options.picture', options.picture, UPLOAD), 'options.title', options.title),
  section: defineAsyncComponent(() => import('../sections/picture/NewItemSection.vue')),
  formTop: { mainText: true, pictureInSection: false },
  triggers: { graded: false, answerNumbered: false, combinesObjects: true },
  options: { answerChecked: false, shown: true, markupText: true, timeLimit: false, rows: ['addInventoryAndPass'] },
}
