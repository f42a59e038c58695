import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandInServer, type StandInServer } from './app.ts'
import { issueToken } from './db.ts'

const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'
/**
 * The number becomes the last hexadecimal digit of the id. Keep it at 15 or below: 16 would add
 * two digits and make the id one character too long.
 */
const studio = (n: number) => `6c5d0000000000000000000${n.toString(16)}`

let standIn: StandInServer
beforeAll(async () => {
  standIn = await startStandInServer()
})
afterAll(() => standIn.close())
beforeEach(() => {
  standIn.reset()
})

async function call(method: string, path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const reply = await fetch(`${standIn.url}/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${issueToken(standIn.db, ALICE)}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // The body is parsed whatever the status, so a refusal has to answer with JSON too.
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> }
}
/**
 * Returns all rows with the id, one for each version, which is how the draft copy test sees a
 * second version appear.
 */
const stored = (questId: string) => (standIn.db.collections.quests as Record<string, unknown>[]).filter((row) => row.questId === questId)

describe("the stand-in server's quest editing", () => {
  it('creates a quest without language, with an empty title, at creation step 0, moved to 1 by its first save', async () => {
    const { json } = await call('POST', 'quest/create/quest/private/individual', { title: {} })
    const questId = String(json.questId)
    expect(stored(questId)[0]).toMatchObject({ languages: [], title: {}, creationStep: 0, status: 'draft' })
    await call('PUT', `quest/${questId}/lang/add/es`)
    expect(stored(questId)[0]).toMatchObject({ languages: [{ lang: 'es', published: false }], mainLanguage: 'es' })
    // The creationStep of 3 in the body is not taken over: the first save of a new quest sets 1,
    // and the next save leaves it there.
    await call('PUT', `quest/${questId}/version/1/update`, { title: { es: 'Juego' }, creationStep: 3 })
    expect(stored(questId)[0]).toMatchObject({ title: { es: 'Juego' }, creationStep: 1 })
    await call('PUT', `quest/${questId}/version/1/update`, { title: { es: 'Otro' } })
    expect(stored(questId)[0]?.creationStep).toBe(1)
  })

  it.each([
    ['es', 'Capítulo 1'],
    ['fr', 'Chapitre 1'],
    ['en', 'Chapter 1'],
  ])("titles a new quest's first chapter in its main language once its first language, %s, is chosen", async (language, name) => {
    const { json } = await call('POST', 'quest/create/quest/private/individual', { title: {} })
    const questId = String(json.questId)
    await call('PUT', `quest/${questId}/lang/add/${language}`)
    // Adds a second language, different from the first, to show that the chapter title stays a
    // single entry in the first one.
    await call('PUT', `quest/${questId}/lang/add/${language === 'en' ? 'fr' : 'en'}`)
    const chapters = (standIn.db.collections.chapters as Record<string, unknown>[]).filter((row) => row.questId === questId)
    expect(chapters.map((chapter) => chapter.title)).toEqual([{ [language]: name }])
  })

  it('keeps a first chapter the creator named when the first language comes later', async () => {
    const { json } = await call('POST', 'quest/create/quest/private/individual', { title: {} })
    const questId = String(json.questId)
    // The filter hands back the stored row itself, so setting its title below changes the server's
    // data without a request.
    const [chapter] = (standIn.db.collections.chapters as Record<string, unknown>[]).filter((row) => row.questId === questId)
    chapter!.title = { en: 'The gate' }
    await call('PUT', `quest/${questId}/lang/add/fr`)
    expect(chapter!.title).toEqual({ en: 'The gate' })
  })

  it('moves a room to creation step 2 with its first save, and stores the body as given', async () => {
    // This seeded room goes to step 2 on its first save, where the new quest above goes to 1.
    await call('PUT', `quest/${studio(8)}/version/1/update`, { languages: [{ lang: 'en', published: true }] })
    expect(stored(studio(8))[0]).toMatchObject({ creationStep: 2, languages: [{ lang: 'en', published: true }] })
  })

  // A draft or a quest awaiting validation cannot be copied and keeps its one version; the other
  // three states gain version 2 beside version 1.
  it.each([
    [3, 'published', 200],
    [4, 'unpublished', 200],
    [5, 'rejected', 200],
    [1, 'draft', 400],
    [2, 'tovalidate', 400],
  ])('makes a draft copy of quest %i (%s): %i', async (n, _status, expected) => {
    const { status } = await call('POST', `quest/${studio(n)}/clone/draft`)
    expect(status).toBe(expected)
    expect(stored(studio(n)).map((row) => row.version)).toEqual(expected === 200 ? [1, 2] : [1])
  })

  it("answers the statistics of a quest's runs in the shape the editor reads", async () => {
    const { json } = await call('GET', 'quest/6a1b2c3d4e5f60718293a4b1/version/1/statistics/2024-3-7')
    const statistics = json.statistics as Record<string, unknown>
    // Sorted keys make the comparison independent of their order, while an extra or lacking key
    // still fails.
    expect(Object.keys(statistics).sort()).toEqual([
      'ageRepartition',
      'averageDuration',
      'averageScore',
      'dailyNbPlayers',
      'nbPlayers',
      'notFinished',
      'onGoing',
      'sexRepartition',
    ])
    const runs = (standIn.db.collections.runs as Record<string, unknown>[]).filter((run) => run.questId === '6a1b2c3d4e5f60718293a4b1')
    // The two counts must add up to all runs of the quest, so a run may be neither lost nor
    // counted twice; the split by sex below has to cover the same total.
    expect(Number(statistics.nbPlayers) + Number(statistics.notFinished)).toBe(runs.length)
    expect((statistics.sexRepartition as { nb: number }[]).reduce((sum, row) => sum + row.nb, 0)).toBe(runs.length)
  })
})
