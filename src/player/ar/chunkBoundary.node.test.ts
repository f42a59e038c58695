import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

/*
 * The 3D library, its loaders and the tween library weigh more than the rest of a step: they must stay
 * in the chunk that only the augmented-reality step fetches.
 */

const SRC = resolve(import.meta.dirname, '../..')
const ENGINE_FILES = new Set([
  'player/ar/arEngine.ts',
  'player/ar/arScene.ts',
  'player/ar/modelPreparation.ts',
  // The step editor's 3D object preview: a chunk of its own, fetched by the 3D format only.
  'studio/step/objectPreview/objectPreview.ts',
  'studio/step/objectPreview/previewFraming.ts',
])

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(entry) && !/\.test\.ts$/.test(entry) ? [path] : []
  })
}

/** Static imports and re-exports (not `import(...)` and not type-only ones). */
const staticImports = (text: string): string[] =>
  [...text.matchAll(/^\s*(?:import|export)\s+(?!type\b)[^'"]*?from\s+['"]([^'"]+)['"]/gm)]
    .map((match) => match[1]!)
    .concat([...text.matchAll(/^\s*import\s+['"]([^'"]+)['"]/gm)].map((match) => match[1]!))

describe('the augmented-reality chunk', () => {
  const files = sources(SRC).map((path) => ({ name: relative(SRC, path).split('\\').join('/'), text: readFileSync(path, 'utf8') }))

  it('holds every import of the 3D and tween libraries', () => {
    const outside = files.filter(
      ({ name, text }) =>
        !ENGINE_FILES.has(name) &&
        staticImports(text).some((source) => source === 'three' || source.startsWith('three/') || source.startsWith('@tweenjs/')),
    )
    expect(outside.map(({ name }) => name)).toEqual([])
  })

  it('is reached only by a dynamic import', () => {
    const staticUsers = files.filter(
      ({ name, text }) =>
        !ENGINE_FILES.has(name) &&
        staticImports(text).some((source) =>
          /(^|\/)ar\/(arEngine|arScene|modelPreparation)$|^\.\/(arEngine|arScene|modelPreparation)$/.test(source),
        ),
    )
    expect(staticUsers.map(({ name }) => name)).toEqual([])
    expect(files.find(({ name }) => name === 'player/ar/loadArEngine.ts')?.text).toContain("import('./arEngine')")
  })
})
