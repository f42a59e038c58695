/**
 * What a scanned text means to the scan page, read in this order: a printed step marker (3 characters),
 * an event team-play code ("teamplay_" quest id, optionally "_" team id), then a code (the whole text,
 * or what follows the first "gc=" of a printed address), which is a score code when it holds "_score".
 */
export type QrCodeText =
  | { kind: 'marker'; text: string }
  | { kind: 'teamPlay'; questId: string; teamId?: string }
  | { kind: 'score'; code: string; questId: string }
  | { kind: 'quest'; code: string }

const TEAM_PLAY = 'teamplay_'
const PRINTED_ADDRESS = 'gc='
const SCORE = '_score'
const QUEST_ID_LENGTH = 24

export function parseQrCodeText(text: string): QrCodeText {
  if (text.length === 3) return { kind: 'marker', text }
  if (text.includes(TEAM_PLAY)) {
    const rest = text.replace(TEAM_PLAY, '')
    const split = rest.indexOf('_')
    // A team id keeps whatever follows the first "_", so no part of it is lost.
    return split < 0
      ? { kind: 'teamPlay', questId: rest }
      : { kind: 'teamPlay', questId: rest.slice(0, split), teamId: rest.slice(split + 1) }
  }
  const at = text.indexOf(PRINTED_ADDRESS)
  const code = at < 0 ? text : text.slice(at + PRINTED_ADDRESS.length)
  if (code.includes(SCORE)) return { kind: 'score', code, questId: code.slice(0, QUEST_ID_LENGTH) }
  return { kind: 'quest', code }
}

/** A navigation target: scanned parts are percent-encoded, so each stays one path segment. */
export interface ScanTarget {
  path: string
  query?: Record<string, string>
}

const segment = (value: string) => encodeURIComponent(value)

/** The team-play page, which goes on to sign-in. */
export function teamPlayTarget(reading: Extract<QrCodeText, { kind: 'teamPlay' }>, language: string): ScanTarget {
  const base = `/teamplay/${segment(reading.questId)}/${segment(language)}`
  const path = reading.teamId === undefined ? base : `${base}/individual-firstandlast-checklastname/${segment(reading.teamId)}`
  return { path, query: { redirect: '/user/login' } }
}

/** Where a code the server accepted leads: the end page for a score code, else the play home. */
export function targetOfValidCode(reading: Extract<QrCodeText, { kind: 'score' | 'quest' }>, replyQuestId: string | undefined): ScanTarget {
  if (reading.kind === 'score') return { path: `/quest/${segment(reading.questId)}/end` }
  return { path: `/quest/play/${segment(replyQuestId ? replyQuestId : reading.code)}` }
}
