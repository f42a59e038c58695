/** The host page's marker of the style sheet that only later screens need (written by the build). */
const MARKER = 'meta[name="later-styles"]'

let loading: Promise<void> | undefined

/**
 * Fetches, once, the rules of Quasar's sheet that the first screens never use, and puts them right after
 * the entry's sheet, where the marker stands, so that they cascade in the same order as before the cut.
 * Ends when they apply; without a marker (development, tests) at once. A failed fetch ends too (the screen
 * is usable unstyled) and lets the next call try again.
 */
export function loadLaterStyles(page: Document = document): Promise<void> {
  loading ??= new Promise<void>((done) => {
    const marker = page.querySelector<HTMLMetaElement>(MARKER)
    if (!marker?.content) {
      done()
      return
    }
    const sheet = page.createElement('link')
    sheet.rel = 'stylesheet'
    sheet.href = marker.content
    sheet.onload = () => {
      done()
    }
    sheet.onerror = () => {
      sheet.remove()
      loading = undefined
      done()
    }
    marker.after(sheet)
  })
  return loading
}
