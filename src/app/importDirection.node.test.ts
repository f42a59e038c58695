import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// The subsystems in the order they build on each other: each may import the ones before it, never one after.
const ORDER = ['catalogues', 'core', 'player', 'run', 'play', 'social', 'studio/quest', 'studio/step', 'admin']
const SRC = resolve(import.meta.dirname, '..')

/**
 * The engines: plain data in, plain data out. The helpers of core/utils are, but for the two that join them to the
 * program (the `utils` object of the pages, and the timers the store keeps).
 */
const ENGINES = [
  'run/engine/',
  'core/navigation/guardDecision.ts',
  'core/utils/',
  'player/answers/localRules.ts',
  'player/answers/verdictOutcome.ts',
]
const NOT_ENGINES = ['run/engine/testing/', 'core/utils/index.ts']
/** What an engine never reaches: the frameworks, and the device. */
const FRAMEWORKS = /^(vue|vue-router|quasar|pinia|@quasar\/.*|@vue\/.*)$/

interface SourceFile {
  path: string
  text: string
}

const topFolder = (pathUnderSrc: string) => pathUnderSrc.split(/[\\/]/)[0]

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

// Static imports and re-exports (`import type` and `export type` bring no code), imports for effect, and `import()`.
const STATIC_IMPORT = /(?:^|[\n;])\s*(?:import|export)\s+(type\s+)?[^;'"]*?\bfrom\s*'([^']+)'/g
const BARE_IMPORT = /(?:^|[\n;])\s*import\s*'([^']+)'/g
const DYNAMIC_IMPORT = /\bimport\s*\(\s*'([^']+)'\s*\)/g

function importsOf(text: string): { specifier: string; typeOnly: boolean }[] {
  return [
    ...[...text.matchAll(STATIC_IMPORT)].map((match) => ({ specifier: match[2]!, typeOnly: Boolean(match[1]) })),
    ...[...text.matchAll(BARE_IMPORT)].map((match) => ({ specifier: match[1]!, typeOnly: false })),
    ...[...text.matchAll(DYNAMIC_IMPORT)].map((match) => ({ specifier: match[1]!, typeOnly: false })),
  ]
}

/** The path under src/ that a relative or `@/` import names (without its ending), or undefined for a package. */
function localTarget(importer: string, specifier: string): string | undefined {
  if (specifier.startsWith('@/')) return specifier.slice(2)
  if (specifier.startsWith('./') || specifier.startsWith('../')) return relative('.', join(dirname(importer), specifier))
  return undefined
}

/**
 * Every local import that reaches a later subsystem, or app/, from inside a subsystem; that leaves platform/; or
 * that reaches platform/ from the catalogues.
 */
function wrongWayImports(files: SourceFile[]): string[] {
  const wrong: string[] = []
  for (const { path, text } of files) {
    const from = subsystemOf(path)
    const inPlatform = topFolder(path) === 'platform'
    if (!from && !inPlatform) continue
    for (const { specifier } of importsOf(text)) {
      const target = localTarget(path, specifier)
      if (target === undefined) continue
      const to = subsystemOf(target)
      const reachesApp = topFolder(target) === 'app'
      // The project's own configuration, beside src/, is not a part of the program.
      const leavesPlatform = inPlatform && topFolder(target) !== 'platform' && topFolder(target) !== '..'
      const catalogueOnDevice = from === 'catalogues' && topFolder(target) === 'platform'
      const laterSubsystem = from !== undefined && to !== undefined && ORDER.indexOf(to) > ORDER.indexOf(from)
      if (reachesApp || leavesPlatform || catalogueOnDevice || laterSubsystem) wrong.push(`${path} imports ${specifier}`)
    }
  }
  return wrong
}

const isEngine = (path: string) =>
  ENGINES.some((prefix) => path.startsWith(prefix)) && !NOT_ENGINES.some((prefix) => path.startsWith(prefix)) && !/\.test\.ts$/.test(path)

/**
 * Every engine that reaches, through the code it imports (directly or through other modules of src/), platform/ or
 * a framework: with the chain of imports that gets there.
 */
