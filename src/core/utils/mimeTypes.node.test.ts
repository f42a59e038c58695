/*
 * Checks the type found for a file name's last four characters.
 */
import { describe, expect, it } from 'vitest'
import { getMimeType } from './mimeTypes'

describe('getMimeType', () => {
  // "jpeg", "mpeg" and "webm" fill the four characters without their dot. An unlisted ending and
  // one in capitals both fall back to PNG.
  it.each([
    ['clip.avi', 'video/x-msvideo'],
    ['anim.gif', 'image/gif'],
    ['photo.jpg', 'image/jpeg'],
    ['photo.jpeg', 'image/jpeg'],
    ['film.mpeg', 'video/mpeg'],
    ['film.mp4', 'video/mp4'],
    ['logo.svg', 'image/svg+xml'],
    ['film.webm', 'video/webm'],
    ['5f0c1d2e.glb', 'model/gltf-binary'],
    ['picture.png', 'image/png'],
    ['sound.mp3', 'image/png'],
    ['PHOTO.JPG', 'image/png'],
    ['', 'image/png'],
  ])('%s is %s', (name, type) => {
    expect(getMimeType(name)).toBe(type)
  })
})
