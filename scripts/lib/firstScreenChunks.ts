/**
 * Fewer, larger chunks for the two first routes (a newcomer's sign-in page, a signed-in user's home page).
 *
 * Left to itself the bundler gives every distinct set of importers a chunk of its own, so each first screen
 * arrives as dozens of files of a few hundred bytes, where the reply's headers weigh as much as the code.
 * Here the modules those screens reach by static imports are gathered instead: what several reach in one
 * chunk, what only one reaches in a chunk of that screen. The entry's own modules stay in the entry, and
 * later screens that share a module import it from these chunks.
 */

/** What the bundler tells of a module. */
interface ModuleLinks {
  isEntry: boolean
  importedIds: readonly string[]
  dynamicallyImportedIds: readonly string[]
  importers: readonly string[]
  dynamicImporters: readonly string[]
}
interface ModuleGraph {
  getModuleInfo(moduleId: string): ModuleLinks | null
}

export interface FirstScreen {
  /** The chunk's name: it stands in the file name, `<name>-<hash>.js`. */
  name: string
  /** The modules the screen starts from (the route's page and its layout), as the ends of their paths. */
  roots: readonly string[]
}

const pathOf = (id: string) => id.replace(/\?.*$/, '')

/** Adds to `seen` every module reachable from `start` through the links that `next` gives. */
function walk(graph: ModuleGraph, start: string, next: (links: ModuleLinks) => readonly string[], seen: Set<string>) {
  const queue = [start]
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    const links = graph.getModuleInfo(id)
    if (links) queue.push(...next(links))
  }
}

const staticImports = (links: ModuleLinks) => links.importedIds
const everyLink = (links: ModuleLinks) => [
  ...links.importedIds,
  ...links.dynamicallyImportedIds,
  ...links.importers,
  ...links.dynamicImporters,
]

/** Which screens reach each module by static imports; the entry's own modules are marked with `entry`. */
export function screensByModule(graph: ModuleGraph, anyModule: string, screens: readonly FirstScreen[], entry: string) {
  const all = new Set<string>()
  walk(graph, anyModule, everyLink, all)
  const inEntry = new Set<string>()
  for (const id of all) if (graph.getModuleInfo(id)?.isEntry) walk(graph, id, staticImports, inEntry)
  const reaching = new Map<string, string[]>([...inEntry].map((id) => [id, [entry]]))
  for (const screen of screens) {
    const seen = new Set<string>()
    for (const id of all) {
      if (screen.roots.some((root) => pathOf(id).endsWith(root))) walk(graph, id, staticImports, seen)
    }
    for (const id of seen) if (!inEntry.has(id)) reaching.set(id, [...(reaching.get(id) ?? []), screen.name])
  }
  return reaching
}

/**
 * The `codeSplitting.groups` that gather the start's modules: those the entry imports (`entry`: without the
 * group the bundler splits them into a file per set of importers as soon as the screens' chunks share them),
 * then the chunk several screens share (`shared`), then one chunk per screen. Their modules' imports are not pulled in with them (they are already
 * in the entry or in one of these chunks), so the entry keeps what it holds and no two chunks import each other.
 */
export function firstScreenGroups(screens: readonly FirstScreen[], shared: string, entry: string) {
  let reaching: Map<string, string[]> | undefined
  const screensOf = (id: string, graph: ModuleGraph) => {
    reaching ??= screensByModule(graph, id, screens, entry)
    return reaching.get(id) ?? []
  }
  return [
    {
      debugName: entry,
      name: (id: string, graph: ModuleGraph) => (screensOf(id, graph)[0] === entry ? entry : null),
      priority: 40,
      includeDependenciesRecursively: false,
    },
    {
      debugName: shared,
      name: (id: string, graph: ModuleGraph) => (screensOf(id, graph).length > 1 ? shared : null),
      priority: 30,
      includeDependenciesRecursively: false,
    },
    ...screens.map((screen) => ({
      debugName: screen.name,
      name: (id: string, graph: ModuleGraph) => {
        const names = screensOf(id, graph)
        return names.length === 1 && names[0] === screen.name ? screen.name : null
      },
      priority: 20,
      includeDependenciesRecursively: false,
    })),
  ]
}
