/*
 * Builds small folders in the system's temporary directory and checks which of their files gain
 * `.br` and `.gz` copies. The first test calls the writer directly and decompresses what it wrote;
 * the table of builds drives the plugin by hand, calling `configResolved` before `closeBundle`,
 * because the first hook settles the folder and the decision that the second reads. Each test
 * stores its directory in the shared `folder`, which is removed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressedCopies, writeCompressedCopies } from './precompressed'

describe('the compressed copies of a build', () => {
  let folder = ''
  afterEach(() => {
    rmSync(folder, { recursive: true, force: true })
  })

  it('writes a brotli and a gzip copy beside each text file, at any depth, and none beside a picture', async () => {
    folder = mkdtempSync(join(tmpdir(), 'vorelo-build-'))
    mkdirSync(join(folder, 'assets'))
    const texts = {
      'index.html': '<!DOCTYPE html>'.repeat(50),
      'assets/index-AbCd1234.js': 'console.log(1);'.repeat(200),
      'assets/sheet-AbCd1234.css': 'a{b:c}',
    }
    for (const [name, text] of Object.entries(texts)) writeFileSync(join(folder, name), text)
    writeFileSync(join(folder, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))

    await writeCompressedCopies(folder)

    for (const [name, text] of Object.entries(texts)) {
      // Decompressing and comparing the text, rather than the compressed bytes, keeps the test
      // independent of the compressor's settings.
      expect(brotliDecompressSync(readFileSync(join(folder, `${name}.br`))).toString()).toBe(text)
      expect(gunzipSync(readFileSync(join(folder, `${name}.gz`))).toString()).toBe(text)
    }
    expect(existsSync(join(folder, 'assets', 'logo.png.br'))).toBe(false)
    expect(existsSync(join(folder, 'assets', 'logo.png.gz'))).toBe(false)
  })

  it.each([
    ['the web edition', true, 'production', true],
    ['the phone shell', false, 'shell', true],
    ['a build kept in memory (a test harness)', false, 'production', false],
  ])('%s gets copies: %s', async (_build, copied, mode, write) => {
    folder = mkdtempSync(join(tmpdir(), 'vorelo-build-'))
    writeFileSync(join(folder, 'index.html'), '<!DOCTYPE html>')
    const plugin = precompressedCopies()
    // `outDir` is resolved against `root`, so "." makes the temporary folder itself the build's
    // output.
    plugin.configResolved({ root: folder, mode, build: { outDir: '.', write } })
    await plugin.closeBundle()
    expect(existsSync(join(folder, 'index.html.br'))).toBe(copied)
  })
})
