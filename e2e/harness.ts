import { fileURLToPath } from 'node:url'
import { build, type Rolldown } from 'vite'

export interface HarnessBundle {
  script: string
  style: string
}

const bundles = new Map<string, Promise<HarnessBundle>>()

/**
 * Bundles a few lines of source that use the program's own modules, unchanged, with the program's own
 * build settings, into one script (and its styles) that a test adds to a page. Built once per worker.
 */
export function bundleHarness(name: string, source: string): Promise<HarnessBundle> {
  const known = bundles.get(name)
  if (known) return known
  const id = `virtual:${name}`
  const bundle = build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [
      {
        name,
        // The library entry arrives resolved against the root.
        resolveId: (requested: string) => (requested.endsWith(id) ? `\0${id}` : undefined),
        load: (resolved: string) => (resolved === `\0${id}` ? source : undefined),
      },
    ],
    build: {
      write: false,
      minify: false,
      cssCodeSplit: false,
      // One script: the program's grouping of its first screens into chunks has no place here.
      rolldownOptions: { output: { codeSplitting: false } },
      lib: { entry: id, formats: ['iife'], name: `${name.replace(/\W/g, '')}Bundle`, fileName: () => 'harness.js' },
    },
  }).then((output) => {
    const items = (Array.isArray(output) ? output : ([output] as Rolldown.RolldownOutput[])).flatMap(
      (result) => (result as Rolldown.RolldownOutput).output,
    )
    const chunk = items.find((item) => item.type === 'chunk')
    if (!chunk || chunk.type !== 'chunk') throw new Error(`The ${name} did not build`)
    const style = items
      .filter((item) => item.type === 'asset' && item.fileName.endsWith('.css'))
      .map((item) => (item.type === 'asset' ? String(item.source) : ''))
      .join('\n')
    return { script: chunk.code, style }
  })
  bundles.set(name, bundle)
  return bundle
}
