/** Accepted values, bounds included; editors may store them as numbers or as numeric texts. */
export interface ValueRange {
  min?: number | string
  max?: number | string
}

/** The options of a connected-object step, as the step editor writes them. Anything may be missing. */
export interface IotOptions {
  protocol?: unknown
  object?: unknown
  /** The name the board advertises over Bluetooth. */
  deviceid?: unknown
  triggerMode?: unknown
  boardMacAddress?: unknown
  code?: unknown
  successMessage?: unknown
  answer?: unknown
  range?: ValueRange
  rangeX?: ValueRange
  rangeY?: ValueRange
  range1?: ValueRange
  range2?: ValueRange
  range3?: ValueRange
  message?: unknown
  duration?: unknown
  frequency?: unknown
}

/** True when `value` lies within the range; a missing or unreadable bound accepts nothing. */
export function inRange(value: number, range: ValueRange | undefined): boolean {
  const min = Number(range?.min ?? Number.NaN)
  const max = Number(range?.max ?? Number.NaN)
  if (!Number.isFinite(min) || !Number.isFinite(max) || !Number.isFinite(value)) return false
  return value >= min && value <= max
}

export const textOption = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** Automatic unless the creator chose the button. */
export const isManualTrigger = (options: IotOptions) => options.triggerMode === 'manual'
