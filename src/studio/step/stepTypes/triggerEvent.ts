import type { StepRecordBase } from '../record/stepRecord'
import IotSection from '../sections/iot/IotSection.vue'
import { mqttBoardProblems, openIotOptions, type IotOptions } from '../sections/iot/iotFields'
import { NOTHING_TO_ENCODE, setMissing, type StepTypeModule } from './stepTypeModule'

/** The step sends a command to a connected object (an LCD display, a buzzer, a chest or a relay). */
export type TriggerEventStep = StepRecordBase<'trigger-event', IotOptions>

export const triggerEvent: StepTypeModule<TriggerEventStep> = {
  code: 'trigger-event',
  open: ({ options }) => {
    openIotOptions(options, 'lcd')
    setMissing(options, { triggerMode: 'auto' })
  },
  encode: NOTHING_TO_ENCODE,
  check: ({ options }) => mqttBoardProblems(options, false),
  section: IotSection,
  formTop: { mainText: true, pictureInSection: false },
  triggers: { graded: false, answerNumbered: false, combinesObjects: false },
  options: { answerChecked: false, shown: true, markupText: true, timeLimit: false, rows: [] },
}
