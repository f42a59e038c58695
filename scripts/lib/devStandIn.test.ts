import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { createServer, type ConfigEnv, type Plugin, type ViteDevServer } from 'vite'
import { devStandIn } from './devStandIn'

/**
 * The directory two levels above this one, from which the dev server takes the page it serves.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const ALICE = { email: 'alice@example.com', password: 'Secret123!' }

describe('when the stand-in starts with Vite', () => {
  // Starts from a plain dev server's environment, so that each row names only what differs from
  // it. The cast is needed because Vite also lets `apply` be a plain string.
  const appliesTo = (env: Partial<ConfigEnv>) => {
    const apply = devStandIn().apply as (config: object, env: ConfigEnv) => boolean
    return apply({}, { command: 'serve', mode: 'development', ...env } as ConfigEnv)
  }

  it.each([
    ['the dev server', {}, true],
    ['a build', { command: 'build', mode: 'production' }, false],
    ["the browser tests' build", { command: 'build', mode: 'e2e' }, false],
    ['the unit tests, which read the same configuration', { mode: 'test' }, false],
    ['a preview of a build', { isPreview: true }, false],
  ] as const)('%s: %s', (_name, env, started) => {
    expect(appliesTo(env)).toBe(started)
  })
})

describe('the dev server in front of the stand-in', () => {
  let server: ViteDevServer
  let plugin: Plugin<{ standIn: () => { url: string } | undefined }>
  let origin = ''

  beforeAll(async () => {
    plugin = devStandIn()
    // `configFile: false` leaves the project's own configuration out, so this plugin instance is
    // the only one given to the server. Port 0 lets the system choose a free port.
    server = await createServer({
      configFile: false,
      root: ROOT,
      logLevel: 'silent',
      plugins: [plugin],
      // Nothing to bundle ahead: the test asks for no module of the program.
      optimizeDeps: { noDiscovery: true, entries: [] },
      server: { port: 0, hmr: false, watch: null },
    })
    await server.listen()
    // The port is known only once `listen` has finished.
    origin = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`
  }, 30_000)

  afterAll(async () => {
    // `server` is still undefined if `beforeAll` failed before creating it.
    await server?.close()
  })

  it('listens on the loopback address', () => {
    expect((server.httpServer!.address() as AddressInfo).address).toBe('127.0.0.1')
  })

  it("serves settings that send every call back through the dev server, with the stand-in's own values", async () => {
    const reply = await fetch(`${origin}/settings.json`)
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await reply.json()).toMatchObject({
      serverUrl: 'api/',
      uploadUrl: '',
      messagesServerUrl: 'messages/',
      sampleQuestIds: ['6b5a0c0d0e0f101112131401', '6b5a0c0d0e0f101112131402', '6b5a0c0d0e0f101112131403'],
    })
  })

  it.each([
    ['a sign-in', 'POST', '/api/login', ALICE, 200, /^application\/json/],
    ["a refused sign-in, with the stand-in's status", 'POST', '/api/login', { ...ALICE, password: 'wrong' }, 401, /^application\/json/],
    ['a chat history without a session', 'GET', '/messages/5f0c1a2b3c4d5e6f7a8b9c01', undefined, 401, /^application\/json/],
    ['an uploaded picture', 'GET', '/upload/quest/6e0000000000000000000f01/step/choose-image/choix%20a.png', undefined, 200, /^image\/png/],
    ['a 3D model of the catalogue', 'GET', '/statics/3d-models/backpack.glb', undefined, 200, /^model\/gltf-binary/],
    ['the same model below the API', 'GET', '/api/statics/3d-models/backpack.glb', undefined, 200, /^model\/gltf-binary/],
  ] as const)('passes %s on to the stand-in', async (_name, method, path, body, status, type) => {
    // Rows without a body send neither body nor JSON header, as `fetch` refuses a GET with a body.
    const reply = await fetch(`${origin}${path}`, {
      method,
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    })
    expect(reply.status).toBe(status)
    expect(reply.headers.get('content-type')).toMatch(type)
  })

  it('signs in with the seeded account and gives its session', async () => {
    const reply = await fetch(`${origin}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(ALICE),
    })
    const { user } = (await reply.json()) as { user: { email: string; jwt: string } }
    expect(user.email).toBe(ALICE.email)
    // Using the token in a second call proves that the session is accepted, not merely that a
    // token was returned.
    const account = await fetch(`${origin}/api/account`, { method: 'POST', headers: { Authorization: `Bearer ${user.jwt}` } })
    expect(account.status).toBe(200)
  })

  it("serves the program itself, with Vite's hot reload client", async () => {
    const page = await (await fetch(`${origin}/`)).text()
    expect(page).toContain('/@vite/client')
    expect(page).toContain('src/app/main.ts')
  })

  it('stops the stand-in with itself', async () => {
    const standIn = plugin.api!.standIn()!.url
    expect((await fetch(`${standIn}/settings.json`)).status).toBe(200)
    await server.close()
    await expect(fetch(`${standIn}/settings.json`)).rejects.toThrow()
  })
})
