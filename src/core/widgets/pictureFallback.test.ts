/*
 * Runs the handler of `showInstead` by hand on a single image element, so no file is really
 * loaded. The first two failures must swap the picture; the last one must leave it alone.
 */
import { describe, expect, it } from 'vitest'
import { showInstead } from './pictureFallback'

describe('a picture whose file cannot be found', () => {
  it('shows the shipped picture instead, again for the next file, but not for the shipped one itself', () => {
    const picture = document.createElement('img')
    const handler = showInstead('statics/images/icon/profile-small.png')
    const failed = (src: string) => {
      picture.src = src
      handler({ target: picture } as unknown as Event)
      // Reading `src` gives the resolved full address, which is why the checks match only its end.
      return picture.src
    }
    expect(failed('https://files.example/upload/quest/gone.png')).toMatch(/\/statics\/images\/icon\/profile-small\.png$/)
    expect(failed('https://files.example/upload/quest/other.png')).toMatch(/\/statics\/images\/icon\/profile-small\.png$/)
    let assigned = 0
    // An own property hides the element's real `src`, so that a write can be counted.
    Object.defineProperty(picture, 'src', {
      get: () => 'http://localhost/statics/images/icon/profile-small.png',
      set: () => {
        assigned += 1
      },
    })
    handler({ target: picture } as unknown as Event)
    expect(assigned).toBe(0)
  })
})
