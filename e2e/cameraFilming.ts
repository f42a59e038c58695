import type { Page } from '@playwright/test'

/**
 * Before the program starts: keeps every stream the page gets from the camera (Chromium's fake one, its
 * video made by the global setup), so that a test can tell whether the page let them go.
 */
export async function keepCameraStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const kept: MediaStream[] = []
    ;(window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = kept
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints)
      kept.push(stream)
      return stream
    }
  })
}

/** The state of every camera track the page opened so far ("live" or "ended"). */
export const cameraTracks = (page: Page) => page.evaluate(() => (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams
  .flatMap((stream) => stream.getVideoTracks().map((track) => track.readyState)))
