/**
 * Draws the ten palette pictures of the step editor's colours help (public/statics/colors/colors1.png to
 * colors10.png): each screen-kit colour with its shades, named as the verdict notification accepts them.
 * Run with `npx tsx scripts/make-colour-palettes.ts` (Debian's chromium on PATH).
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'
import { chromium } from '@playwright/test'

/**
 * The order decides which picture shows which colours, two at a time: red and pink go to
 * colors1.png, blue-grey and black to colors10.png. An insertion shifts the later pairs.
 */
const COLOURS = [
  'red',
  'pink',
  'purple',
  'deep-purple',
  'indigo',
  'blue',
  'light-blue',
  'cyan',
  'teal',
  'green',
  'light-green',
  'lime',
  'yellow',
  'amber',
  'orange',
  'deep-orange',
  'brown',
  'grey',
  'blue-grey',
  'black',
]
const SHADES = Array.from({ length: 14 }, (_, index) => index + 1)
const css = readFileSync('node_modules/quasar/dist/quasar.css', 'utf8')

function page(names: string[]): string {
  const columns = names
    .map((name) => {
      // Black has no numbered shades here, so its column lists plain colour names instead.
      const rows =
        name === 'black'
          ? ['white', 'black', 'dark', 'primary', 'secondary', 'accent', 'positive', 'negative', 'info', 'warning']
          : SHADES.map((shade) => `${name}-${shade}`)
      // Black lettering goes on shades 1 to 5, 11 and 12 and on any name holding white, yellow,
      // lime or amber: "red-11" gets black, "red-6" white, "yellow-9" black.
      return `<div class="column">${rows.map((row) => `<div class="swatch bg-${row} ${/-(1|2|3|4|5|11|12)$|white|yellow|lime|amber/.test(row) ? 'text-black' : 'text-white'}">${row}</div>`).join('')}</div>`
    })
    .join('')
  return `<html><head><style>${css}
    body { margin: 0; font: 15px sans-serif; background: #fff; }
    .sheet { display: flex; gap: 8px; padding: 8px; width: 584px; }
    .column { flex: 1; display: flex; flex-direction: column; gap: 2px; }
    .swatch { padding: 4px 8px; border-radius: 3px; }
  </style></head><body><div class="sheet">${columns}</div></body></html>`
}

/**
 * When no chromium is found the shell command fails and execFileSync throws, so nothing is drawn.
 */
const executablePath = execFileSync('sh', ['-c', 'command -v chromium']).toString().trim()
const browser = await chromium.launch({ executablePath })
const tab = await browser.newPage({ viewport: { width: 600, height: 500 } })
mkdirSync('public/statics/colors', { recursive: true })
for (let index = 0; index < 10; index++) {
  await tab.setContent(page(COLOURS.slice(index * 2, index * 2 + 2)))
  // The shot is of the sheet element, so the picture's height follows its columns, not the
  // viewport.
  await tab.locator('.sheet').screenshot({ path: `public/statics/colors/colors${index + 1}.png` })
}
await browser.close()
