/*
 * Checks over HTTP that the places quest, its steps and its media files are served as the step
 * player needs them. The quest and its steps are asked for with an invited player's token, the
 * files without one. The tests only read, so they share one server and need no reset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandInServer, type StandInServer } from './app.ts'
import { issueToken } from './db.ts'

/** The places quest of the fixtures, as the step player reads it. */
const QUEST = '6a1b2c3d4e5f6071829310a0'

let standIn: StandInServer
beforeAll(async () => {
  standIn = await startStandInServer()
})
afterAll(() => standIn.close())

/**
 * Without a token no Authorization header is sent, which makes the caller a visitor with no
 * session.
 */
const get = (path: string, token?: string) =>
  fetch(`${standIn.url}/${path}`, token ? { headers: { Authorization: `Bearer ${token}` } } : {})
/** A player the quest invites: it is private, so that the discovery lists keep their own quests. */
const invited = () => issueToken(standIn.db, '5f0c1a2b3c4d5e6f7a8b9c03')

describe('the places fixtures', () => {
  it('give the quest its map and place settings, to its invited players only', async () => {
    // The same path is asked twice, so the session alone makes the difference between 403 and 200.
    expect((await get(`api/quest/${QUEST}/version/1/lang/en`)).status).toBe(403)
    const reply = await get(`api/quest/${QUEST}/version/1/lang/en`, invited())
    expect(reply.status).toBe(200)
    const quest = (await reply.json()) as { customization: Record<string, unknown> }
    expect(quest.customization).toMatchObject({ characterOnMap: 'compass-walker.png', disableGeolocation: false })
  })

  // Each type stands beside its step id, so a fixture that changes type fails here even if it is
  // still served.
  it.each([
    ['st-bench', 'geolocation'],
    ['st-walk', 'geolocation'],
    ['st-chest', 'locate-item-ar'],
    ['st-lantern', 'locate-item-ar'],
    ['st-garden-marker', 'locate-marker'],
  ])('serve the step %s (%s)', async (stepId, type) => {
    const reply = await get(`api/step/${stepId}/version/1/lang/en`, invited())
    expect(reply.status).toBe(200)
    expect(((await reply.json()) as { type: string }).type).toBe(type)
  })

  it.each([
    ['api/statics/3d-models/chest.glb', 'model/gltf-binary'],
    ['api/statics/3d-models/broken.glb', 'model/gltf-binary'],
    [`upload/quest/${QUEST}/step/3dobject/lantern.glb`, 'model/gltf-binary'],
    [`upload/quest/${QUEST}/step/geolocation/flag.png`, 'image/png'],
    [`upload/quest/${QUEST}/step/locate-item-ar/floating-key.png`, 'image/png'],
    ['upload/quest/compass-walker.png', 'image/png'],
  ])('serve %s', async (path, type) => {
    // Only the status and the type are checked, not the bytes, so broken.glb has to arrive like
    // any other model.
    const reply = await get(path)
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toBe(type)
  })

  it('answer 404 for the model that no one uploaded', async () => {
    // The folder is the one lantern.glb is served from above, so the 404 concerns the file and not
    // the path.
    expect((await get(`upload/quest/${QUEST}/step/3dobject/nowhere-to-be-found.glb`)).status).toBe(404)
  })
})
