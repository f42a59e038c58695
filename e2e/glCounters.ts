import type { Page } from '@playwright/test'

/** What the page holds on the graphics card, counted from outside the program. */
export interface LiveGraphics {
  /** WebGL contexts made and not yet lost. */
  contexts: number
  buffers: number
  textures: number
  programs: number
}

/**
 * Before the program starts: counts every WebGL context the page makes, and the buffers, textures and
 * programs created and deleted in each, so that a test can tell what a left scene still holds. A lost
 * context holds nothing any more.
 */
export async function countGraphics(page: Page): Promise<void> {
  // Given as source text: the function form would carry the test runner's helpers into the page.
  await page.addInitScript({ content: COUNTING_SCRIPT })
}

const COUNTING_SCRIPT = `(() => {
  const all = []
  const forgotten = new WeakSet()
  const countsOf = (context) => all.find((entry) => entry.context === context)
  const wrap = (prototype) => {
    for (const [create, remove, field] of [['createBuffer', 'deleteBuffer', 'buffers'], ['createTexture', 'deleteTexture', 'textures'], ['createProgram', 'deleteProgram', 'programs']]) {
      const made = prototype[create]
      const gone = prototype[remove]
      prototype[create] = function (...args) {
        const value = made.apply(this, args)
        const counts = countsOf(this)
        if (value && counts) counts[field] += 1
        return value
      }
      prototype[remove] = function (object, ...args) {
        const counts = countsOf(this)
        if (object && counts && !forgotten.has(object)) {
          forgotten.add(object)
          counts[field] -= 1
        }
        return gone.apply(this, [object, ...args])
      }
    }
  }
  wrap(WebGLRenderingContext.prototype)
  wrap(WebGL2RenderingContext.prototype)
  const getContext = HTMLCanvasElement.prototype.getContext
  HTMLCanvasElement.prototype.getContext = function (...args) {
    const context = getContext.apply(this, args)
    const isGl = context instanceof WebGLRenderingContext || context instanceof WebGL2RenderingContext
    if (isGl && !countsOf(context)) all.push({ context, buffers: 0, textures: 0, programs: 0 })
    return context
  }
  window.liveGraphics = () => {
    const live = all.filter((entry) => !entry.context.isContextLost())
    const sum = (field) => live.reduce((total, entry) => total + entry[field], 0)
    return { contexts: live.length, buffers: sum('buffers'), textures: sum('textures'), programs: sum('programs') }
  }
})()`

export const liveGraphics = (page: Page) => page.evaluate(() => (window as unknown as { liveGraphics: () => LiveGraphics }).liveGraphics())

/** The page's JS heap after a full collection (Chromium started with `--js-flags=--expose-gc`), in bytes. */
export const collectedHeap = (page: Page) =>
  page.evaluate(() => {
    ;(globalThis as { gc?: () => void }).gc?.()
    return (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0
  })
