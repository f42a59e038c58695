import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// The subsystems in the order they build on each other: each may import the ones before it, never one after.
const ORDER = ['catalogues', 'core', 'player', 'run', 'play', 'social', 'studio/quest', 'studio/step', 'admin']
const SRC = resolve(import.meta.dirname, '..')

/** The subsystem a path under src/ belongs to, or undefined for app/, platform/ and loose files. */
function subsystemOf(pathUnderSrc: string): string | undefined {
  const parts = pathUnderSrc.split(/[\\/]/)
  const key = parts[0] === 'studio' ? `studio/${parts[1]}` : parts[0]
  return ORDER.includes(key ?? '') ? key : undefined
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) ? [path] : []
  })
}

// Relative imports and the `@/` alias of src/.
const LOCAL_IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)'(\.{1,2}\/[^']+|@\/[^']+)'/g

/** Every local import that reaches a later subsystem, or app/, from inside a subsystem. */
function wrongWayImports(files: { path: string; text: string }[]): string[] {
  const wrong: string[] = []
  for (const { path, text } of files) {
    const from = subsystemOf(path)
    if (!from) continue
    for (const match of text.matchAll(LOCAL_IMPORT)) {
      const specifier = match[1]!
      const target = specifier.startsWith('@/') ? specifier.slice(2) : relative('.', join(dirname(path), specifier))
      const to = subsystemOf(target)
      const reachesApp = target.split(/[\\/]/)[0] === 'app'
      if (reachesApp || (to && ORDER.indexOf(to) > ORDER.indexOf(from))) wrong.push(`${path} imports ${specifier}`)
    }
  }
  return wrong
}

describe('imports run one way between the subsystems', () => {
  it('finds a wrong-way import in a small example', () => {
    expect(wrongWayImports([
      { path: 'core/widgets/a.ts', text: "import { b } from '../../player/b'" },
      { path: 'run/x.vue', text: "const c = () => import('../app/routes')" },
      { path: 'studio/quest/p.ts', text: "import type { S } from '../step/s'" },
      { path: 'player/p.test.ts', text: "import { setPlatform } from '@/platform'\nimport { s } from '@/social/s'" },
      { path: 'admin/q.ts', text: "import { q } from '../studio/quest/q'\nimport { c } from '../catalogues/c'" },
    ])).toEqual([
      "core/widgets/a.ts imports ../../player/b",
      "run/x.vue imports ../app/routes",
      "studio/quest/p.ts imports ../step/s",
      "player/p.test.ts imports @/social/s",
    ])
  })

  it('holds for the whole of src/', () => {
    const files = sourceFiles(SRC).map((file) => ({ path: relative(SRC, file), text: readFileSync(file, 'utf8') }))
    expect(wrongWayImports(files)).toEqual([])
  })
})
