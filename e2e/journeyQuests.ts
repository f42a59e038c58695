import type { Database, UserRecord } from '../server/db.ts'
import type { ChapterRow, QuestRow, StepRow } from '../server/routes/records.ts'

/*
 * Quests of the play journeys, added by the tests that play them (the seeded lists stay as they are): a quest
 * for two phones with one code per player slot, then one last step per slot once both codes are found, and a quest whose chapter is timed.
 */

export const TEAM_JOURNEY = '6a1b2c3d4e5f6071829399a1'
export const TIMED_JOURNEY = '6a1b2c3d4e5f6071829399a2'
/** A second player, invited to both quests. */
export const HUGO = '5f0c1a2b3c4d5e6f7a8bbb01'

const QUESTS: QuestRow[] = [
  {"_id": "7b0000000000000000099a01", "questId": "6a1b2c3d4e5f6071829399a1", "version": 1, "status": "published", "access": "private", "type": "quest", "editorMode": "advanced", "authorUserId": "5f0c1a2b3c4d5e6f7a8b9c04", "languages": [{"lang": "en", "published": true}], "mainLanguage": "en", "title": {"en": "Two on the harbour"}, "description": {"en": "Two on the harbour"}, "picture": {"en": ""}, "thumb": {"en": ""}, "location": {"coordinates": [2.3522, 48.8566], "address": "Parvis Notre-Dame", "town": "Paris", "zipcode": "75004", "country": "FR"}, "category": 1, "level": 1, "duration": 30, "playersNumber": 2, "allowRemotePlay": false, "customization": {"color": "primary", "font": "standard", "fontColor": "#000000", "userReplay": "yes"}, "hasGeolocationSteps": false, "rating": {"value": 0}, "availablePoints": {"minPts": 10, "maxPts": 100}, "editors": [], "invitees": ["5f0c1a2b3c4d5e6f7a8b9c01", "5f0c1a2b3c4d5e6f7a8bbb01"], "size": 1000, "dateCreated": "2026-01-01T09:00:00.000Z"},
  {"_id": "7b0000000000000000099a02", "questId": "6a1b2c3d4e5f6071829399a2", "version": 1, "status": "published", "access": "private", "type": "quest", "editorMode": "advanced", "authorUserId": "5f0c1a2b3c4d5e6f7a8b9c04", "languages": [{"lang": "en", "published": true}], "mainLanguage": "en", "title": {"en": "Against the clock"}, "description": {"en": "Against the clock"}, "picture": {"en": ""}, "thumb": {"en": ""}, "location": {"coordinates": [2.3522, 48.8566], "address": "Parvis Notre-Dame", "town": "Paris", "zipcode": "75004", "country": "FR"}, "category": 1, "level": 1, "duration": 30, "playersNumber": 1, "allowRemotePlay": false, "customization": {"color": "primary", "font": "standard", "fontColor": "#000000", "userReplay": "yes"}, "hasGeolocationSteps": false, "rating": {"value": 0}, "availablePoints": {"minPts": 10, "maxPts": 100}, "editors": [], "invitees": ["5f0c1a2b3c4d5e6f7a8b9c01", "5f0c1a2b3c4d5e6f7a8bbb01"], "size": 1000, "dateCreated": "2026-01-01T09:00:00.000Z"},
] as unknown as QuestRow[]

const CHAPTERS: ChapterRow[] = [
  {"_id": "7c0000000000000000099a01", "chapterId": "tj-ch-harbour", "questId": "6a1b2c3d4e5f6071829399a1", "version": 1, "title": {"en": "The harbour"}, "order": 1, "countDownTime": 0},
  {"_id": "7c0000000000000000099a02", "chapterId": "tc-ch-clock", "questId": "6a1b2c3d4e5f6071829399a2", "version": 1, "title": {"en": "The clock"}, "order": 1, "countDownTime": 10},
] as unknown as ChapterRow[]

