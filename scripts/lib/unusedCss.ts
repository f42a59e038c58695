import { createHash } from 'node:crypto'
import postcss, { type Container, type Rule } from 'postcss'

/**
 * A measured trim of a style sheet that is shipped whole (Quasar's): a rule goes only when every one of
 * its selectors names a class that no script of the build can ever put on an element.
 *
 * What a script can put on an element is read from the built scripts themselves:
 * - every word of their text counts as a class in use (class lists are compiled into string literals);
 * - a literal that ends in "-" or "__" followed by something computed ("q-btn--" + size, `text-${color}`,
 *   `q-${type}__inner`) keeps the classes that begin with it when the computed part begins with a whole
 *   string literal of the program's or Quasar's code: the values put there (sizes, colours, type names) are
 *   literals there, and so is the text that follows a computed part inside a template literal
 *   (`q-tabs--${scrollable ? `` : `not-`}scrollable`). The tag and keyword lists of other libraries (a sanitiser's "table", "time") are not.
 *
 * Selectors whose meaning cannot be judged from their classes alone (:is, :where, :has) are kept, and
 * classes inside :not(...) are ignored, since an unused class there matches every element.
 */

const WORD = /[A-Za-z_][\w-]*/g
const LITERAL = /["'`]([A-Za-z_][\w-]*)["'`]/g
const COMPUTED_PREFIX = /([A-Za-z_][\w-]*(?:-|__))(?:["'`]\s*\+|\$\{)/g
/** The text that follows a computed part inside a template literal (`q-tabs--${a ? `` : `not-`}scrollable`). */
const AFTER_COMPUTED = /\}([A-Za-z_][\w-]*)/g
const UNJUDGED = /:(?:is|where|has)\(/
const NEGATION = /:not\((?:[^()]|\([^()]*\))*\)/g
const CLASS = /\.(-?[_a-zA-Z][\w-]*)/g

export interface UsedNames {
  words: ReadonlySet<string>
  /** Words that make up a whole string literal ("checkbox", "sm", "primary"): the values computed parts take. */
  literals: ReadonlySet<string>
  prefixes: readonly string[]
  /** Classes kept whatever the scripts hold: those whose names can come from outside (the server's data). */
  keep?: RegExp
  /** Classes dropped whatever the scripts hold: those of components the program never renders. */
  drop?: RegExp
}

/** A piece of built script; `literalValues` says whether its single-word literals may be class name parts. */
export interface ScriptPiece {
  code: string
  literalValues: boolean
}

export function usedNamesOf(scripts: readonly (string | ScriptPiece)[]): UsedNames {
  const words = new Set<string>()
  const literals = new Set<string>()
  const prefixes = new Set<string>()
  for (const script of scripts) {
    const { code, literalValues } = typeof script === 'string' ? { code: script, literalValues: true } : script
    for (const [word] of code.matchAll(WORD)) words.add(word)
    if (literalValues) {
      for (const match of code.matchAll(LITERAL)) literals.add(match[1] as string)
      for (const match of code.matchAll(AFTER_COMPUTED)) literals.add(match[1] as string)
    }
    for (const match of code.matchAll(COMPUTED_PREFIX)) prefixes.add(match[1] as string)
  }
  return { words, literals, prefixes: [...prefixes] }
}

/** Whether the computed part of a class name ("jump-down-enter-active") begins with one of the words. */
function beginsWithWord(rest: string, words: ReadonlySet<string>): boolean {
  for (let end = rest.search(/[-_]|$/); end !== -1 && end <= rest.length; end = nextBoundary(rest, end)) {
    // A computed part may end in its separator ("not-"), the fixed text of the template following it.
    if (words.has(rest.slice(0, end)) || words.has(rest.slice(0, end + 1))) return true
  }
  return false
}

function nextBoundary(text: string, from: number): number {
  if (from >= text.length) return -1
  const next = text.slice(from + 1).search(/[-_]/)
  return next === -1 ? text.length : from + 1 + next
}

function classMayBeUsed(name: string, used: UsedNames): boolean {
  if (used.drop?.test(name)) return false
  if (used.words.has(name) || used.keep?.test(name)) return true
  return used.prefixes.some((prefix) => name.startsWith(prefix) && beginsWithWord(name.slice(prefix.length), used.literals))
}

export function selectorMayMatch(selector: string, used: UsedNames): boolean {
  if (UNJUDGED.test(selector)) return true
  const judged = selector.replace(NEGATION, '')
  for (const [, name] of judged.matchAll(CLASS)) {
    if (!classMayBeUsed(name as string, used)) return false
  }
  return true
}

function trimContainer(container: Container, keeps: (selector: string) => boolean, keyframes: 'keep' | 'drop' = 'keep'): void {
  container.each((node) => {
    if (node.type === 'rule') {
      const rule = node as Rule
      // Keyframe steps ("from", "50%") are not selectors.
      if (rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as { name: string }).name)) return
      const kept = rule.selectors.filter(keeps)
      if (kept.length === 0) rule.remove()
      else if (kept.length !== rule.selectors.length) rule.selectors = kept
    } else if (node.type === 'atrule' && /keyframes$/i.test(node.name)) {
      if (keyframes === 'drop') node.remove()
    } else if (node.type === 'atrule' && node.nodes) {
      trimContainer(node, keeps, keyframes)
      if (node.nodes.length === 0 && /^(media|supports|layer|container)$/i.test(node.name)) node.remove()
    }
  })
}

/** The style sheet without the rules no script can use, and how many rules went. */
export function trimUnusedRules(css: string, used: UsedNames): { css: string; removed: number } {
  const root = postcss.parse(css)
  let before = 0
  root.walkRules(() => {
    before += 1
  })
  trimContainer(root, (selector) => selectorMayMatch(selector, used))
  let after = 0
  root.walkRules(() => {
    after += 1
  })
  return { css: root.toString(), removed: before - after }
}

/**
 * One sheet cut in two: the rules the first screens' scripts can use, and the rules only the later screens'
 * can (loaded before the first of those shows). Rules no script can use are in neither; keyframes stay
 * with the first part.
 */
export function splitByUse(css: string, first: UsedNames, all: UsedNames): { first: string; later: string } {
  const root = postcss.parse(css)
  const later = root.clone()
  trimContainer(root, (selector) => selectorMayMatch(selector, first))
  trimContainer(later, (selector) => selectorMayMatch(selector, all) && !selectorMayMatch(selector, first), 'drop')
  return { first: root.toString(), later: later.toString() }
}

/** The smallest shape of Vite's output that the trim needs. */
interface OutputItem {
  type: 'chunk' | 'asset'
  fileName: string
  code?: string
  modules?: Record<string, { code: string | null }>
  source?: string | Uint8Array
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** The program's own modules and Quasar's build class names; other libraries' literals are no class values. */
const setsClasses = (id: string): boolean => !id.includes('node_modules') || /node_modules\/quasar\//.test(id)

/** Vite's content hash in a file name ("index-uDptfBlC.css"), replaced by one of the new content. */
function renamedFor(fileName: string, content: string): string {
  const hash = createHash('sha256').update(content).digest('base64url').slice(0, 8)
  return fileName.replace(/-[\w-]{8}(\.css)$/, `-${hash}$1`)
}

/**
 * The build step: trims the style sheets that the entry scripts bring (where Quasar's whole sheet lands),
 * judged against every script of the build and the host page. A trimmed sheet gets a name of its own
 * content, so that a browser holding an earlier trim (cached for good under its name) never keeps it.
 */
/**
 * Quasar's colour classes ("text-teal", "bg-red-5"): a quest's colours come from the server, and a palette
 * name there reaches a component's `color`, hence these classes, without being a literal of any script.
 */
export const COLOUR_CLASSES = /^(?:text|bg)-[a-z]+(?:-[a-z]+)?(?:-\d+)?$/

/**
 * Components of Quasar's sheet the program never renders, whose class names the word rule above still keeps
 * ("q-" + a computed "table"). A screen that brings one of them takes it out of this list.
 */
export const UNUSED_COMPONENTS = /^q-(?:table|markup-table|color-picker|message)(?:$|[-_])/

/** The name of the host page's marker that says where the later screens' rules are, for the program to load. */
export const LATER_STYLES_MARKER = 'later-styles'

/**
 * The chunks a start can run: the entries, the first screens' chunks and the parts those screens fetch
 * themselves (their dialogs, their lazy pieces), and what all of them import, transitively.
 */
function firstChunksOf(chunks: OutputItem[], firstScreens: RegExp): OutputItem[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const reached = new Set<OutputItem>()
  const visit = (chunk: OutputItem | undefined) => {
    if (!chunk || reached.has(chunk)) return
    reached.add(chunk)
    const parts = firstScreens.test(chunk.fileName) ? [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])] : (chunk.imports ?? [])
    for (const imported of parts) visit(byName.get(imported))
  }
  for (const chunk of chunks) if (chunk.isEntry || firstScreens.test(chunk.fileName)) visit(chunk)
  return [...reached]
}

