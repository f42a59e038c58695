/*
 * Checks the server's general behaviour over HTTP: malformed addresses, settings, model files and
 * protected profile fields. One server is shared and reset before each test, and some tests also
 * write to its db or settings directly before fetching.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandInServer, type StandInServer } from './app.ts'

let standIn: StandInServer
beforeAll(async () => {
  standIn = await startStandInServer()
})
afterAll(() => standIn.close())
beforeEach(() => {
  standIn.reset()
})

describe('the stand-in server', () => {
  it.each([
    ['a page', '/%E0'],
    ['an upload', '/upload/quest/%E0.png'],
    ['an API path', '/api/check/email/%E0'],
  ])('answers 400 to %s with a malformed percent-encoding, and keeps answering', async (_case, path) => {
    expect((await fetch(`${standIn.url}${path}`)).status).toBe(400)
    // A sound request after the malformed one shows that the decoding error ended only its own
    // request, not the server.
    expect((await fetch(`${standIn.url}/api/check/email/alice%40example.com`)).status).toBe(200)
  })

  it('adds the settings a test gives to settings.json, and keeps them across resets', async () => {
    const read = async () => (await fetch(`${standIn.url}/settings.json`)).json() as Promise<Record<string, unknown>>
    expect(await read()).not.toHaveProperty('iotBrokerUrl')
    standIn.addSettings({ iotBrokerUrl: 'ws://127.0.0.1:1234' })
    // The reset comes between adding and reading, so the setting has to outlive it.
    standIn.reset()
    expect(await read()).toMatchObject({ iotBrokerUrl: 'ws://127.0.0.1:1234', serverUrl: `${standIn.url}/api/` })
  })

  it('serves the 3D models below the main server address', async () => {
    const model = Buffer.from('glTF-model')
    standIn.db.uploads.set('statics/3d-models/chest.glb', { bytes: model, contentType: 'model/gltf-binary' })
    const serverUrl = `${standIn.url}/api/`
    // serverUrl ends in a slash, so the second address has a double one; clients may join the
    // parts either way and must get the same file.
    for (const address of [`${serverUrl}statics/3d-models/chest.glb`, `${serverUrl}/statics/3d-models/chest.glb`]) {
      const reply = await fetch(address)
      expect(reply.status).toBe(200)
      expect(reply.headers.get('content-type')).toBe('model/gltf-binary')
      expect(Buffer.from(await reply.arrayBuffer())).toEqual(model)
    }
    expect((await fetch(`${serverUrl}statics/3d-models/dragon.glb`)).status).toBe(404)
  })

  it("lets no profile change reach the record's prototype or its protected fields", async () => {
    const anonymous = (await (await fetch(`${standIn.url}/api/user/create/anonymous/fr`, { method: 'POST' })).json()) as {
      user: { _id: string; jwt: string }
    }
    // The body is written as text because `__proto__` in an object literal sets the prototype, and
    // JSON.stringify would then leave it out.
    const reply = await fetch(`${standIn.url}/api/user/modify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${anonymous.user.jwt}` },
      body: '{"__proto__": {"isAdmin": true}, "isAdmin": true, "status": "active", "score": 9999, "level": 9, "name": "Zoé"}',
    })
    expect(reply.status).toBe(200)
    const user = standIn.db.users.get(anonymous.user._id)
    expect(user?.name).toBe('Zoé')
    expect(user?.isAdmin).toBeUndefined()
    // Score and level stay at 0 and 1 despite the 9999 and 9 sent, while the name from the same
    // body is saved.
    expect([user?.status, user?.score, user?.level]).toEqual(['active', 0, 1])
    expect(Object.getPrototypeOf(user)).toBe(Object.prototype)
  })
})
