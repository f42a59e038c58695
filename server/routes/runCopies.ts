import { isRecord, type Row, type RunRow } from './records.ts'

const timeOf = (value: unknown) => {
  const time = new Date(String(value ?? '')).getTime()
  return Number.isFinite(time) ? time : 0
}

/** Where the device's copy says the player stands; taken from it when it holds something the server lacks. */
const POSITION_FIELDS = ['currentStep', 'currentChapter', 'history', 'historyIndex', 'inventory'] as const

/** How far an answer record went: an ended step beats one still tried, then more tries, then the later date. */
function progress(record: Row | undefined): [number, number, number] {
  if (!record) return [-1, -1, -1]
  return [
    record.ended === true || record.status === 'success' || record.status === 'fail' ? 1 : 0,
    Number(record.nbTry ?? 0),
    timeOf(record.date),
  ]
}

function isAhead(record: Row, other: Row | undefined): boolean {
  const theirs = progress(other)
  const differs = progress(record)
    .map((mine, index) => mine - (theirs[index] ?? 0))
    .find((difference) => difference !== 0)
  return (differs ?? 0) > 0
}

/**
 * Folds a copy of a run (the one a phone played, or another record of the same play) into the server's record.
 * The dates alone cannot decide: the server's own answer check stamps its record a few milliseconds after
 * the phone stamped its copy. So both sides keep what they hold: every fact of either, and per step the
 * answer record that went further. The player's place (step, chapter, history, inventory) is the copy's
 * when the copy is newer or holds a fact or an answer the server lacks. Gives whether the copy brought anything.
 */
export function foldRunCopy(run: RunRow, copy: Row): boolean {
  const facts = Array.isArray(copy.conditionsDone) ? copy.conditionsDone.filter((fact): fact is string => typeof fact === 'string') : []
  const answers = Array.isArray(copy.answers) ? copy.answers.filter(isRecord) : []
  const kept = new Map(run.answers.map((record) => [String(record.stepId), record]))
  const newFacts = facts.filter((fact) => !run.conditionsDone.includes(fact))
  const furtherAnswers = answers.filter((record) => isAhead(record, kept.get(String(record.stepId))))
  const newer = timeOf(copy.dateUpdated) > timeOf(run.dateUpdated)
  const brought = newer || newFacts.length > 0 || furtherAnswers.length > 0

  run.conditionsDone = [...run.conditionsDone, ...newFacts]
  for (const record of furtherAnswers) kept.set(String(record.stepId), { ...kept.get(String(record.stepId)), ...record })
  run.answers = [...kept.values()]
  if (brought) {
    for (const field of POSITION_FIELDS) if (copy[field] !== undefined) (run as Row)[field] = copy[field]
  }
  run.tempScore = Math.max(Number(run.tempScore ?? 0), Number(copy.tempScore ?? 0))
  if (newer) run.dateUpdated = copy.dateUpdated
  return brought
}

/**
 * The other runs of the same player and quest still "in-progress" once a copy landed in `run`: a play has one
 * record, so each is folded into it and removed rather than left open beside it. Team runs are never folded.
 */
export function foldOrphans(all: RunRow[], run: RunRow): RunRow[] {
  if (run.team) return all
  const orphans = all.filter(
    (other) =>
      other !== run &&
      !other.team &&
      other.status === 'in-progress' &&
      other.userId === run.userId &&
      other.questId === run.questId &&
      other.version === run.version,
  )
  for (const orphan of orphans) foldRunCopy(run, orphan)
  return all.filter((other) => !orphans.includes(other))
}
