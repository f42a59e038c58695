import type { Database, UserRecord } from '../server/db.ts'
import type { ChapterRow, QuestRow, StepRow } from '../server/routes/records.ts'

/*
 * A quest of the play journeys, added by the tests that play it (the seeded lists stay as they are): a quest
 * whose chapter is timed. (The team journey plays the seeded team quest.)
 */

export const TIMED_JOURNEY = '6a1b2c3d4e5f6071829399a2'
/** A second player, invited to the quest. */
export const HUGO = '5f0c1a2b3c4d5e6f7a8bbb01'

/**
 * The double cast switches off the check against QuestRow, and the two tables below do the same
 * with their types, so a missing or misspelt field is not reported. The invitees include HUGO's
 * id, written out again.
 */
const QUESTS: QuestRow[] = [
  {
    _id: '7b0000000000000000099a02',
    questId: '6a1b2c3d4e5f6071829399a2',
    version: 1,
    status: 'published',
    access: 'private',
    type: 'quest',
    editorMode: 'advanced',
    authorUserId: '5f0c1a2b3c4d5e6f7a8b9c04',
    languages: [{ lang: 'en', published: true }],
    mainLanguage: 'en',
    title: { en: 'Against the clock' },
    description: { en: 'Against the clock' },
    picture: { en: '' },
    thumb: { en: '' },
    location: { coordinates: [2.3522, 48.8566], address: 'Parvis Notre-Dame', town: 'Paris', zipcode: '75004', country: 'FR' },
    category: 1,
    level: 1,
    duration: 30,
    playersNumber: 1,
    allowRemotePlay: false,
    customization: { color: 'primary', font: 'standard', fontColor: '#000000', userReplay: 'yes' },
    hasGeolocationSteps: false,
    rating: { value: 0 },
    availablePoints: { minPts: 10, maxPts: 100 },
    editors: [],
    invitees: ['5f0c1a2b3c4d5e6f7a8b9c01', '5f0c1a2b3c4d5e6f7a8bbb01'],
    size: 1000,
    dateCreated: '2026-01-01T09:00:00.000Z',
  },
] as unknown as QuestRow[]

/**
 * The countdown is set on the chapter; both steps keep their own countDownTime disabled.
 */
const CHAPTERS: ChapterRow[] = [
  {
    _id: '7c0000000000000000099a02',
    chapterId: 'tc-ch-clock',
    questId: '6a1b2c3d4e5f6071829399a2',
    version: 1,
    title: { en: 'The clock' },
    order: 1,
    countDownTime: 10,
  },
] as unknown as ChapterRow[]

/**
 * tc-code depends on tc-first through 'stepDone_tc-first', which contains the first step's stepId;
 * renaming that step means changing the condition too.
 */
const STEPS: StepRow[] = [
  {
    _id: '7d0000000000000000099a04',
    stepId: 'tc-first',
    questId: '6a1b2c3d4e5f6071829399a2',
    version: 1,
    chapterId: 'tc-ch-clock',
    type: 'info-text',
    number: 1,
    conditions: [],
    player: 'All',
    title: { en: 'tc-first' },
    text: { en: 'The clock is ticking' },
    answers: {},
    options: {},
    nbTrial: 0,
    canPass: false,
    displayRightAnswer: true,
    startDate: { enabled: false },
    countDownTime: { enabled: false },
  },
  {
    _id: '7d0000000000000000099a05',
    stepId: 'tc-code',
    questId: '6a1b2c3d4e5f6071829399a2',
    version: 1,
    chapterId: 'tc-ch-clock',
    type: 'code-keypad',
    number: 2,
    conditions: ['stepDone_tc-first'],
    player: 'All',
    title: { en: 'tc-code' },
    text: { en: 'The code of the clock' },
    answers: '2468',
    options: {},
    nbTrial: 3,
    canPass: false,
    displayRightAnswer: false,
    startDate: { enabled: false },
    countDownTime: { enabled: false },
  },
] as unknown as StepRow[]

/**
 * The _id has to equal HUGO, the key it is stored under.
 */
const SECOND_PLAYER: UserRecord = {
  _id: '5f0c1a2b3c4d5e6f7a8bbb01',
  name: 'Hugo Team',
  email: 'hugo@example.com',
  status: 'active',
  language: 'en',
  score: 0,
  points: 0,
  level: 1,
  isAdmin: false,
  story: { step: 0, status: 'end' },
}

/**
 * Returns the array held by the database, creating it first when the collection is absent, so a
 * push on the result reaches the database.
 */
const rows = <T>(db: Database, name: string) => (db.collections[name] ??= []) as T[]

/** Adds the journeys' quests, their chapters and steps, and the second player. */
export function addJourneyQuests(db: Database): void {
  // Clones keep the constants unchanged when a test alters its rows. A second call on the same
  // database would add the rows twice, while the player is simply replaced.
  rows<QuestRow>(db, 'quests').push(...structuredClone(QUESTS))
  rows<ChapterRow>(db, 'chapters').push(...structuredClone(CHAPTERS))
  rows<StepRow>(db, 'steps').push(...structuredClone(STEPS))
  db.users.set(HUGO, structuredClone(SECOND_PLAYER))
}
