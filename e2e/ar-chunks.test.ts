import { readFileSync, readdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ALICE, signedIn } from './session'
import { BUILT_EDITIONS } from './editions'

/*
 * The 3D library, its glTF loader and the tween library weigh more than the rest of a step. In the built
 * program they must sit in chunks that only the augmented-reality step asks for: read from the built
 * chunks' import graph, and from the requests of the first route and of a place step.
 */

// What users get: the release build, read and served.
const DIST = BUILT_EDITIONS.release
test.use({ edition: 'release' })
/** Texts that only the libraries' own code holds (class names and messages kept by the minifier). */
const LIBRARY_SIGNS = ['WebGLRenderer', 'KHR_materials_', 'Found invalid interpolation list']

interface Chunk {
  name: string
  text: string
}

function builtChunks(): Chunk[] {
  return readdirSync(`${DIST}assets`)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, text: readFileSync(`${DIST}assets/${name}`, 'utf8') }))
}

/** Chunks a chunk loads with itself: its static imports, bare or with bindings. */
const staticImports = (text: string): string[] =>
  [...text.matchAll(/(?:\bfrom\s*|\bimport\s*)["'`]\.\/([\w.-]+\.js)["'`]/g)].map((match) => match[1]!)

/** Every chunk a chunk names: static imports, dynamic imports and the files preloaded with them. */
const namedChunks = (text: string): string[] => [...text.matchAll(/["'`]\.\/([\w.-]+\.js)["'`]/g)].map((match) => match[1]!)

function staticClosure(chunks: Map<string, Chunk>, start: string): Set<string> {
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name)) return
    seen.add(name)
    for (const next of staticImports(chunks.get(name)?.text ?? '')) visit(next)
  }
  visit(start)
  return seen
}

test.describe('the built chunks', () => {
  const chunks = builtChunks()
  const byName = new Map(chunks.map((chunk) => [chunk.name, chunk]))
  const libraryChunks = chunks.filter(({ text }) => LIBRARY_SIGNS.some((sign) => text.includes(sign))).map(({ name }) => name)
  const entry = /src="\.\/assets\/([\w.-]+\.js)"/.exec(readFileSync(`${DIST}index.html`, 'utf8'))?.[1]

  test("keep every library in the augmented-reality engine's chunks, each sign found", () => {
    for (const sign of LIBRARY_SIGNS)
      expect(
        chunks.filter(({ text }) => text.includes(sign)).map(({ name }) => name),
        sign,
      ).not.toEqual([])
    // The 3D library itself is a chunk of its own, shared with the step editor's preview.
    expect(libraryChunks.every((name) => /^(arEngine|three)-/.test(name))).toBe(true)
  })

  test('leave them out of what the entry loads with itself', () => {
    expect(entry).toBeDefined()
    const firstLoad = staticClosure(byName, entry!)
    expect([...firstLoad].filter((name) => libraryChunks.includes(name))).toEqual([])
  })

  test("are named only by the augmented-reality step's own chunks", () => {
    const namers = chunks
      .filter(({ name, text }) => !libraryChunks.includes(name) && namedChunks(text).some((named) => libraryChunks.includes(named)))
      .map(({ name }) => name.replace(/-[\w-]{8}\.js$/, ''))
    // Besides the step, the editor's 3D preview (and the locate-item-ar form, in the list it preloads with it).
    const editorPreview = ['LocateItemArSection', 'objectPreview']
    expect(namers.filter((name) => !editorPreview.includes(name))).toEqual(['ArPanel'])
  })
})

test.describe('the requests', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 44.85, longitude: -0.57, accuracy: 5 } })

  const engineRequests = (page: Page) => {
    const asked: string[] = []
    page.on('request', (request) => {
      if (/\/assets\/arEngine-/.test(request.url())) asked.push(request.url())
    })
    return asked
  }

  test('of the first route and of a run waiting for places fetch no 3D engine', async ({ page, standIn }) => {
    const asked = engineRequests(page)
    await signedIn(page, standIn.db, ALICE)
    await page.goto('./#/home')
    await expect(page.locator('.route-page').first()).toBeVisible()
    await page.goto('./#/quest/play/6a1b2c3d4e5f6071829360b2/version/1/step/none/en')
    await expect(page.locator('main.play-step-page')).toHaveAttribute('data-step', 'gpssensor')
    await page.waitForLoadState('networkidle')
    expect(asked).toEqual([])
  })
})
