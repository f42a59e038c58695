/*
 * Describes to the editor a step that waits on a connected object. Opening delegates to
 * openIotOptions with 'distance', a save writes nothing of its own, and the check builds up one
 * set of errors from the options.
 */
import type { StepRecordBase } from '../record/stepRecord'
import IotSection from '../sections/iot/IotSection.vue'
import { mqttBoardProblems, openIotOptions, type IotOptions } from '../sections/iot/iotFields'
import { requireGiven } from './givenValues'
import { NOTHING_TO_ENCODE, type StepTypeModule } from './stepTypeModule'

/** The step waits until a connected object reports a reading in its success range. */
export type WaitForEventStep = StepRecordBase<'wait-for-event', IotOptions>

export const waitForEvent: StepTypeModule<WaitForEventStep> = {
  code: 'wait-for-event',
  open: ({ options }) => {
    openIotOptions(options, 'distance')
  },
  encode: NOTHING_TO_ENCODE,
  // The nested calls run from the inside out: the board's problems come first, then the protocol
  // and last the object are required on top of them.
  check: ({ options }) =>
    requireGiven(requireGiven(mqttBoardProblems(options, true), 'options.protocol', options.protocol), 'options.object', options.object),
  section: IotSection,
  formTop: { mainText: true, pictureInSection: false },
  triggers: { graded: false, answerNumbered: false, combinesObjects: false },
  options: { answerChecked: false, shown: true, markupText: true, timeLimit: true, rows: [] },
}