/**
 * The build step: cuts the style sheet that the entry scripts bring (where Quasar's whole sheet lands) in
 * two. The entry keeps the rules that the first screens' scripts (`firstScreens`, their imports and the
 * entry) or the host page can use; the rules only later screens can use go to a sheet of their own, named in
 * the host page by a `later-styles` marker placed right after the entry's sheet, so that once the program
 * loads it there it cascades as the entry's did. Rules no script can use go. Each sheet gets a name of its
 * own content, so that a browser holding an earlier trim (cached for good under its name) never keeps it.
 */
export function trimEntryCss(
  hostPage: () => string,
  firstScreens: RegExp,
  keep: RegExp = COLOUR_CLASSES,
  drop: RegExp = UNUSED_COMPONENTS,
) {
  return {
    name: 'vorelo:trim-entry-css',
    apply: 'build' as const,
    enforce: 'post' as const,
    generateBundle(
      this: { emitFile(file: { type: 'asset'; fileName: string; source: string }): string },
      _options: unknown,
      bundle: Record<string, OutputItem>,
    ) {
      const items = Object.values(bundle)
      const chunks = items.filter((item) => item.type === 'chunk')
      const piecesOf = (list: OutputItem[]) =>
        list.flatMap((item) =>
          Object.entries(item.modules ?? {}).map(([id, module]) => ({ code: module.code ?? '', literalValues: setsClasses(id) })),
        )
      const usedBy = (list: OutputItem[]) => ({ ...usedNamesOf([...piecesOf(list), hostPage()]), keep, drop })
      const usedByAll = usedBy(chunks)
      const usedFirst = usedBy(firstChunksOf(chunks, firstScreens))
      const entries = chunks.filter((item) => item.isEntry)
      const sheets = new Set(entries.flatMap((item) => [...(item.viteMetadata?.importedCss ?? [])]))
      const pages = items.filter((item) => item.type === 'asset' && item.fileName.endsWith('.html'))
      for (const name of sheets) {
        const sheet = bundle[name]
        if (!sheet || sheet.type !== 'asset') continue
        const source = typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source)
        const { first, later } = splitByUse(source, usedFirst, usedByAll)
        const renamed = renamedFor(name, first)
        Reflect.deleteProperty(bundle, name)
        this.emitFile({ type: 'asset', fileName: renamed, source: first })
        for (const entry of entries) {
          const css = entry.viteMetadata?.importedCss
          if (css?.delete(name)) css.add(renamed)
        }
        const laterName = later.trim() ? renamedFor(name.replace(/[^/]*-[\w-]{8}\.css$/, 'later-00000000.css'), later) : undefined
        if (laterName) this.emitFile({ type: 'asset', fileName: laterName, source: later })
        for (const page of pages) {
          let html = String(page.source).split(name).join(renamed)
          if (laterName) {
            const link = new RegExp(`<link rel="stylesheet"[^>]*href="([^"]*)${renamed.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`)
            html = html.replace(
              link,
              (tag, prefix: string) => `${tag}\n    <meta name="${LATER_STYLES_MARKER}" content="${prefix}${laterName}">`,
            )
          }
          page.source = html
        }
      }
    },
  }
}
