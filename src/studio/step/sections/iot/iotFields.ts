/** The keys of each connected object, given when the object is set. */
export const IOT_OBJECT_KEYS: Readonly<Record<string, () => IotOptions>> = {
  keypad: () => ({ answer: '' }),
  joystick: () => ({ rangeX: { min: 100, max: 200 }, rangeY: { min: 100, max: 200 } }),
  distance: () => ({ range: { min: 50, max: 150 } }),
  pot: () => ({ range1: { min: 100, max: 200 }, range2: { min: 100, max: 200 }, range3: { min: 100, max: 200 } }),
  lcd: () => ({ message: '' }),
  button: () => ({ message: '' }),
  buzzer: () => ({ duration: 1000, frequency: 440 }),
}

/** The objects' own keys, removed at each change of object (the buzzer's `duration` and `frequency` stay). */
const OBJECT_KEYS = ['range', 'rangeX', 'rangeY', 'message', 'answer', 'range1', 'range2', 'range3'] as const

/** The objects with no key of their own. */
const KEYLESS = new Set(['escapebox', 'chest', 'relay'])

/**
 * Gives the options the fields of the chosen object, in place, after removing those of any other. The
 * board, code and success message of an MQTT step stay. An unknown code leaves the options without object
 * fields and is told back as an error text.
 */
export function updateIotStepOptions(options: IotOptions, object: unknown): string | undefined {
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

/** A success interval of a reading. */
export interface ReadingRange {
  min: number
  max: number
}

/** The options of the connected-object steps: the link, the board, the object and that object's own keys. */
export interface IotOptions {
  protocol?: 'bluetooth' | 'mqtt' | string
  deviceid?: string
  object?: string
  /** Trigger-event steps: when the command is sent. */
  triggerMode?: 'auto' | 'manual' | string
  answer?: string
  message?: string
  range?: ReadingRange | null
  rangeX?: ReadingRange | null
  rangeY?: ReadingRange | null
  range1?: ReadingRange | null
  range2?: ReadingRange | null
  range3?: ReadingRange | null
  duration?: number
  frequency?: number
  /** Over MQTT: the board's address, the code it sends and, for a step that waits, the success message. */
  boardMacAddress?: string
  code?: string
  successMessage?: string
}

/** The link, and the object with its keys, a connected-object step opens with when its record lacks them. */
export function openIotOptions(options: Record<string, unknown>, firstObject: 'distance' | 'lcd'): void {
  if (!('protocol' in options)) options.protocol = 'bluetooth'
  if (!('object' in options)) Object.assign(options, { object: firstObject }, IOT_OBJECT_KEYS[firstObject]?.())
}

const given = (value: unknown) => (typeof value === 'string' ? value.trim() !== '' : value !== undefined && value !== null)

/**
 * What a save refuses of a step that talks to its object over MQTT: the board and the code, and the success
 * message of a step that waits. Each field's message key.
 */
export function mqttBoardProblems(options: IotOptions, waits: boolean): Record<string, string> {
  const problems: Record<string, string> = {}
  if (options.protocol !== 'mqtt') return problems
  if (!given(options.boardMacAddress)) problems.boardMacAddress = 'label.RequiredField'
  if (!given(options.code)) problems.code = 'label.RequiredField'
  if (waits && !given(options.successMessage)) problems.successMessage = 'label.RequiredField'
  return problems
}
