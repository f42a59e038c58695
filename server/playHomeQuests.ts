import type { Database, UserRecord } from './db.ts'
import type { ChapterRow, QuestRow, Row, RunRow, StepRow } from './routes/records.ts'

/**
 * The play home's base quest of the fixtures: published in English, one chapter of one step. It is private, so
 * that it stays out of the discovery lists; Alice and the players below are invited.
 */
export const HARBOUR = '6b1c2d3e4f5a6b7c8d9e0f01'

/** An anonymous player and a French reader, added by the tests that need them (so rankings and suggestions stay as seeded). */
export const ANONYMOUS = '5f0c1a2b3c4d5e6f7a8bba01'
export const ELODIE = '5f0c1a2b3c4d5e6f7a8bba02'

const PLAYERS: Record<typeof ANONYMOUS | typeof ELODIE, UserRecord> = {
  [ANONYMOUS]: {
    _id: ANONYMOUS,
    name: '-',
    status: 'active',
    language: 'en',
    score: 0,
    points: 0,
    level: 1,
    story: { step: 0, status: 'end' },
  },
  [ELODIE]: {
    _id: ELODIE,
    name: 'Elodie Durand',
    email: 'elodie@example.com',
    status: 'active',
    language: 'fr',
    score: 0,
    points: 0,
    level: 1,
    isAdmin: false,
    story: { step: 0, status: 'end' },
  },
}

/** Adds one of the players above to the server's users. */
export function addPlayHomePlayer(db: Database, userId: typeof ANONYMOUS | typeof ELODIE): UserRecord {
  const user = structuredClone(PLAYERS[userId])
  db.users.set(user._id, user)
  return user
}

const rows = <T>(db: Database, name: string) => (db.collections[name] ??= []) as T[]

let counter = 0
/** A fresh 24-digit hexadecimal id whose end tells it apart. */
const freshId = (prefix: string) =>
  `${prefix}${(Date.now() % 1e8).toString(16).padStart(8, '0')}${(++counter).toString(16).padStart(12, '0')}`.slice(0, 24)

/**
 * Adds a quest made from the base quest with the given changes (several players, opening hours, a replay rule,
 * a players limit, an account or data sharing required, a room with a link, geolocation steps, languages...),
 * with a copy of its chapter and step so that it can be played and downloaded. `customization` is merged.
 */
export function addPlayHomeQuest(db: Database, questId: string, changes: Partial<QuestRow> = {}): QuestRow {
  const base = rows<QuestRow>(db, 'quests').find((quest) => quest.questId === HARBOUR)
  if (!base) throw new Error('The base quest of the play home is missing from the fixtures')
  const quest: QuestRow = {
    ...structuredClone(base),
    ...changes,
    _id: freshId('7b'),
    questId,
    customization: { ...(base.customization as Row), ...(changes.customization as Row | undefined) },
  }
  rows<QuestRow>(db, 'quests').push(quest)
  for (const chapter of rows<ChapterRow>(db, 'chapters').filter((row) => row.questId === HARBOUR && row.version === base.version)) {
    rows<ChapterRow>(db, 'chapters').push({ ...structuredClone(chapter), _id: freshId('7c'), questId, version: quest.version })
  }
  for (const step of rows<StepRow>(db, 'steps').filter((row) => row.questId === HARBOUR && row.version === base.version)) {
    rows<StepRow>(db, 'steps').push({ ...structuredClone(step), _id: freshId('7d'), questId, version: quest.version })
  }
  return quest
}

/** Adds a run of the user on the quest: in progress at the first step unless told otherwise. */
export function addPlayHomeRun(db: Database, userId: string, questId: string, changes: Partial<RunRow> = {}): RunRow {
  const now = new Date().toISOString()
  const run = {
    _id: freshId('7e'),
    userId,
    questId,
    version: 1,
    status: 'in-progress',
    currentStep: 'ph-intro',
    currentChapter: 'ph-ch-main',
    conditionsDone: ['start'],
    answers: [],
    tempScore: 0,
    score: 0,
    stars: 0,
    reward: 0,
    language: 'en',
    history: [],
    historyIndex: 0,
    inventory: [],
    dateCreated: now,
    dateUpdated: now,
    ...changes,
  } as RunRow
  rows<RunRow>(db, 'runs').push(run)
  return run
}
