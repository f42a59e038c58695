/*
 * Searches the templates of all Vue files under the source folder for icons given by a font name,
 * then tries the same search pattern on small samples. The samples show that an empty result means
 * no such icon, and not a pattern that matches nothing.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'

// The program loads no icon font: an icon given by its font name would show as that word.
const ROOT = join(import.meta.dirname, '..')
/**
 * The lookbehind passes over bound attributes such as `:icon`. A plain `name` counts only inside a
 * `q-icon` tag, so an image's name is left alone.
 */
const FONT_NAME = /(?<![:\w-])(?:icon|icon-[a-z-]+)="[a-z][a-z0-9_]*"|<q-icon\b[^>]*?(?<![:\w-])name="[a-z][a-z0-9_]*"/g

function templatesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return templatesUnder(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

describe('icons', () => {
  it('are SVG pictures in every template, never icon-font names', () => {
    const found = templatesUnder(ROOT).flatMap((file) => {
      const text = readFileSync(file, 'utf8')
      // Cuts off whatever precedes the template, so that a script placed first cannot give
      // matches.
      const template = text.slice(text.indexOf('<template>'))
      return [...template.matchAll(FONT_NAME)].map((match) => `${relative(ROOT, file)}: ${match[0]}`)
    })
    expect(found).toEqual([])
  })

  it.each([
    ['<q-btn icon="close" />', true],
    ['<q-icon name="warning" size="24px" />', true],
    ['<QRating icon-selected="star" />', true],
    ['<q-btn :icon="matClose" />', false],
    ['<q-icon :name="matWarning" />', false],
    ['<img src="x.png" name="logo">', false],
  ])('%s names an icon by its font name: %s', (template, expected) => {
    expect([...template.matchAll(FONT_NAME)].length > 0).toBe(expected)
  })
})
