import type { StepType } from '@/catalogues/stepTypes'

/**
 * The rows of the step form's "Other options" section, in their order: what each writes, with which kind of
 * control, and for which step types (and editor mode) it is shown. Plain data, read by the section.
 */

export type EditorMode = 'simple' | 'advanced'

/**
 * How a row edits the step: a switch or a text field of the options or of the step, a per-language text,
 * or a control of its own (uploads, selects, the music file).
 */
export type OptionRowKind = 'switch' | 'text' | 'languageText' | 'own'

export interface OptionRow {
  /** Position in the section, from 1. */
  row: number
  /** The key written. */
  key: string
  /** Where the key lives: the step itself or its options. */
  target: 'step' | 'options'
  kind: OptionRowKind
  /** The catalogue key of the label. */
  label: string
  shown: (type: StepType, mode: EditorMode) => boolean
}

/** The types whose answers are checked. */
export const ANSWER_TYPES: ReadonlySet<string> = new Set([
  'memory', 'locate-item-ar', 'jigsaw-puzzle', 'use-item', 'find-item', 'code-image', 'code-color', 'code-keypad',
  'choose', 'write-text', 'portrait-robot',
])

const of = (...codes: string[]) => (type: StepType) => codes.includes(type.code)
const notOf = (...codes: string[]) => (type: StepType) => !codes.includes(type.code)
const answers = (type: StepType) => ANSWER_TYPES.has(type.code)
const always = () => true
const PLAYED = notOf('end-chapter', 'increment-counter')
const WITH_EFFECTS = of('info-text', 'character', 'choose', 'write-text', 'code-keypad')
const LOCATED = of('geolocation', 'locate-item-ar')

type RowSpec = [key: string, target: OptionRow['target'], kind: OptionRowKind, label: string, shown: OptionRow['shown']]