function impureEngines(files: SourceFile[]): string[] {
  const byPath = new Map(files.map((file) => [file.path, file]))
  const fileOf = (target: string) => [target, `${target}.ts`, `${target}.vue`, join(target, 'index.ts')].find((path) => byPath.has(path))
  const impure: string[] = []
  for (const engine of files.filter((file) => isEngine(file.path))) {
    const seen = new Set([engine.path])
    const queue: string[][] = [[engine.path]]
    for (let chain = queue.shift(); chain; chain = queue.shift()) {
      const path = chain.at(-1)!
      for (const { specifier, typeOnly } of importsOf(byPath.get(path)!.text)) {
        if (typeOnly) continue
        const target = localTarget(path, specifier)
        const file = target === undefined ? undefined : fileOf(target)
        if (FRAMEWORKS.test(specifier) || (target !== undefined && topFolder(target) === 'platform')) {
          impure.push([...chain, specifier].join(' > '))
        } else if (file && !seen.has(file)) {
          seen.add(file)
          queue.push([...chain, file])
        }
      }
    }
  }
  return impure
}

const wholeTree = () => sourceFiles(SRC).map((file) => ({ path: relative(SRC, file), text: readFileSync(file, 'utf8') }))

describe('imports run one way between the subsystems', () => {
  it('finds a wrong-way import in a small example', () => {
    expect(
      wrongWayImports([
        { path: 'core/widgets/a.ts', text: "import { b } from '../../player/b'" },
        { path: 'run/x.vue', text: "const c = () => import('../app/routes')" },
        { path: 'studio/quest/p.ts', text: "import type { S } from '../step/s'" },
        { path: 'player/p.test.ts', text: "import { setPlatform } from '@/platform'\nimport { s } from '@/social/s'" },
        { path: 'admin/q.ts', text: "import { q } from '../studio/quest/q'\nimport { c } from '../catalogues/c'" },
        { path: 'platform/position/web.ts', text: "import type { Positioning } from './contract'\nimport { utils } from '@/core/utils'" },
        { path: 'platform/sets.ts', text: "import { webDevice } from './device/web'\nexport { translator } from '../catalogues/i18n'" },
        { path: 'platform/load.ts', text: "const sets = () => import('./sets')\nconst boot = () => import('../app/boot')" },
        { path: 'platform/shellConfig.node.test.ts', text: "import config from '../../capacitor.config.ts'" },
        { path: 'catalogues/i18n.ts', text: "import { platform } from '@/platform'" },
      ]),
    ).toEqual([
      'core/widgets/a.ts imports ../../player/b',
      'run/x.vue imports ../app/routes',
      'studio/quest/p.ts imports ../step/s',
      'player/p.test.ts imports @/social/s',
      'platform/position/web.ts imports @/core/utils',
      'platform/sets.ts imports ../catalogues/i18n',
      'platform/load.ts imports ../app/boot',
      'catalogues/i18n.ts imports @/platform',
    ])
  })

  it('holds for the whole of src/', () => {
    expect(wrongWayImports(wholeTree())).toEqual([])
  })
})

describe('engines reach neither the device nor a framework', () => {
  it('finds the chain that makes an engine impure in a small example', () => {
    expect(
      impureEngines([
        { path: 'run/engine/nextStep.ts', text: "import { a } from './chapters'\nimport type { Step } from '@/core/model/step'" },
        { path: 'run/engine/chapters.ts', text: "import { clock } from '@/core/clock'" },
        { path: 'core/clock.ts', text: "import { platform } from '@/platform'" },
        { path: 'core/utils/text.ts', text: "import type { Device } from '@/platform/device/contract'\nimport { ref } from 'vue'" },
        { path: 'core/utils/sizes.ts', text: "const store = () => import('pinia')" },
        { path: 'core/utils/index.ts', text: "import { platform } from '@/platform'" },
        { path: 'core/utils/text.test.ts', text: "import { setPlatform } from '@/platform'" },
      ]),
    ).toEqual([
      'run/engine/nextStep.ts > run/engine/chapters.ts > core/clock.ts > @/platform',
      'run/engine/chapters.ts > core/clock.ts > @/platform',
      'core/utils/text.ts > vue',
      'core/utils/sizes.ts > pinia',
    ])
  })

  it('holds for the engines of src/', () => {
    expect(impureEngines(wholeTree())).toEqual([])
  })

  it('names only folders and files that are there', () => {
    expect([...ENGINES, ...NOT_ENGINES].filter((path) => !existsSync(join(SRC, path)))).toEqual([])
  })
})
