import type { Run } from '@/core/model/run'
import { isLocalRunId } from './runRecord'

/**
 * Where the page's run comes from: an in-progress run of the server's list, a run the server has just
 * created, or the device alone (the local engine plays without the server's list).
 */
export type RunSource = 'list' | 'init' | 'device'

export interface ReconcileInput {
  from: RunSource
  /** The server's record ("list", "init"); for "device", the page's run in memory, if any. */
  serverRun?: Run
  /** The run file's record, as read; anything without a `questId` counts as no file. */
  fileRecord?: unknown
}

export interface Reconciled {
  /** The page's run; undefined on the device path when there is neither a file nor a page run: make the default record. */
  run: Run | undefined
  /** Send the run with `updateFromOffline`: waiting for the reply, in the background, or not at all. */
  send: 'wait' | 'background' | false
  /** Write the run into the run file. */
  writeFile: boolean
}

function asRunRecord(record: unknown): Run | undefined {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined
  const run = record as Partial<Run>
  return typeof run.questId === 'string' && run.questId !== '' ? (run as Run) : undefined
}

/** An instant for a stored date; a missing or unreadable one is older than any. */
function instant(date: unknown): number {
  const time = typeof date === 'string' || typeof date === 'number' ? new Date(date).getTime() : Number.NaN
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time
}

export const isNewer = (a: Run, b: Run) => instant(a.dateUpdated) > instant(b.dateUpdated)

/** Decides which record the page plays, what goes to the server and whether the run file is rewritten. */
export function reconcileRun({ from, serverRun, fileRecord }: ReconcileInput): Reconciled {
  const file = asRunRecord(fileRecord)
  if (from === 'device') {
    if (file) return { run: file, send: isLocalRunId(file._id) ? false : 'background', writeFile: false }
    return { run: asRunRecord(serverRun), send: false, writeFile: true }
  }
  if (!serverRun) return { run: file, send: false, writeFile: false }
  if (from === 'init') {
    if (!file) return { run: serverRun, send: false, writeFile: false }
    return { run: { ...file, _id: serverRun._id }, send: 'wait', writeFile: true }
  }
  if (!file) return { run: serverRun, send: false, writeFile: false }
  if (isNewer(file, serverRun)) {
    const adoptsId = isLocalRunId(file._id)
    return { run: adoptsId ? { ...file, _id: serverRun._id } : file, send: 'wait', writeFile: adoptsId }
  }
  // The server's progress stays; the file's answer list comes along, unless the file has none.
  const answers = Array.isArray(file.answers) ? file.answers : serverRun.answers
  return { run: { ...serverRun, answers }, send: false, writeFile: true }
}
