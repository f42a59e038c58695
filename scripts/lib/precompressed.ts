import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { COPY_SUFFIX, compress, isCompressible } from '../../server/webEdition.ts'

/** Every file under a folder, at any depth, by its whole path. */
async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true })
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name))
}

/** Writes the brotli and gzip copies of each text file of a built folder beside it ("index.html.br", "index.html.gz"). */
export async function writeCompressedCopies(folder: string): Promise<void> {
  const texts = await Promise.all(
    (await filesUnder(folder)).filter(isCompressible).map(async (path) => ({ path, bytes: await readFile(path) })),
  )
  // The largest first: the 3D library's script alone takes seconds, and the smaller ones fit beside it.
  texts.sort((a, b) => b.bytes.length - a.bytes.length)
  await Promise.all(
    texts.map(async ({ path, bytes }) => {
      await Promise.all(
        (['br', 'gzip'] as const).map(async (encoding) => {
          await writeFile(path + COPY_SUFFIX[encoding], await compress(bytes, encoding))
        }),
      )
    }),
  )
}

/**
 * The web edition's server sends text files compressed at the highest setting, which takes seconds for the larger
 * scripts: the build makes those copies once, so that no visitor waits for them. The phone shell reads its files
 * from the app itself, uncompressed, so its build has none; nor has a build kept in memory (the tests' harnesses),
 * which writes no folder.
 */
export function precompressedCopies() {
  let outDir = ''
  let wanted = false
  return {
    name: 'vorelo:precompressed-copies',
    apply: 'build' as const,
    configResolved: (config: { root: string; mode: string; build: { outDir: string; write: boolean } }) => {
      outDir = resolve(config.root, config.build.outDir)
      wanted = config.mode !== 'shell' && config.build.write
    },
    closeBundle: async () => {
      if (wanted) await writeCompressedCopies(outDir)
    },
  }
}
