import { utils } from '@/core/utils'
import type { Run } from '@/core/model/run'
import { runFileName } from './packageFiles'
import { isRecord } from '@/core/utils/isRecord'

/** The store operations the run file needs; tests may replace them. */
export interface RunFileStore {
  exists(folder: string, name: string): Promise<boolean>
  read(folder: string, name: string): Promise<string | false>
  write(folder: string, name: string, text: string): Promise<boolean>
}

const fileStore: RunFileStore = {
  exists: (folder, name) => utils.checkIfFileExists(folder, name),
  read: (folder, name) => utils.readFile(folder, name),
  write: (folder, name, text) => utils.writeInFile(folder, name, text, true),
}

/** A stored text that is a run record: a JSON object. "{}" is one, without a `questId` (no run yet). */
function parseRun(text: string): Record<string, unknown> | false {
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? parsed : false
  } catch {
    return false
  }
}

export interface RunFileOptions {
  /** A team run lives on the server alone: the file is neither read nor written. */
  teamPlay: boolean
  store?: RunFileStore
}

/**
 * The run file "run_<questId>.json" of a downloaded quest. Writes run one after the other, each with the
 * record as it was when asked, and a write asked while another is under way replaces any that still waits:
 * the last write to land is always the latest record, so the file is never older than the page's run.
 */
export function createRunFile(questId: string, options: RunFileOptions) {
  const store = options.store ?? fileStore
  const name = runFileName(questId)
  let writing: Promise<void> = Promise.resolve()
  let waiting: { text: string; done: ((written: boolean) => void)[] } | undefined

  const flush = async () => {
    const next = waiting
    waiting = undefined
    if (!next) return
    const written = await store.write(questId, name, next.text).catch(() => false)
    next.done.forEach((done) => done(written))
  }

  return {
    /** True when the file is there (never in team play). */
    exists: async (): Promise<boolean> => !options.teamPlay && store.exists(questId, name).catch(() => false),

    /** The stored record; false when absent, unreadable, not a record, and in team play. */
    load: async (): Promise<Record<string, unknown> | false> => {
      if (options.teamPlay) return false
      // A load waits for the writes asked before it, so it reads what the page last saved.
      await writing
      const text = await store.read(questId, name).catch(() => false as const)
      return text === false || text === '' ? false : parseRun(text)
    },

    /** Writes the record as it stands now; true once written, false when the write failed or in team play. */
    save: (run: Run): Promise<boolean> => {
      if (options.teamPlay) return Promise.resolve(false)
      const text = JSON.stringify(run)
      return new Promise<boolean>((done) => {
        if (waiting) {
          waiting.text = text
          waiting.done.push(done)
          return
        }
        waiting = { text, done: [done] }
        writing = writing.then(flush)
      })
    },
  }
}

export type RunFile = ReturnType<typeof createRunFile>
