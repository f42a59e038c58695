import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandInServer, type StandInServer } from './app.ts'
import { issueToken } from './db.ts'

const QUEST = '6a1b2c3d4e5f60718293c901'
const PLAYER = '5f0c1a2b3c4d5e6f7a8b9c01'
const RUN = '7e00000000000000000c9001'

let standIn: StandInServer
beforeAll(async () => {
  standIn = await startStandInServer()
})
afterAll(() => standIn.close())
beforeEach(() => {
  standIn.reset()
})

async function check(stepId: string, body: unknown) {
  const reply = await fetch(`${standIn.url}/api/quest/${QUEST}/version/1/step/${stepId}/check/${RUN}/player/P1`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${issueToken(standIn.db, PLAYER)}` },
    body: JSON.stringify(body),
  })
  // A wrong answer still comes back as 200, with the verdict in the body's result, so another
  // status fails the test before the body is read.
  expect(reply.status).toBe(200)
  return reply.json() as Promise<{ result: boolean; remainingTrial: number }>
}

/**
 * The given parts are spread last and replace the defaults: portrait({ eye: 2 }) keeps the other
 * eight parts at 1.
 */
const portrait = (parts: Record<string, number>) => ({
  items: { type: 1, face: 1, eye: 1, mouth: 1, nose: 1, hair: 1, beard: 1, glass: 1, hat: 1, ...parts },
})

describe('the puzzle quest of the stand-in', () => {
  it('stays out of the public lists: a private quest of its author', async () => {
    const token = issueToken(standIn.db, PLAYER)
    const nearest = (await (await fetch(`${standIn.url}/api/quests/nearest/5.5699-50.6354/0/lang/en`)).json()) as { questId: string }[]
    expect(nearest.map((quest) => quest.questId)).not.toContain(QUEST)
    // The same address answers 404 without a token and 200 with the player's, so the token alone
    // makes the difference.
    const hidden = await fetch(`${standIn.url}/api/quest/${QUEST}/version/1/steps/lang/en`)
    expect(hidden.status).toBe(404)
    const steps = await fetch(`${standIn.url}/api/quest/${QUEST}/version/1/steps/lang/en`, {
      headers: { authorization: `Bearer ${token}` },
    })
    expect(steps.status).toBe(200)
    const { steps: rows, chapters } = (await steps.json()) as { steps: { type: string }[]; chapters: unknown[] }
    expect(rows.map((step) => step.type)).toEqual([
      'jigsaw-puzzle',
      'jigsaw-puzzle',
      'memory',
      'memory',
      'portrait-robot',
      'portrait-robot',
      'binocular',
      'phone-call',
      'find-item',
      'use-item',
      'use-item',
    ])
    expect(chapters).toHaveLength(1)
  })

  it('plays a wrong portrait as a wrong try, then the right one', async () => {
    // Both tries count in the same run, since no reset comes between them: the wrong one leaves
    // one try, which the right one then uses.
    expect(await check('st-pz-portrait', { answer: portrait({}) })).toMatchObject({ result: false, remainingTrial: 1 })
    expect(await check('st-pz-portrait', { answer: portrait({ face: 2, eye: 3, nose: 2, hair: 5 }) })).toMatchObject({ result: true })
  })

  it('judges the portrait without a beard with the beard at 0', async () => {
    expect((await check('st-pz-portrait-custom', { answer: portrait({ eye: 2, glass: 2, beard: 0 }) })).result).toBe(true)
  })

  // A windowWidth of 3.6 stands for 360 px. The touch at (223, 220) is 28 px below the drawer's
  // centre, just inside the reach of 29.
  it('judges the drawer by the item and the place touched, and the gate by the item alone', async () => {
    // A 360 px picture: the drawer at (62 %, 40 %) is at (223, 192), the reach 29 px.
    expect((await check('st-pz-use', { answer: { windowWidth: 3.6, item: 'brass-key.png', posX: 223, posY: 220 } })).result).toBe(true)
    // No position is sent for the gate, so the item decides: the key fails and the rope passes.
    expect((await check('st-pz-use-alone', { answer: { windowWidth: 3.6, item: 'statics/images/object/key-medium.png' } })).result).toBe(
      false,
    )
    expect((await check('st-pz-use-alone', { answer: { windowWidth: 3.6, item: 'statics/images/object/rope-big.png' } })).result).toBe(true)
  })

  it('serves the pictures the steps name', async () => {
    for (const path of ['jigsaw-puzzle/numbers.png', 'memory/card-5.png', 'background/garden-found.png', 'new-item/brass-key.png']) {
      const reply = await fetch(`${standIn.url}/upload/quest/${QUEST}/step/${path}`)
      expect(reply.status, path).toBe(200)
      expect(reply.headers.get('content-type')).toBe('image/png')
    }
  })

  it('gives the player a run whose inventory has pictures and original pictures', async () => {
    const reply = await fetch(`${standIn.url}/api/quest/${QUEST}/runs/${RUN}/objectswon`, {
      headers: { authorization: `Bearer ${issueToken(standIn.db, PLAYER)}` },
    })
    const items = (await reply.json()) as { picture: string; originalPicture?: string }[]
    // An absent original picture is turned into null, so the third item keeps its place in the
    // compared list.
    expect(items.map((item) => item.originalPicture ?? null)).toEqual(['brass-key.png', 'statics/images/object/rope-big.png', null])
  })
})
