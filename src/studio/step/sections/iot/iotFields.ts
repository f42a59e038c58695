import { IOT_OBJECT_KEYS } from '../../record/stepDefaults'
import type { Loose } from '../../record/stepShape'

/** The objects' own keys, removed at each change of object (the buzzer's `duration` and `frequency` stay). */
const OBJECT_KEYS = ['range', 'rangeX', 'rangeY', 'message', 'answer', 'range1', 'range2', 'range3'] as const

/** The objects with no key of their own. */
const KEYLESS = new Set(['escapebox', 'chest', 'relay'])

/**
 * Gives the options the fields of the chosen object, in place, after removing those of any other. The
 * board, code and success message of an MQTT step stay. An unknown code leaves the options without object
 * fields and is told back as an error text.
 */
export function updateIotStepOptions(options: Loose, object: unknown): string | undefined {
  for (const key of OBJECT_KEYS) Reflect.deleteProperty(options, key)
  const code = String(object)
  const keys = IOT_OBJECT_KEYS[code]
  if (keys) {
    Object.assign(options, keys())
    return undefined
  }
  return KEYLESS.has(code) ? undefined : `unknown IoT object code '${code}'`
}

/** The mask of a board address: six pairs of letters or digits joined by ":". */
export const MAC_ADDRESS_MASK = 'NN:NN:NN:NN:NN:NN'

/** The longest texts the objects show: the LCD display's line and the button's message. */
export const MESSAGE_LENGTH: Readonly<Record<string, number>> = { lcd: 16, button: 300 }
