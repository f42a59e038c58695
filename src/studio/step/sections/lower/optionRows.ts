import type { StepType } from '@/catalogues/stepTypes'
import type { StepTypeModule } from '../../stepTypes/stepTypeModule'
import { stepTypeModuleOf } from '../../stepTypes/stepTypeTable'

/**
 * The rows of the step form's "Other options" section, in their order: what each writes, with which kind of
 * control, and for which step types (and editor mode) it is shown: by a rule over the type's catalogue entry
 * and module, or because the type's module lists the row among its own.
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

/** Whether a row every type may show holds for a type, from its catalogue entry and its module. */
type CommonRule = (type: StepType, module: StepTypeModule, mode: EditorMode) => boolean

/** The rows a type shows only when its module lists them in its `options.rows`. */
export const OWN_OPTION_KEYS = [
  'imageBelow',
  'locator',
  'hideHideButton',
  'displaySameDefaultImage',
  'showDistanceToTarget',
  'showDirectionToTarget',
  'hideAnimation',
  'switchmode',
  'distance',
  'characterSize',
  'characterBarColor',
  'addInventoryAndPass',
  'lastIsSingle',
  'memoryCardColor',
  'hidePuzzleNotWorkingMessage',
  'hideEnlargeMessage',
  'orderIsNotImportant',
  'helpInventory',
  'helpHint',
  'helpPrevious',
  'helpNext',
  'helpCombinate',
  'fullWidthPicture',
  'fullHeightPicture',
  'snapshotAllowed',
  'redFilter',
  'cameraUsed',
  'initDuration',
  'wrongLocationMessage',
  'resetHistory',
  'resetChapterProgression',
  'resetChapterProgressionAndMoveNext',
  'kenBurnsEffect',
  'blurEffect',
  'shakingEffect',
] as const
export type OwnOptionKey = (typeof OWN_OPTION_KEYS)[number]

/** The mark of a row that only the types listing it show. */
const BY_TYPE = 'byType'

interface RowDeclaration {
  key: string
  target: OptionRow['target']
  kind: OptionRowKind
  label: string
  shown: CommonRule | typeof BY_TYPE
}

const row = (key: string, target: OptionRow['target'], kind: OptionRowKind, label: string, shown: CommonRule): RowDeclaration => ({
  key,
  target,
  kind,
  label,
  shown,
})
const own = (key: OwnOptionKey, target: OptionRow['target'], kind: OptionRowKind, label: string): RowDeclaration => ({
  key,
  target,
  kind,
  label,
  shown: BY_TYPE,
})

const answers: CommonRule = (_type, module) => module.options.answerChecked
const always: CommonRule = () => true
const shownToPlayer: CommonRule = (_type, module) => module.options.shown

