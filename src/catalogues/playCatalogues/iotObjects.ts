import type { SelectOption, Translate } from '../selectOption'

/** The two step types that work with a connected object. */
export type IotStepType = 'wait-for-event' | 'trigger-event'

/** A connected-object device; `code` is stored in a step's options as `object`. */
export interface IotObject {
  readonly code: string
  /** Devices that report to the program belong to `wait-for-event`, those it commands to `trigger-event`. */
  readonly step: IotStepType
}

export const iotObjects: readonly IotObject[] = Object.freeze(
  (
    [
      ['keypad', 'wait-for-event'],
      ['joystick', 'wait-for-event'],
      ['distance', 'wait-for-event'],
      ['pot', 'wait-for-event'],
      ['escapebox', 'wait-for-event'],
      ['button', 'wait-for-event'],
      ['lcd', 'trigger-event'],
      ['buzzer', 'trigger-event'],
      ['chest', 'trigger-event'],
      ['relay', 'trigger-event'],
    ] as const
  ).map(([code, step]) => Object.freeze({ code, step })),
)

/** The device a new step of each connected-object type starts with. */
export const defaultIotObjectCodes: Readonly<Record<IotStepType, string>> = Object.freeze({
  'wait-for-event': 'distance',
  'trigger-event': 'lcd',
})

export function isIotStepType(stepType: string): stepType is IotStepType {
  return stepType === 'wait-for-event' || stepType === 'trigger-event'
}

/** The step editor's device choices for a connected-object step, sorted by label in character-code order. */
export function getIotObjectsAsOptions(stepType: string, translate: Translate): SelectOption[] {
  if (!isIotStepType(stepType)) throw new Error(`Unsupported step type: ${stepType}`)
  return iotObjects
    .filter((device) => device.step === stepType)
    .map((device) => ({ value: device.code, label: translate(`iotObjects.${device.code}`) }))
    .sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0))
}

/** The device named by a step's `object` option. */
export function getIotObjectFromCode(code: string): IotObject {
  const device = iotObjects.find((entry) => entry.code === code)
  if (!device) throw new Error(`Unknown object code '${code}'`)
  return device
}