const STEPS: StepRow[] = [
  {"_id": "7d0000000000000000099a01", "stepId": "tj-p1", "questId": "6a1b2c3d4e5f6071829399a1", "version": 1, "chapterId": "tj-ch-harbour", "type": "code-keypad", "number": 1, "conditions": [], "player": "P1", "title": {"en": "tj-p1"}, "text": {"en": "Leader: the lighthouse code"}, "answers": "1234", "options": {}, "nbTrial": 3, "canPass": false, "displayRightAnswer": false, "startDate": {"enabled": false}, "countDownTime": {"enabled": false}},
  {"_id": "7d0000000000000000099a02", "stepId": "tj-p2", "questId": "6a1b2c3d4e5f6071829399a1", "version": 1, "chapterId": "tj-ch-harbour", "type": "code-keypad", "number": 2, "conditions": [], "player": "P2", "title": {"en": "tj-p2"}, "text": {"en": "Second player: the crane code"}, "answers": "4321", "options": {}, "nbTrial": 3, "canPass": false, "displayRightAnswer": false, "startDate": {"enabled": false}, "countDownTime": {"enabled": false}},
  {"_id": "7d0000000000000000099a03", "stepId": "tj-p1-boat", "questId": "6a1b2c3d4e5f6071829399a1", "version": 1, "chapterId": "tj-ch-harbour", "type": "info-text", "number": 3, "conditions": ["stepDone_tj-p1", "stepDone_tj-p2"], "player": "P1", "title": {"en": "tj-p1-boat"}, "text": {"en": "Both codes found: cast off the bow line"}, "answers": {}, "options": {}, "nbTrial": 0, "canPass": false, "displayRightAnswer": true, "startDate": {"enabled": false}, "countDownTime": {"enabled": false}},
  {"_id": "7d0000000000000000099a06", "stepId": "tj-p2-boat", "questId": "6a1b2c3d4e5f6071829399a1", "version": 1, "chapterId": "tj-ch-harbour", "type": "info-text", "number": 4, "conditions": ["stepDone_tj-p1", "stepDone_tj-p2"], "player": "P2", "title": {"en": "tj-p2-boat"}, "text": {"en": "Both codes found: cast off the stern line"}, "answers": {}, "options": {}, "nbTrial": 0, "canPass": false, "displayRightAnswer": true, "startDate": {"enabled": false}, "countDownTime": {"enabled": false}},
  {"_id": "7d0000000000000000099a04", "stepId": "tc-first", "questId": "6a1b2c3d4e5f6071829399a2", "version": 1, "chapterId": "tc-ch-clock", "type": "info-text", "number": 1, "conditions": [], "player": "All", "title": {"en": "tc-first"}, "text": {"en": "The clock is ticking"}, "answers": {}, "options": {}, "nbTrial": 0, "canPass": false, "displayRightAnswer": true, "startDate": {"enabled": false}, "countDownTime": {"enabled": false}},
  {"_id": "7d0000000000000000099a05", "stepId": "tc-code", "questId": "6a1b2c3d4e5f6071829399a2", "version": 1, "chapterId": "tc-ch-clock", "type": "code-keypad", "number": 2, "conditions": ["stepDone_tc-first"], "player": "All", "title": {"en": "tc-code"}, "text": {"en": "The code of the clock"}, "answers": "2468", "options": {}, "nbTrial": 3, "canPass": false, "displayRightAnswer": false, "startDate": {"enabled": false}, "countDownTime": {"enabled": false}},
] as unknown as StepRow[]

const SECOND_PLAYER: UserRecord = {"_id": "5f0c1a2b3c4d5e6f7a8bbb01", "name": "Hugo Team", "email": "hugo@example.com", "status": "active", "language": "en", "score": 0, "points": 0, "level": 1, "isAdmin": false, "story": {"step": 0, "status": "end"}}

const rows = <T>(db: Database, name: string) => (db.collections[name] ??= []) as T[]

/** Adds the journeys' quests, their chapters and steps, and the second player. */
export function addJourneyQuests(db: Database): void {
  rows<QuestRow>(db, 'quests').push(...structuredClone(QUESTS))
  rows<ChapterRow>(db, 'chapters').push(...structuredClone(CHAPTERS))
  rows<StepRow>(db, 'steps').push(...structuredClone(STEPS))
  db.users.set(HUGO, structuredClone(SECOND_PLAYER))
}