const SPECS: RowSpec[] = [
  ['backgroundImage', 'step', 'own', 'label.AddABackgroundImage', (type) => type.hasBackgroundImage === 'option' && PLAYED(type)],
  ['imageBelow', 'options', 'own', 'label.UploadImageBelowButton', of('write-text', 'code-image')],
  ['locator', 'options', 'own', 'label.UploadTheLocatorPicture', of('geolocation')],
  ['nbTrial', 'step', 'text', 'label.NbTrials', (type) => type.nbTrials > 0],
  ['canPass', 'step', 'switch', 'label.UserCanPass', (type) => type.passOption],
  ['displayRightAnswer', 'step', 'switch', 'label.DisplayRightAnswer', (type, mode) => answers(type) && mode === 'advanced'],
  ['rightAnswerMessage', 'options', 'languageText', 'label.CustomizeRightAnswerMessage', answers],
  ['wrongAnswerMessage', 'options', 'languageText', 'label.CustomizeWrongAnswerMessage', answers],
  ['rightAnswerColor', 'options', 'own', 'label.CustomizeRightAnswerColor', answers],
  ['wrongAnswerColor', 'options', 'own', 'label.CustomizeWrongAnswerColor', answers],
  ['successIcon', 'options', 'own', 'label.IconForSuccess', answers],
  ['moveToNextStepAutomatically', 'options', 'switch', 'label.MoveToNextStepAutomatically', always],
  ['moveToNextStepAutomaticallyDuration', 'options', 'text', 'label.MoveToNextStepAutomaticallyDuration', always],
  ['hideHideButton', 'options', 'switch', 'label.HideHideButton', of('info-text', 'choose', 'write-text', 'code-keypad', 'code-color', 'code-image')],
  ['displaySameDefaultImage', 'options', 'switch', 'label.DisplayFirstImageAsDefault', of('code-image')],
  ['showDistanceToTarget', 'step', 'switch', 'label.DisplayDistanceBetweenUserAndLocation', LOCATED],
  ['showDirectionToTarget', 'step', 'switch', 'label.DisplayDirectionArrow', LOCATED],
  ['hideAnimation', 'options', 'switch', 'label.HideMake8Animation', LOCATED],
  ['switchmode', 'options', 'switch', 'label.AllowToSwitchGeolocationMode', of('geolocation')],
  ['distance', 'options', 'text', 'label.DistanceToWin', of('geolocation')],
  ['characterSize', 'options', 'text', 'label.CharacterSize', of('character')],
  ['characterBarColor', 'options', 'text', 'label.CharacterBarColor', of('character')],
  ['addInventoryAndPass', 'options', 'switch', 'label.AddToInventoryAndPass', of('new-item')],
  ['lastIsSingle', 'options', 'switch', 'label.LastItemIsUniq', of('memory')],
  ['memoryCardColor', 'options', 'text', 'label.CustomizedMemoryCardColor', of('memory')],
  ['hidePuzzleNotWorkingMessage', 'options', 'switch', 'label.HidePuzzleNotWorkingMessage', of('jigsaw-puzzle')],
  ['hideEnlargeMessage', 'options', 'switch', 'label.HideEnlargeMessage', of('code-image')],
  ['orderIsNotImportant', 'options', 'switch', 'label.OrderIsNotImportant', of('code-image')],
  ['helpInventory', 'options', 'switch', 'label.HelpStepMessageInventory', of('help')],
  ['helpHint', 'options', 'switch', 'label.HelpStepMessageHint', of('help')],
  ['helpPrevious', 'options', 'switch', 'label.HelpStepMessagePrevious', of('help')],
  ['helpNext', 'options', 'switch', 'label.HelpStepMessageNext', of('help')],
  ['helpCombinate', 'options', 'switch', 'label.HelpStepMessageCombinate', of('help')],
  ['fullWidthPicture', 'options', 'switch', 'label.EnlargePictureToFullWidth', of('image-over-flow')],
  ['fullHeightPicture', 'options', 'switch', 'label.EnlargePictureToFullHeight', of('image-over-flow')],
  ['snapshotAllowed', 'options', 'switch', 'label.PlayerCanTakeSnapshot', of('image-over-flow')],
  ['redFilter', 'options', 'switch', 'label.ReplacePictureByRedFilter', of('image-over-flow')],
  ['cameraUsed', 'options', 'own', 'label.CameraUsed', of('image-over-flow')],
  ['initDuration', 'options', 'text', 'label.DurationBeforeTextAppearAbovePicture', WITH_EFFECTS],
  ['wrongLocationMessage', 'options', 'languageText', 'label.WrongLocationMessage', of('find-item')],
  ['resetHistory', 'options', 'switch', 'label.ResetHistoryAfter', of('end-chapter')],
  ['resetChapterProgression', 'options', 'switch', 'label.RestartChapterAfterStep', of('end-chapter')],
  ['resetChapterProgressionAndMoveNext', 'options', 'switch', 'label.ResetChapterProgression', of('end-chapter')],
  ['audioStream', 'step', 'own', 'label.AddAnAudioFile', PLAYED],
  ['hideSoundPause', 'options', 'switch', 'label.hideSoundPause', PLAYED],
  ['kenBurnsEffect', 'options', 'switch', 'label.KenBurnsEffect', WITH_EFFECTS],
  ['blurEffect', 'options', 'switch', 'label.BlurEffect', WITH_EFFECTS],
  ['shakingEffect', 'options', 'switch', 'label.ShakingEffect', WITH_EFFECTS],
  ['html', 'options', 'switch', 'label.UseHtmlInDescription', notOf('help', 'end-chapter', 'increment-counter')],
  ['extraText', 'step', 'own', 'label.ExtraTextFieldLabel', PLAYED],
  ['displayTime', 'options', 'switch', 'label.DisplayTime', PLAYED],
  ['displayGoodAnswers', 'options', 'switch', 'label.DisplayGoodAnswers', PLAYED],
]

export const OPTION_ROWS: readonly OptionRow[] = SPECS.map(([key, target, kind, label, shown], index) => ({ row: index + 1, key, target, kind, label, shown }))

/** The rows of the section for a type in a mode, in order (none when the type has no options section). */
export function shownOptionRows(type: StepType, mode: EditorMode): OptionRow[] {
  return type.hasOptions ? OPTION_ROWS.filter((row) => row.shown(type, mode)) : []
}

/** The other sections of the lower form, each shown for some types only. */
export const showsOtherOptions = (type: StepType | undefined): boolean => type?.hasOptions === true
export const showsHints = (type: StepType | undefined): boolean => type?.showTrick === 'yes'
export const showsCountDown = (type: StepType | undefined): boolean =>
  type?.category === 'enigma' && type.code !== 'image-over-flow' && type.code !== 'trigger-event'

/** The success icons offered, in order; "block" shows none. */
export const SUCCESS_ICONS = [
  'thumb_up', 'block', 'favorite', 'star', 'check_circle', 'emoji_emotions', 'auto_awesome', 'local_fire_department', 'light_mode', 'local_police',
] as const
