/** Anything that turns a message key into a text: the program's translator fits. */
export interface Translates {
  t(key: string): string
}

export interface SelectOption {
  value: unknown
  label: string
}

/** One option per row, in row order, labelled by the translation of "label." followed by the row's label field. */
export function buildOptionsForSelect(
  rows: readonly Record<string, unknown>[],
  valueField: string,
  labelField: string,
  translator: Translates,
): SelectOption[] {
  return rows.map((row) => ({ value: row[valueField], label: translator.t(`label.${String(row[labelField])}`) }))
}

/** 1, 2, ..., n; empty when n is below 1. */
export function buildIncrementalArray(n: number): number[] {
  const list: number[] = []
  for (let i = 1; i <= n; i += 1) list.push(i)
  return list
}

/** Fisher–Yates in place; `random` gives uniform draws in [0, 1). */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1))
    const held = list[i] as T
    list[i] = list[j] as T
    list[j] = held
  }
  return list
}

/** The first element whose `id` equals the identifier exactly. */
export function getById<T extends { id?: unknown }>(list: readonly T[], id: unknown): T | undefined {
  return list.find((element) => element.id === id)
}

/**
 * A deep copy of lists, dates and plain data. An object met again inside its own copy (a cycle) is not
 * copied: the copy refers back to the source object there, so cyclic data never loops forever.
 */
export function clone<T>(value: T): T {
  return copyOf(value, new WeakSet()) as T
}

function copyOf(value: unknown, underCopy: WeakSet<object>): unknown {
  if (typeof value !== 'object' || value === null) return value
  if (value instanceof Date) return new Date(value.getTime())
  if (underCopy.has(value)) return value
  underCopy.add(value)
  try {
    const source = value as Record<string, unknown>
    const copy: Record<string, unknown> = Array.isArray(value) ? (new Array(value.length) as unknown as Record<string, unknown>) : {}
    for (const key of Object.keys(source)) copy[key] = copyOf(source[key], underCopy)
    return copy
  } finally {
    underCopy.delete(value)
  }
}
