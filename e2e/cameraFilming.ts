import type { Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'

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
export const cameraTracks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((stream) =>
      stream.getVideoTracks().map((track) => track.readyState),
    ),
  )

/** A QR code of `text` as a PNG picture, from the qrencode command line. */
export const qrPicture = (text: string) =>
  `data:image/png;base64,${execFileSync('qrencode', ['-o', '-', '-s', '8', '-m', '4', text]).toString('base64')}`

/**
 * Before the program starts: every camera the page opens films a white card showing `picture` (nothing until
 * one is given); `window.film(picture)` shows another. The streams opened are kept in `window.filmedStreams`.
 */
export async function filmPicture(page: Page, picture = ''): Promise<void> {
  await page.addInitScript((first) => {
    const image = new Image()
    if (first) image.src = first
    const canvas = document.createElement('canvas')
    canvas.width = 640
    canvas.height = 480
    const context = canvas.getContext('2d')!
    const draw = () => {
      context.fillStyle = 'white'
      context.fillRect(0, 0, canvas.width, canvas.height)
      if (image.complete && image.naturalWidth > 0) context.drawImage(image, 120, 40, 400, 400)
    }
    setInterval(draw, 100)
    draw()
    const filmed: MediaStream[] = []
    Object.assign(window, {
      filmedStreams: filmed,
      film: (source: string) => {
        image.src = source
      },
    })
    navigator.mediaDevices.getUserMedia = async () => {
      const stream = canvas.captureStream(10)
      filmed.push(stream)
      return stream
    }
  }, picture)
}

/** Shows another picture to the camera of a page set up by `filmPicture`. */
export const showToCamera = (page: Page, picture: string) =>
  page.evaluate((source) => (window as unknown as { film(source: string): void }).film(source), picture)

/** How many camera streams a page set up by `filmPicture` has opened. */
export const filmedStreamCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { filmedStreams: MediaStream[] }).filmedStreams.length)
