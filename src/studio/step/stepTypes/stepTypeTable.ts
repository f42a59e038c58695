import type { StepRecordBase } from '../record/stepRecord'
import type { StepTypeModule } from './stepTypeModule'
import { binocular } from './binocular'
import { character } from './character'
import { choose } from './choose'
import { codeColor } from './codeColor'
import { codeImage } from './codeImage'
import { codeKeypad } from './codeKeypad'
import { endChapter } from './endChapter'
import { findItem } from './findItem'
import { geolocation } from './geolocation'
import { help } from './help'
import { imageOverFlow } from './imageOverFlow'
import { incrementCounter } from './incrementCounter'
import { infoText } from './infoText'
import { infoVideo } from './infoVideo'
import { jigsawPuzzle } from './jigsawPuzzle'
import { locateItemAr } from './locateItemAr'
import { locateMarker } from './locateMarker'
import { memory } from './memory'
import { newItem } from './newItem'
import { phoneCall } from './phoneCall'
import { portraitRobot } from './portraitRobot'
import { triggerEvent } from './triggerEvent'
import { useItem } from './useItem'
import { waitForEvent } from './waitForEvent'
import { writeText } from './writeText'

/** Each key names the module of its own code: a module registered under another code does not compile. */
type ModulesByCode<Table> = {
  [Code in keyof Table]: Table[Code] extends StepTypeModule<infer Step> ? (Step['type'] extends Code ? Table[Code] : never) : never
}
const byCode = <Table extends ModulesByCode<Table>>(table: Table): Readonly<Table> => Object.freeze(table)

/**
 * Every step type the editor knows, by its catalogue code. A new type is its module and its line here;
 * `stepTypeTable.test.ts` fails while a type of the catalogue has no module here.
 */
export const STEP_TYPE_MODULES = byCode({
  'info-text': infoText,
  'info-video': infoVideo,
  'new-item': newItem,
  character,
  help,
  'end-chapter': endChapter,
  'increment-counter': incrementCounter,
  geolocation,
  'locate-item-ar': locateItemAr,
  'locate-marker': locateMarker,
  choose,
  'write-text': writeText,
  'code-keypad': codeKeypad,
  'code-color': codeColor,
  'code-image': codeImage,
  'image-over-flow': imageOverFlow,
  'find-item': findItem,
  'use-item': useItem,
  'jigsaw-puzzle': jigsawPuzzle,
  memory,
  'portrait-robot': portraitRobot,
  binocular,
  'phone-call': phoneCall,
  'trigger-event': triggerEvent,
  'wait-for-event': waitForEvent,
})

type Modules = typeof STEP_TYPE_MODULES

/** The code of a type the editor knows. */
export type StepTypeCode = keyof Modules

/** The record of one type. */
export type StepRecordOf<Code extends StepTypeCode> = Modules[Code] extends StepTypeModule<infer Step> ? Step : never

/** A step record of a known type: the union of every type's record, told apart by `type`. */
export type StepRecord = { [Code in StepTypeCode]: StepRecordOf<Code> }[StepTypeCode]

/** The form before the editor knows the step's type: the members every type has. */
export type BlankStepRecord = StepRecordBase<''>

/** What the editor's form holds: a record of its type, or, before the type is known, a blank one. */
export type StepForm = StepRecord | BlankStepRecord

export const STEP_TYPE_CODES = Object.keys(STEP_TYPE_MODULES) as StepTypeCode[]

export const isStepTypeCode = (code: unknown): code is StepTypeCode => typeof code === 'string' && Object.hasOwn(STEP_TYPE_MODULES, code)

/** The module of a type, for a record or a code; nothing for a code the editor does not know. */
export function stepTypeModuleOf(code: string): StepTypeModule | undefined {
  // Method parameters are compared both ways: each module takes the records of its own code.
  return isStepTypeCode(code) ? STEP_TYPE_MODULES[code] : undefined
}
