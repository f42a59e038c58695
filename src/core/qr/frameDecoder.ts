import jsQR from 'jsqr'

/** Frames are read at most this wide: enough for a code held in front of the camera, and quick to decode. */
export const MAX_FRAME_WIDTH = 640

/** The text of the QR code in a picture, if there is one; an empty code counts as none. */
export function decodeQrPicture(data: Uint8ClampedArray, width: number, height: number): string | undefined {
  // Printed codes are dark on light: skipping the inverted pass halves the time per frame on phones.
  const code = jsQR(data, width, height, { inversionAttempts: 'dontInvert' })
  return code && code.data !== '' ? code.data : undefined
}

/** Draws the video's current frame into the canvas and reads it. */
export function decodeVideoFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): string | undefined {
  const { videoWidth, videoHeight } = video
  if (videoWidth === 0 || videoHeight === 0) return undefined
  const scale = Math.min(1, MAX_FRAME_WIDTH / videoWidth)
  const width = Math.round(videoWidth * scale)
  const height = Math.round(videoHeight * scale)
  if (canvas.width !== width) canvas.width = width
  if (canvas.height !== height) canvas.height = height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return undefined
  context.drawImage(video, 0, 0, width, height)
  return decodeQrPicture(context.getImageData(0, 0, width, height).data, width, height)
}
