import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'

/**
 * Quasar's icon sets are one module each, every icon an export of it. A module imported by the entry lands in
 * the entry whole with every icon any screen uses, so the first screens would carry every screen's icons.
 * This step turns each named import of an icon into an import of a module of its own holding that one
 * icon, so that an icon comes with the chunks that use it.
 */

const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])@quasar\/extras\/([a-z0-9-]+)\2\s*;?/g
const VIRTUAL = 'virtual:quasar-icon/'
const RESOLVED = '\0quasar-icon:'

/** The source with each `import { a, b as c } from '@quasar/extras/<set>'` made one import per icon. */
export function splitIconImports(code: string): string {
  return code.replace(ICON_IMPORT, (_whole, names: string, _quote: string, set: string) =>
    names
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
      .map((name) => {
        if (name.startsWith('type ')) return ''
        const [imported, local = imported] = name.split(/\s+as\s+/)
        return `import ${local} from '${VIRTUAL}${set}/${imported}';`
      })
      .join(''),
  )
}

export function iconModules() {
  const require = createRequire(import.meta.url)
  const sets = new Map<string, Promise<Record<string, unknown>>>()
  const setOf = (set: string) => {
    let loaded = sets.get(set)
    if (!loaded) {
      loaded = import(pathToFileURL(require.resolve(`@quasar/extras/${set}/index.mjs`)).href) as Promise<Record<string, unknown>>
      sets.set(set, loaded)
    }
    return loaded
  }
  return {
    name: 'vorelo:icon-modules',
    enforce: 'pre' as const,
    transform(code: string, id: string) {
      // The program's own sources only (not its build scripts and tests, which may quote such imports).
      if (!/\/src\//.test(id) || id.includes('node_modules') || !code.includes('@quasar/extras/') || !/\.(ts|vue)($|\?)/.test(id))
        return undefined
      // A .vue file's style blocks are left alone: only its script imports name icons.
      if (/\?vue&type=style/.test(id)) return undefined
      const split = splitIconImports(code)
      return split === code ? undefined : { code: split, map: null }
    },
    resolveId(id: string) {
      return id.startsWith(VIRTUAL) ? RESOLVED + id.slice(VIRTUAL.length) : undefined
    },
    async load(this: { error(message: string): never }, id: string) {
      if (!id.startsWith(RESOLVED)) return undefined
      const [set = '', name = ''] = id.slice(RESOLVED.length).split('/')
      const value = (await setOf(set))[name]
      if (typeof value !== 'string') this.error(`@quasar/extras/${set} has no icon ${name}`)
      return `export default ${JSON.stringify(value)}`
    },
  }
}
