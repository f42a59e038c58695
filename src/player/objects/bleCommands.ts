import { textOption, type IotOptions } from './iotOptions'

/** The message that puts a board in the step's mode, written right after connecting. */
export const modeMessage = (options: IotOptions) => `cm:${textOption(options.object)}`

/** Objects whose command holds an action lock for a while after each command. */
export type LockedObject = 'chest' | 'relay'

export interface BleCommand {
  text: string
  lock?: LockedObject
}

/**
 * The command "<object>:<value>" for a trigger-event object: the display's message, the buzzer's
 * "duration,frequency", or the action given to a chest ("open"/"close") or a relay ("open" when none is given).
 */
export function bleCommand(options: IotOptions, action?: string): BleCommand {
  const object = textOption(options.object)
  switch (object) {
    case 'lcd':
      return { text: `lcd:${textOption(options.message)}` }
    case 'buzzer':
      return { text: `buzzer:${textOption(options.duration)},${textOption(options.frequency)}` }
    case 'chest':
      return { text: `chest:${action ?? ''}`, lock: 'chest' }
    case 'relay':
      return { text: `relay:${action || 'open'}`, lock: 'relay' }
    default:
      throw new Error(`Object '${object}' not supported`)
  }
}
