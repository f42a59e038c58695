/*
 * Scans the program's sources for addresses of shipped files and checks that each one exists in
 * the public folder. The folder walk gives the source files, the pattern pulls the addresses out
 * of their text, and what is not on disk is reported with the file that names it.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '..')
const PUBLIC = join(SRC, '..', 'public')
// A whole address of a shipped file, as the program writes it; built addresses (with `${...}`) are left out.
const STATIC_ADDRESS = /statics\/[\w./-]+\.(?:svg|png|jpe?g|gif|webp|mp3|glb|pdf)/g

function programFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return programFiles(path)
    // The exclusions look at the file's own name, not its folder: "x.test.ts" is skipped, while an
    // ordinary file in a folder named "testSupport" is still read.
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$|testEditorContext|testSupport|testFakes/.test(entry.name) ? [path] : []
  })
}

describe('the shipped statics', () => {
  it('holds every picture, sound and model the program names by its whole address', () => {
    const missing = programFiles(SRC).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(STATIC_ADDRESS)]
        .map((match) => match[0])
        .filter((address) => !existsSync(join(PUBLIC, address)))
        .map((address) => `${relative(SRC, file)}: ${address}`),
    )
    expect(missing).toEqual([])
  })
})
