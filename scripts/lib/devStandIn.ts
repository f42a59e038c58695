import type { Plugin } from 'vite'
import type { StandInServer } from '../../server/app.ts'

/** What the stand-in answers below the dev server: the API (and the 3D models below it), messages, uploads, settings. */
export const STAND_IN_PATHS = ['/api/', '/messages/', '/upload/', '/statics/3d-models/', '/settings.json']

/**
 * `npm run dev`: Vite's dev server, with hot reload, in front of a stand-in main server that it starts on a
 * loopback port of its own and stops with itself. The dev server passes the stand-in's paths on to it, and the
 * settings it serves keep the program's own same-origin addresses, so that every call goes through the dev server.
 * The stand-in is seeded afresh at each start, as `npm start`'s is; `CHAT_BROKER_URL` names the help chat's broker.
 */
export function devStandIn(): Plugin<{ standIn: () => StandInServer | undefined }> {
  let standIn: StandInServer | undefined
  return {
    name: 'vorelo:dev-stand-in',
    // The dev server only: neither a build, a preview, nor the unit tests (mode "test"), which read this file too.
    apply: (_config, env) => env.command === 'serve' && !env.isPreview && env.mode !== 'test',
    async config(config) {
      // Loaded here, so that a build or a unit test never loads the server's code.
      const { startStandInServer } = await import('../../server/app.ts')
      standIn = await startStandInServer({ chatBrokerUrl: process.env.CHAT_BROKER_URL || undefined })
      standIn.addSettings({ serverUrl: 'api/', uploadUrl: '', messagesServerUrl: 'messages/' })
      const target = standIn.url
      return {
        // On the loopback address, as the stand-in, unless told otherwise (`--host`).
        server: { host: config.server?.host ?? '127.0.0.1', proxy: Object.fromEntries(STAND_IN_PATHS.map((path) => [path, { target }])) },
      }
    },
    configureServer(server) {
      // A restart (an edited configuration) starts a new stand-in and closes this server, and with it its stand-in.
      const started = standIn
      server.httpServer?.once('close', () => {
        void started?.close()
      })
    },
    api: { standIn: () => standIn },
  }
}
