/*
 * Pins the grammar of scanned texts and the paths they lead to, with plain function calls and no
 * setup. The first table feeds texts to the parser and is mostly about precedence: length 3 wins
 * over everything, then team play, then the part after "gc=", with score codes told from quest
 * codes last. The second group builds targets from hand-written readings, so a parser fault cannot
 * hide a fault in the paths.
 */
import { describe, expect, it } from 'vitest'
import { parseQrCodeText, targetOfValidCode, teamPlayTarget, type QrCodeText } from './qrCodeText'

/**
 * Both ids are 24 characters long, which matters for score codes: the parser takes the first 24
 * characters as the quest id, whatever follows.
 */
const QUEST = '6a1b2c3d4e5f60718293a4b1'
const TEAM = '5e9f8a7b6c5d4e3f2a1b0c9d'

describe('reading a scanned text', () => {
  // Each row is a title, the text and the expected reading. In the row with "teamplay_" twice,
  // removing the first leaves "teamplay_" plus the quest id, and the split at the first "_" then
  // makes "teamplay" the quest and the real quest id the team.
  it.each<[string, string, QrCodeText]>([
    ['a printed step marker', '001', { kind: 'marker', text: '001' }],
    ['any text of 3 characters, even one holding "gc="', 'gc=', { kind: 'marker', text: 'gc=' }],
    ['a team-play code', `teamplay_${QUEST}`, { kind: 'teamPlay', questId: QUEST }],
    ['a team-play code with a team', `teamplay_${QUEST}_${TEAM}`, { kind: 'teamPlay', questId: QUEST, teamId: TEAM }],
    [
      'a team-play code inside an address',
      `https://vorelo.example/teamplay_${QUEST}`,
      { kind: 'teamPlay', questId: `https://vorelo.example/${QUEST}` },
    ],
    ['only the first "teamplay_" is removed', `teamplay_teamplay_${QUEST}`, { kind: 'teamPlay', questId: 'teamplay', teamId: QUEST }],
    ['a team id that holds "_" is kept whole', `teamplay_${QUEST}_A_B`, { kind: 'teamPlay', questId: QUEST, teamId: 'A_B' }],
    ['team play comes before a printed address', `teamplay_${QUEST}?gc=X`, { kind: 'teamPlay', questId: `${QUEST}?gc=X` }],
    ['a printed address', 'https://vorelo.example/?gc=BX-2024', { kind: 'quest', code: 'BX-2024' }],
    ['a printed address takes what follows its first "gc="', 'https://v.example/?gc=A&gc=B', { kind: 'quest', code: 'A&gc=B' }],
    ['a score code', `${QUEST}_score_2`, { kind: 'score', code: `${QUEST}_score_2`, questId: QUEST }],
    ['a score code behind "gc="', `https://v.example/?gc=${QUEST}_score`, { kind: 'score', code: `${QUEST}_score`, questId: QUEST }],
    [
      'any other text is a quest code',
      'https://vorelo.example/q/bordeaux/secrets',
      { kind: 'quest', code: 'https://vorelo.example/q/bordeaux/secrets' },
    ],
    ['a text of 4 characters', '0010', { kind: 'quest', code: '0010' }],
    ['an empty text', '', { kind: 'quest', code: '' }],
  ])('%s', (_case, text, expected) => {
    expect(parseQrCodeText(text)).toEqual(expected)
  })
})

describe('where a code leads', () => {
  // The language sits between the quest and the team part, and the longer path is built only when
  // the reading has a team id.
  it('to the team-play page with the language, then sign-in', () => {
    expect(teamPlayTarget({ kind: 'teamPlay', questId: QUEST }, 'en')).toEqual({
      path: `/teamplay/${QUEST}/en`,
      query: { redirect: '/user/login' },
    })
    expect(teamPlayTarget({ kind: 'teamPlay', questId: QUEST, teamId: TEAM }, 'es')).toEqual({
      path: `/teamplay/${QUEST}/es/individual-firstandlast-checklastname/${TEAM}`,
      query: { redirect: '/user/login' },
    })
  })

  it('keeps every scanned part one path segment', () => {
    // Encoding leaves dots alone but turns "/" into %2F, so "../../admin" becomes
    // "..%2F..%2Fadmin" and cannot climb out of its place in the path.
    expect(teamPlayTarget({ kind: 'teamPlay', questId: '../../admin', teamId: 'a/b?c#d' }, 'fr').path).toBe(
      '/teamplay/..%2F..%2Fadmin/fr/individual-firstandlast-checklastname/a%2Fb%3Fc%23d',
    )
    expect(targetOfValidCode({ kind: 'quest', code: 'q/bordeaux?x' }, undefined).path).toBe('/quest/play/q%2Fbordeaux%3Fx')
  })

  // The third value is the quest id from the server's reply. The score row passes a different id
  // there to prove that the reply is ignored and the id inside the code is used.
  it.each<[string, Extract<QrCodeText, { kind: 'score' | 'quest' }>, string | undefined, string]>([
    ['a score code, to the end page of its quest', { kind: 'score', code: `${QUEST}_score`, questId: QUEST }, TEAM, `/quest/${QUEST}/end`],
    ["a quest code, to the play home of the reply's quest", { kind: 'quest', code: 'BX-2024' }, QUEST, `/quest/play/${QUEST}`],
    [
      'a quest code without a quest in the reply, to the play home of the code',
      { kind: 'quest', code: QUEST },
      undefined,
      `/quest/play/${QUEST}`,
    ],
    ['an empty quest id in the reply counts as none', { kind: 'quest', code: QUEST }, '', `/quest/play/${QUEST}`],
  ])('%s', (_case, reading, questId, path) => {
    // Comparing the whole target also proves that no query is added, unlike for team play.
    expect(targetOfValidCode(reading, questId)).toEqual({ path })
  })
})
