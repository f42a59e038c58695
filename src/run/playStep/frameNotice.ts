/** What the frame notice needs of a window. */
export interface FramedWindow {
  parent: { postMessage(message: unknown, targetOrigin: string): void }
}

/**
 * Tells a page that frames the game which step is shown. The message is addressed to the program's web
 * domain only, so a page framing the game from anywhere else never receives it; the parent's page is not touched.
 */
export function notifyParentFrame(stepId: string, win: FramedWindow, webDomain: string): boolean {
  if ((win.parent as unknown) === win || !webDomain) return false
  try {
    win.parent.postMessage({ stepId }, `https://${webDomain}`)
    return true
  } catch (error) {
    console.error('The step could not be told to the framing page', error)
    return false
  }
}
