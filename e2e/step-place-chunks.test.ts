import { readFileSync, readdirSync } from 'node:fs'
import { test, expect } from './fixtures'
import { BUILT_EDITIONS } from './editions'

/*
 * The step editor's 3D preview brings the 3D library: in the built program it must come only with the
 * preview's own chunk, fetched when a locate-item-ar step shows the 3D format, never with the editor, the
 * place forms or anything they load with themselves.
 */

const DIST = BUILT_EDITIONS.release
const LIBRARY_SIGNS = ['WebGLRenderer', 'KHR_materials_']

interface Chunk {
  name: string
  text: string
}

const chunks: Chunk[] = readdirSync(`${DIST}assets`)
  .filter((name) => name.endsWith('.js'))
  .map((name) => ({ name, text: readFileSync(`${DIST}assets/${name}`, 'utf8') }))
const byName = new Map(chunks.map((chunk) => [chunk.name, chunk]))
const libraryChunks = new Set(chunks.filter(({ text }) => LIBRARY_SIGNS.some((sign) => text.includes(sign))).map(({ name }) => name))
const baseName = (name: string) => name.replace(/-[\w-]{8}\.js$/, '')

/** Chunks a chunk loads with itself: its static imports, bare or with bindings, and theirs. */
function staticClosure(start: string): Set<string> {
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name)) return
    seen.add(name)
    const text = byName.get(name)?.text ?? ''
    for (const match of text.matchAll(/(?:\bfrom\s*|\bimport\s*)["'`]\.\/([\w.-]+\.js)["'`]/g)) visit(match[1]!)
  }
  visit(start)
  return seen
}

const PLACE_FORMS = /^(Geolocation|LocateItemAr|LocateMarker|Binocular|PortraitRobot|EndChapter)Section-/

test.describe('the built place forms', () => {
  const forms = chunks.filter(({ name }) => PLACE_FORMS.test(name))
  test.skip(forms.length === 0, 'this build holds no step editor')

  test("leave the 3D library to the preview's own chunk", () => {
    expect(forms.map(({ name }) => baseName(name)).sort()).toEqual([
      'BinocularSection',
      'EndChapterSection',
      'GeolocationSection',
      'LocateItemArSection',
      'LocateMarkerSection',
      'PortraitRobotSection',
    ])
    // Whatever reaches the library by static imports alone is the library, the preview or the player's engine.
    const reaching = chunks.filter(
      ({ name }) => !libraryChunks.has(name) && [...staticClosure(name)].some((reached) => libraryChunks.has(reached)),
    )
    expect(reaching.map(({ name }) => baseName(name)).sort()).toEqual(['arEngine', 'objectPreview'])
    for (const { name } of forms)
      expect(
        [...staticClosure(name)].filter((reached) => libraryChunks.has(reached)),
        name,
      ).toEqual([])
  })
})
