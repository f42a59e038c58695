/** A JSON object: not null, not a list. Every reply and stored record is checked through this one test. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
