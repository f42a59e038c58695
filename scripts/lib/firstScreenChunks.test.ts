/*
 * Checks how modules are shared out among the first screens' chunks, on a small hand-written
 * module graph. `imports` lists only outgoing links; `graph` derives the reverse ones from it and
 * answers as the bundler would. One test looks at the map of screens per module, the other at the
 * chunk names that the groups make of it.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenGroups, screensByModule } from './firstScreenChunks.ts'

/** A small build: the entry, two first screens with their layouts, and a later page. */
const imports: Record<string, { static?: string[]; dynamic?: string[] }> = {
  '/index.html': { static: ['/app/main.ts'] },
  '/app/main.ts': { static: ['vue'], dynamic: ['/SignInPage.vue', '/HomePage.vue', '/LaterPage.vue'] },
  vue: {},
  '/SignInPage.vue': { static: ['/Button.vue', '/signInRules.ts', 'vue'] },
  '/HomePage.vue': { static: ['/Button.vue', '/QuestList.vue'], dynamic: ['/HomeLower.vue'] },
  '/Button.vue': { static: ['/Icon.vue', 'vue'] },
  '/Icon.vue': {},
  '/signInRules.ts': {},
  '/QuestList.vue': { static: ['/Icon.vue'] },
  '/HomeLower.vue': {},
  '/LaterPage.vue': { static: ['/QuestList.vue', '/laterOnly.ts'] },
  '/laterOnly.ts': {},
}
/**
 * Importers are found by searching `imports` backwards, which lets a walk that begins at a leaf
 * climb to `/index.html`. An unlisted id gives null.
 */
const graph = {
  getModuleInfo(id: string) {
    const own = imports[id]
    if (!own) return null
    const importers = Object.keys(imports).filter((other) => imports[other]!.static?.includes(id))
    const dynamicImporters = Object.keys(imports).filter((other) => imports[other]!.dynamic?.includes(id))
    return {
      isEntry: id === '/index.html',
      importedIds: own.static ?? [],
      dynamicallyImportedIds: own.dynamic ?? [],
      importers,
      dynamicImporters,
    }
  },
}
const screens = [
  { name: 'sign-in', roots: ['/SignInPage.vue'] },
  { name: 'home', roots: ['/HomePage.vue'] },
]

describe('the first screens gather their modules into a few chunks', () => {
  it("tells the entry's modules, the shared ones and each screen's own, from whichever module it is asked first", () => {
    for (const askedFirst of ['/laterOnly.ts', '/Icon.vue']) {
      // The first module asked about may belong to a later page or to several screens; the result
      // must not depend on it. `/HomeLower.vue` is missing below because only a dynamic import
      // leads to it.
      const reaching = screensByModule(graph, askedFirst, screens, 'start')
      expect(Object.fromEntries([...reaching].sort())).toEqual({
        '/index.html': ['start'],
        '/app/main.ts': ['start'],
        vue: ['start'],
        '/SignInPage.vue': ['sign-in'],
        '/signInRules.ts': ['sign-in'],
        '/HomePage.vue': ['home'],
        '/QuestList.vue': ['home'],
        '/Button.vue': ['sign-in', 'home'],
        '/Icon.vue': ['sign-in', 'home'],
      })
    }
  })

  it("names each module's chunk, leaving later pages' and lazily drawn modules to the bundler", () => {
    const groups = firstScreenGroups(screens, 'first-screens', 'start')
    // The first group that gives a name wins, which matches the falling priorities of the groups.
    // `vue` therefore lands in `start`, although the sign-in page imports it too.
    const chunkOf = (id: string) => groups.map((group) => group.name(id, graph)).find((name) => name) ?? null
    expect(['vue', '/Icon.vue', '/signInRules.ts', '/QuestList.vue', '/HomeLower.vue', '/laterOnly.ts'].map(chunkOf)).toEqual([
      'start',
      'first-screens',
      'sign-in',
      'home',
      null,
      null,
    ])
  })
})
