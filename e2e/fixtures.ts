import { test as base, expect, type Page } from '@playwright/test'
import { startStandInServer, type StandInServer } from '../server/app.ts'
import { BUILT_EDITIONS, type Edition } from './editions'

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/

/**
 * Every worker runs its own stand-in server (so parallel tests never share data), reset before each test.
 * Requests to anything but the loopback are aborted and remembered in `outsideRequests`.
 */
export const test = base.extend<{ standIn: StandInServer; outsideRequests: string[] }, { workerServer: StandInServer; edition: Edition }>({
  edition: ['tests', { scope: 'worker', option: true }],

  workerServer: [
    async ({ edition }, use) => {
      const server = await startStandInServer({ distDir: BUILT_EDITIONS[edition] })
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],

  standIn: async ({ workerServer }, use) => {
    workerServer.reset()
    await use(workerServer)
  },

  baseURL: async ({ workerServer }, use) => {
    await use(`${workerServer.url}/`)
  },

  outsideRequests: async ({ context }, use) => {
    const outside: string[] = []
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url())
      if (
        (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:' || url.protocol === 'wss:') &&
        !LOOPBACK.test(url.hostname)
      ) {
        outside.push(route.request().url())
        return route.abort('blockedbyclient')
      }
      return route.fallback()
    })
    await use(outside)
  },

  page: async ({ page, outsideRequests: _blocked }, use) => {
    await use(page)
  },
})

export { expect }

/** The records the program pushed onto the host page's data layer. */
export const dataLayer = (page: Page) => page.evaluate(() => (window as unknown as { dataLayer: Record<string, unknown>[] }).dataLayer)
