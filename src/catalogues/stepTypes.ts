/**
 * The 25 step types. A step stores only the type's `code`, and the server and the offline files hold the same
 * codes, so they must never change. The order is the chooser's order.
 */

export type StepCategory = 'transition' | 'enigma'

export interface StepTextRules {
  /** Recommended largest number of characters (UTF-16 code units) of the main text. */
  readonly maxNbChars: number
  /** Recommended largest number of line feeds in the main text. */
  readonly maxNbCarriageReturns: number
}

export interface StepType {
  readonly code: string
  readonly category: StepCategory
  /** Name of the solid Font Awesome symbol, without the "fas fa-" prefix. */
  readonly icon: string
  /** Entry name of the type's title in the `stepType` message section. */
  readonly title: string
  /** Entry name of the type's one-line description in the `stepType` message section. */
  readonly description: string
  /** "yes" when hints are edited for steps of this type. */
  readonly showTrick: 'yes' | 'no'
  readonly textRules?: StepTextRules
  /** Whether the step-type chooser offers the type. */
  readonly enabled: boolean
  /** Where the step editor lets the creator choose the background picture. */
  readonly hasBackgroundImage: 'main' | 'option' | 'no'
  /** Whether the step editor shows its other-options panel. */
  readonly hasOptions: boolean
  /** Trials a new step starts with; 0 means the editor shows no trials field. */
  readonly nbTrials: number
  /** Whether the step editor offers the toggle that lets the player pass the step. */
  readonly passOption: boolean
}

type Row = [
  code: string,
  category: StepCategory,
  icon: string,
  title: string,
  showTrick: 'yes' | 'no',
  textRules: readonly [number, number] | null,
  hasBackgroundImage: StepType['hasBackgroundImage'],
  hasOptions: boolean,
  nbTrials: number,
  passOption: boolean,
]

const rows: readonly Row[] = [
  ['info-text', 'transition', 'file-image', 'ImageAndText', 'no', null, 'main', true, 0, false],
  ['info-video', 'transition', 'file-video', 'Video', 'no', null, 'option', true, 0, false],
  ['new-item', 'transition', 'briefcase', 'NewObject', 'no', null, 'option', true, 0, false],
  ['character', 'transition', 'user', 'VoreloCharacter', 'no', null, 'option', true, 0, false],
  ['help', 'transition', 'question', 'HelpStep', 'no', null, 'option', true, 0, false],
  ['end-chapter', 'transition', 'step-forward', 'EndOfChapter', 'no', null, 'option', true, 0, false],
  ['increment-counter', 'transition', 'plus-square', 'IncrementCounter', 'no', null, 'option', false, 0, false],
  ['geolocation', 'enigma', 'map-marker', 'FindALocation', 'yes', [240, 5], 'option', true, 0, true],
  ['locate-item-ar', 'enigma', 'cube', 'LocateItemAR', 'yes', [120, 1], 'option', true, 0, true],
  ['locate-marker', 'enigma', 'qrcode', 'LocateMarker', 'yes', [180, 3], 'no', true, 0, true],
  ['choose', 'enigma', 'list', 'ChoiceQuestion', 'yes', [240, 5], 'option', true, 1, false],
  ['write-text', 'enigma', 'font', 'TextQuestion', 'yes', null, 'option', true, 2, false],
  ['code-keypad', 'enigma', 'calculator', 'FindTheCode', 'yes', [150, 2], 'option', true, 2, false],
  ['code-color', 'enigma', 'paint-brush', 'FindTheColorCode', 'yes', [150, 4], 'option', true, 2, false],
  ['code-image', 'enigma', 'images', 'FindTheImageCode', 'yes', [150, 4], 'option', true, 2, false],
  ['image-over-flow', 'enigma', 'layer-group', 'ImageOverFlow', 'yes', [100, 1], 'main', true, 0, false],
  ['find-item', 'enigma', 'search', 'FindAnItem', 'yes', [100, 1], 'main', true, 2, false],
  ['use-item', 'enigma', 'wrench', 'UseAnItem', 'yes', [100, 1], 'main', true, 2, false],
  ['jigsaw-puzzle', 'enigma', 'puzzle-piece', 'JigsawPuzzle', 'yes', [150, 1], 'option', true, 0, true],
  ['memory', 'enigma', 'clone', 'Memory', 'yes', [180, 1], 'option', true, 0, true],
  ['portrait-robot', 'enigma', 'user-circle', 'PortraitRobot', 'yes', [100, 1], 'option', true, 1, true],
  ['binocular', 'enigma', 'binoculars', 'Binocular', 'yes', null, 'main', true, 0, false],
  ['phone-call', 'enigma', 'phone-volume', 'PhoneCall', 'yes', null, 'main', true, 0, false],
  ['trigger-event', 'enigma', 'bolt', 'TriggerEvent', 'no', [250, 5], 'option', true, 0, false],
  ['wait-for-event', 'enigma', 'bolt', 'WaitForEvent', 'yes', [250, 5], 'option', true, 0, true],
]

function toStepType([code, category, icon, title, showTrick, limits, hasBackgroundImage, hasOptions, nbTrials, passOption]: Row): StepType {
  const entry: StepType = {
    code,
    category,
    icon,
    title,
    description: `${title}Desc`,
    showTrick,
    enabled: true,
    hasBackgroundImage,
    hasOptions,
    nbTrials,
    passOption,
    ...(limits ? { textRules: Object.freeze({ maxNbChars: limits[0], maxNbCarriageReturns: limits[1] }) } : {}),
  }
  return Object.freeze(entry)
}

/** Every step type, in the chooser's order. Shared read-only by all readers. */
export const stepTypes: readonly StepType[] = Object.freeze(rows.map(toStepType))

const byCode: ReadonlyMap<string, StepType> = new Map(stepTypes.map((type) => [type.code, type]))

/** Types that the simple editor mode keeps out of the chooser. */
const advancedOnlyCodes: ReadonlySet<string> = new Set(['end-chapter', 'increment-counter'])

/** The type of a step, for the step player and the step editor; an unknown code is logged as a warning. */
export function getStepType(code: string): StepType | undefined {
  const type = byCode.get(code)
  if (!type) console.warn(`Could not retrieve step type from code '${code}'`)
  return type
}

/** The same lookup for the quest editor's lists, where an unknown code is simply shown without an icon. */
export function getStepTypeInformations(code: string): StepType | undefined {
  return byCode.get(code)
}

/** The icon class of a step's type, or "" for an unknown code. */
export function getIconFromStepType(code: string): string {
  const type = byCode.get(code)
  return type ? `fas fa-${type.icon}` : ''
}

/**
 * The step-type chooser's list for one category, in catalogue order. Only a quest whose editor mode is exactly
 * "simple" loses the chapter and counter transitions; an absent mode counts as advanced.
 */
export function filteredStepTypes(category: StepCategory, editorMode?: string): StepType[] {
  const simple = editorMode === 'simple'
  return stepTypes.filter((type) => type.category === category && type.enabled && !(simple && advancedOnlyCodes.has(type.code)))
}

/** The message keys of the chooser's two group headings. */
export const stepCategoryHeadingKeys: Readonly<Record<StepCategory, string>> = Object.freeze({
  transition: 'label.Transition',
  enigma: 'label.Quest',
})

/** Message keys of a type's title and description (the `stepType` section). */
export function stepTypeTitleKey(type: StepType): string {
  return `stepType.${type.title}`
}

export function stepTypeDescriptionKey(type: StepType): string {
  return `stepType.${type.description}`
}
