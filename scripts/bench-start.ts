/**
 * The start-up benchmark: serves the built web edition as `npm start` does and prints, for the first route
 * of a newcomer (the sign-in page) and of a signed-in user (the home page), the bytes transferred per kind
 * (compressed bodies and headers) and Lighthouse's mobile performance score, one line a figure ("name value"), so that runs can be
 * compared from one change to the next. Run: npm run bench:start (it builds first).
 * Byte counts are deterministic; the score depends on the machine's load and is printed, not judged.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium, devices } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { startStandInServer } from '../server/app.ts'
import { issueToken } from '../server/db.ts'
import { ALICE, seedSession } from '../e2e/session.ts'
import { FIRST_ROUTE_BUDGET, SEEDED_QUESTS_POSITION, firstRouteTransfers, type TransferKind } from '../e2e/transfers.ts'

const chromePath =
  process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim()
const QUIET = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic']
const KINDS: TransferKind[] = ['js', 'css', 'font', 'picture', 'other']

const print = (name: string, value: number | string) => {
  console.log(`${name} ${value}`)
}

const server = await startStandInServer()
const routes = [
  { name: 'signin', address: `${server.url}/`, signedIn: false, position: undefined },
  // A player whose phone gave its position near the seeded quests, as the home page is used.
  { name: 'home', address: `${server.url}/#/home`, signedIn: true, position: SEEDED_QUESTS_POSITION },
]
// Made after each reset of the server, which forgets the tokens it issued.
const tokenFor = (route: { signedIn: boolean }) => (route.signedIn ? issueToken(server.db, ALICE) : undefined)

try {
  // Bytes: Chromium on the phone profile of the browser tests, with an empty cache for each route.
  const browser = await chromium.launch({ executablePath: chromePath, args: QUIET })
  for (const route of routes) {
    const context = await browser.newContext({ ...devices['Pixel 7'] })
    const page = await context.newPage()
    const token = tokenFor(route)
    if (token) await seedSession(page, { token })
    const { bytes } = await firstRouteTransfers(page, route.address, server.url, route.position)
    for (const kind of KINDS) print(`start.${route.name}.${kind}.bytes`, bytes[kind])
    print(`start.${route.name}.js+css.bytes`, bytes.js + bytes.css)
    print(`start.${route.name}.js+css.budget`, FIRST_ROUTE_BUDGET)
    await context.close()
  }
  await browser.close()

  // Score: Lighthouse's default (mobile) performance audit, in a Chrome of its own.
  for (const route of routes) {
    server.reset()
    const token = tokenFor(route)
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', ...QUIET] })
    try {
      const storageReset = token === undefined
      if (token) {
        // The session token is put in place on a page of the origin that loads no asset, so the cache stays cold.
        const seeding = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
        const page = await seeding.newPage()
        await page.goto(`${server.url}/settings.json`)
        await page.evaluate((token) => {
          localStorage.setItem('jwt', token)
        }, token)
        await page.close()
        await seeding.disconnect()
      }
      const result = await lighthouse(route.address, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
        output: 'json',
        disableStorageReset: !storageReset,
      })
      const audits = result?.lhr.audits
      // The whole report, to see which element and which chain of requests the figures come from.
      if (result) {
        mkdirSync('reports', { recursive: true })
        writeFileSync(`reports/lighthouse-${route.name}.json`, JSON.stringify(result.lhr))
      }
      print(`start.${route.name}.lighthouse.performance`, Math.round((result?.lhr.categories.performance?.score ?? 0) * 100))
      for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index']) {
        const value = audits?.[id]?.numericValue
        if (value !== undefined) print(`start.${route.name}.lighthouse.${id}.ms`, Math.round(value))
      }
    } finally {
      chrome.kill()
    }
  }
} finally {
  await server.close()
}
