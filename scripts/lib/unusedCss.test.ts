/*
 * Checks which CSS selectors survive when they are judged by the names found in built scripts.
 * `usedNamesOf` gathers those names from script text; `selectorMayMatch` puts one selector to
 * them, and `trimUnusedRules` applies them to a whole sheet. Most tests share `used`, gathered
 * from two script fragments, and the later ones spread it into a new object with `keep`, `drop` or
 * more names, so the shared one stays unchanged.
 */
import { describe, expect, it } from 'vitest'
import { COLOUR_CLASSES, UNUSED_COMPONENTS, selectorMayMatch, trimUnusedRules, usedNamesOf } from './unusedCss.ts'

// The shapes in which built scripts name classes: compiled class lists, computed modifiers, type names.
const used = usedNamesOf([
  'h("div",{class:"row items-center q-btn"});const c=`q-btn--${e}`;x="q-notification--"+n;',
  'const g=`q-${t}__inner`,k=["checkbox","flat","primary","jump-down","standard"];y=`text-${color}`;',
])

describe('judging a selector by the classes the scripts can set', () => {
  it.each([
    ['.row', true],
    ['.row.items-center > .q-btn', true],
    ['.q-btn--flat', true],
    ['.q-btn--push', false],
    ['.q-notification--standard', true],
    ['.q-checkbox__inner--truthy', true],
    // A computed block name keeps the whole block: Quasar builds its element classes the same way.
    ['.q-checkbox__label', true],
    ['.q-radio__inner', false],
    ['.text-primary', true],
    ['.text-red-5', false],
    ['.q-transition--jump-down-enter-active', false],
    ['.q-table', false],
    ['.q-table th', false],
    ['body', true],
    ['[dir=rtl] .row', true],
    ['.row:not(.q-table)', true],
    ['.q-table:not(.row)', false],
    [':is(.q-table, .row)', true],
    ['.q-btn:hover', true],
  ])('%s: %s', (selector, expected) => {
    // A computed class needs both its prefix and its ending in the scripts: `q-btn--` and "flat"
    // are there, "push" is not. "jump-down" is there too, but without a `q-transition--` prefix it
    // does not help. An unused class inside `:not()` rules nothing out, and `:is()` needs just one
    // usable choice.
    expect(selectorMayMatch(selector, used)).toBe(expected)
  })

  it('keeps every class a computed prefix can reach with a literal', () => {
    const transitions = usedNamesOf(['t=`q-transition--${name}`;n="jump-down"'])
    // The literal "jump-down" may be followed by more: `-enter-active` appears nowhere in the
    // script, yet the class is kept. "jump-up" has the same prefix but no literal.
    expect(selectorMayMatch('.q-transition--jump-down-enter-active', transitions)).toBe(true)
    expect(selectorMayMatch('.q-transition--jump-up-enter-active', transitions)).toBe(false)
  })

  it('keeps a class whose computed part comes before a fixed ending, as the tab bar builds its own', () => {
    // The varying part sits in the middle: `q-tabs--`, then nothing or `not-`, then `scrollable`.
    // Both results must be kept, while `.q-tabs--wrapped` shares only the prefix and goes.
    const tabs = usedNamesOf(['c=`q-tabs--${t.scrollable?``:`not-`}scrollable q-tabs__arrows--${t.outsideArrows?`outside`:`inside`}`'])
    expect(selectorMayMatch('.q-tabs--scrollable.q-tabs__arrows--outside', tabs)).toBe(true)
    expect(selectorMayMatch('.q-tabs--not-scrollable .q-tabs__arrows--outside', tabs)).toBe(true)
    expect(selectorMayMatch('.q-tabs--wrapped', tabs)).toBe(false)
  })
})

describe('trimming a sheet', () => {
  it('drops unused rules and selectors, empties media queries, and keeps keyframes and element rules', () => {
    const sheet = [
      'body{margin:0}',
      '.row,.q-table{display:flex}',
      '.q-table td{padding:0}',
      '@media (min-width:600px){.q-table{width:100%}}',
      '@media print{.row{display:block}}',
      '@keyframes q-spin{from{transform:rotate(0)}to{transform:rotate(360deg)}}',
    ].join('\n')
    const { css, removed } = trimUnusedRules(sheet, used)
    // A list loses just its unused selectors, a media query left empty goes with its rule, and
    // dropped rules leave no blank lines.
    expect(css).toBe(
      [
        'body{margin:0}',
        '.row{display:flex}',
        '@media print{.row{display:block}}',
        '@keyframes q-spin{from{transform:rotate(0)}to{transform:rotate(360deg)}}',
      ].join('\n'),
    )
    // Two rules vanish whole, `.q-table td` and the one inside the `min-width` query; shortening
    // `.row,.q-table` does not add to the count.
    expect(removed).toBe(2)
  })
})

describe('classes whose names come from outside', () => {
  it.each([
    ['.text-teal', true],
    ['.bg-red-5', true],
    ['.bg-light-blue-10', true],
    ['.q-table', false],
  ])('%s is kept: %s', (selector, expected) => {
    // `keep` admits colour classes that these scripts do not name, such as `.bg-red-5`, without
    // opening the door to `.q-table`.
    expect(selectorMayMatch(selector, { ...used, keep: COLOUR_CLASSES })).toBe(expected)
  })
})

describe('components the program never renders', () => {
  // "q-" followed by a computed "table" would keep the table's rules by the word rule alone.
  const reaching = { ...used, prefixes: [...used.prefixes, 'q-'], literals: new Set([...used.literals, 'table', 'btn']) }
  it.each([
    ['.q-table', false],
    ['.q-table__card .q-table__top', false],
    ['.q-color-picker__header', false],
    ['.q-message-text', false],
    ['.q-btn', true],
  ])('%s is kept: %s', (selector, expected) => {
    // `drop` outweighs the names found: "q-" and "table" together would reach `.q-table`, yet it
    // goes. `.q-btn` is reachable in the same way and stays, since dropping concerns only the
    // listed components.
    expect(selectorMayMatch(selector, { ...reaching, drop: UNUSED_COMPONENTS })).toBe(expected)
  })
})