const DECLARED_ROWS: readonly RowDeclaration[] = [
  row(
    'backgroundImage',
    'step',
    'own',
    'label.AddABackgroundImage',
    (type, module) => type.hasBackgroundImage === 'option' && module.options.shown,
  ),
  own('imageBelow', 'options', 'own', 'label.UploadImageBelowButton'),
  own('locator', 'options', 'own', 'label.UploadTheLocatorPicture'),
  row('nbTrial', 'step', 'text', 'label.NbTrials', (type) => type.nbTrials > 0),
  row('canPass', 'step', 'switch', 'label.UserCanPass', (type) => type.passOption),
  row(
    'displayRightAnswer',
    'step',
    'switch',
    'label.DisplayRightAnswer',
    (type, module, mode) => answers(type, module, mode) && mode === 'advanced',
  ),
  row('rightAnswerMessage', 'options', 'languageText', 'label.CustomizeRightAnswerMessage', answers),
  row('wrongAnswerMessage', 'options', 'languageText', 'label.CustomizeWrongAnswerMessage', answers),
  row('rightAnswerColor', 'options', 'own', 'label.CustomizeRightAnswerColor', answers),
  row('wrongAnswerColor', 'options', 'own', 'label.CustomizeWrongAnswerColor', answers),
  row('successIcon', 'options', 'own', 'label.IconForSuccess', answers),
  row('moveToNextStepAutomatically', 'options', 'switch', 'label.MoveToNextStepAutomatically', always),
  row('moveToNextStepAutomaticallyDuration', 'options', 'text', 'label.MoveToNextStepAutomaticallyDuration', always),
  own('hideHideButton', 'options', 'switch', 'label.HideHideButton'),
  own('displaySameDefaultImage', 'options', 'switch', 'label.DisplayFirstImageAsDefault'),
  own('showDistanceToTarget', 'step', 'switch', 'label.DisplayDistanceBetweenUserAndLocation'),
  own('showDirectionToTarget', 'step', 'switch', 'label.DisplayDirectionArrow'),
  own('hideAnimation', 'options', 'switch', 'label.HideMake8Animation'),
  own('switchmode', 'options', 'switch', 'label.AllowToSwitchGeolocationMode'),
  own('distance', 'options', 'text', 'label.DistanceToWin'),
  own('characterSize', 'options', 'text', 'label.CharacterSize'),
  own('characterBarColor', 'options', 'text', 'label.CharacterBarColor'),
  own('addInventoryAndPass', 'options', 'switch', 'label.AddToInventoryAndPass'),
  own('lastIsSingle', 'options', 'switch', 'label.LastItemIsUniq'),
  own('memoryCardColor', 'options', 'text', 'label.CustomizedMemoryCardColor'),
  own('hidePuzzleNotWorkingMessage', 'options', 'switch', 'label.HidePuzzleNotWorkingMessage'),
  own('hideEnlargeMessage', 'options', 'switch', 'label.HideEnlargeMessage'),
  own('orderIsNotImportant', 'options', 'switch', 'label.OrderIsNotImportant'),
  own('helpInventory', 'options', 'switch', 'label.HelpStepMessageInventory'),
  own('helpHint', 'options', 'switch', 'label.HelpStepMessageHint'),
  own('helpPrevious', 'options', 'switch', 'label.HelpStepMessagePrevious'),
  own('helpNext', 'options', 'switch', 'label.HelpStepMessageNext'),
  own('helpCombinate', 'options', 'switch', 'label.HelpStepMessageCombinate'),
  own('fullWidthPicture', 'options', 'switch', 'label.EnlargePictureToFullWidth'),
  own('fullHeightPicture', 'options', 'switch', 'label.EnlargePictureToFullHeight'),
  own('snapshotAllowed', 'options', 'switch', 'label.PlayerCanTakeSnapshot'),
  own('redFilter', 'options', 'switch', 'label.ReplacePictureByRedFilter'),
  own('cameraUsed', 'options', 'own', 'label.CameraUsed'),
  own('initDuration', 'options', 'text', 'label.DurationBeforeTextAppearAbovePicture'),
  own('wrongLocationMessage', 'options', 'languageText', 'label.WrongLocationMessage'),
  own('resetHistory', 'options', 'switch', 'label.ResetHistoryAfter'),
  own('resetChapterProgression', 'options', 'switch', 'label.RestartChapterAfterStep'),
  own('resetChapterProgressionAndMoveNext', 'options', 'switch', 'label.ResetChapterProgression'),
  row('audioStream', 'step', 'own', 'label.AddAnAudioFile', shownToPlayer),
  row('hideSoundPause', 'options', 'switch', 'label.hideSoundPause', shownToPlayer),
  own('kenBurnsEffect', 'options', 'switch', 'label.KenBurnsEffect'),
  own('blurEffect', 'options', 'switch', 'label.BlurEffect'),
  own('shakingEffect', 'options', 'switch', 'label.ShakingEffect'),
  row('html', 'options', 'switch', 'label.UseHtmlInDescription', (_type, module) => module.options.markupText),
  row('extraText', 'step', 'own', 'label.ExtraTextFieldLabel', shownToPlayer),
  row('displayTime', 'options', 'switch', 'label.DisplayTime', shownToPlayer),
  row('displayGoodAnswers', 'options', 'switch', 'label.DisplayGoodAnswers', shownToPlayer),
]

/** Whether a row shows for a type: by the common rule, or by the type's own list; never for a type outside the table. */
function shownBy(declared: RowDeclaration): OptionRow['shown'] {
  return (type, mode) => {
    const module = stepTypeModuleOf(type.code)
    if (!module) return false
    return declared.shown === BY_TYPE
      ? (module.options.rows as readonly string[]).includes(declared.key)
      : declared.shown(type, module, mode)
  }
}

export const OPTION_ROWS: readonly OptionRow[] = DECLARED_ROWS.map((declared, index) => ({
  row: index + 1,
  key: declared.key,
  target: declared.target,
  kind: declared.kind,
  label: declared.label,
  shown: shownBy(declared),
}))

/** The rows of the section for a type in a mode, in order (none when the type has no options section). */
export function shownOptionRows(type: StepType, mode: EditorMode): OptionRow[] {
  return type.hasOptions ? OPTION_ROWS.filter((row) => row.shown(type, mode)) : []
}

/** The other sections of the lower form, each shown for some types only. */
export const showsOtherOptions = (type: StepType | undefined): boolean => type?.hasOptions === true
export const showsHints = (type: StepType | undefined): boolean => type?.showTrick === 'yes'
export const showsCountDown = (type: StepType | undefined): boolean =>
  type !== undefined && stepTypeModuleOf(type.code)?.options.timeLimit === true

/** The success icons offered, in order; "block" shows none. */
export const SUCCESS_ICONS = [
  'thumb_up',
  'block',
  'favorite',
  'star',
  'check_circle',
  'emoji_emotions',
  'auto_awesome',
  'local_fire_department',
  'light_mode',
  'local_police',
] as const
