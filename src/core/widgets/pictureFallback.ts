/**
 * An `error` handler for a picture read from the upload storage: a file that cannot be found gives `fallback`, a
 * picture shipped with the program, rather than a broken picture; a fallback that fails itself is left, so that
 * it cannot loop.
 */
export function showInstead(fallback: string): (event: Event) => void {
  return (event) => {
    const picture = event.target
    if (picture instanceof HTMLImageElement && !picture.src.endsWith(fallback)) picture.src = fallback
  }
}
