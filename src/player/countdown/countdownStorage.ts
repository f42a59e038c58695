import type { KeyValueStore } from '@/platform/keyValue/contract'

/** The seconds left of one run's step countdown, as stored under "timer-<runId>-<stepId>". */
export interface CountdownRecord {
  runid: string
  stepid: string
  timeleft: number
}

const PREFIX = 'timer-'

export const countdownKey = (runId: string, stepId: string): string => `${PREFIX}${runId}-${stepId}`

/** A stored value that is not such a record counts as absent. */
export function parseCountdownRecord(text: string | null): CountdownRecord | undefined {
  if (text === null) return undefined
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed !== 'object' || parsed === null) return undefined
    const { runid, stepid, timeleft } = parsed as Record<string, unknown>
    if (typeof runid !== 'string' || typeof stepid !== 'string' || typeof timeleft !== 'number' || !Number.isFinite(timeleft))
      return undefined
    return { runid, stepid, timeleft }
  } catch {
    return undefined
  }
}

/** Keeps the seconds left of running step countdowns, so that a step shown again goes on where it stood. */
export function countdownStorage(store: () => KeyValueStore) {
  return {
    storeTimeLeft: (runId: string, stepId: string, seconds: number): Promise<void> =>
      store().set(countdownKey(runId, stepId), JSON.stringify({ runid: runId, stepid: stepId, timeleft: seconds })),

    /** The seconds left for this run and step, never below 0; none when nothing usable is stored. */
    async getTimeLeft(runId: string, stepId: string): Promise<number | undefined> {
      const record = parseCountdownRecord(await store().get(countdownKey(runId, stepId)))
      if (!record || record.runid !== runId || record.stepid !== stepId) return undefined
      return Math.max(0, record.timeleft)
    },

    /** Forgets the countdowns of every other run: a run only ever resumes its own. */
    async dropOtherRuns(runId: string): Promise<void> {
      const own = countdownKey(runId, '')
      const keys = await store().keys()
      await Promise.all(keys.filter((key) => key.startsWith(PREFIX) && !key.startsWith(own)).map((key) => store().remove(key)))
    },
  }
}

export type CountdownStorage = ReturnType<typeof countdownStorage>
