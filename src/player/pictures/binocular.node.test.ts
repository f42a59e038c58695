/*
 * Checks that a step's shape value leads to the right mask picture and caption key, and that the
 * captions exist in three languages.
 */
import { describe, expect, it } from 'vitest'
import { BINOCULAR_MASKS, binocularCaptionKey, binocularShape } from './binocular'
import { messages } from '@/catalogues/messages'

describe('the binocular shapes', () => {
  // An absent shape and the unknown 'periscope' both fall back to the binoculars, for mask and
  // caption alike, so the two cannot disagree.
  it.each([
    [undefined, 'statics/icons/game/binoculars.png', 'label.MovePictureWithFingerForbinocular'],
    ['binocular', 'statics/icons/game/binoculars.png', 'label.MovePictureWithFingerForbinocular'],
    ['flashlight', 'statics/icons/game/flashlight.png', 'label.MovePictureWithFingerForflashlight'],
    ['keyhole', 'statics/icons/game/keyhole.png', 'label.MovePictureWithFingerForkeyhole'],
    ['periscope', 'statics/icons/game/binoculars.png', 'label.MovePictureWithFingerForbinocular'],
  ])('shape %j shows %s with %s', (shape, mask, caption) => {
    expect(BINOCULAR_MASKS[binocularShape(shape)]).toBe(mask)
    expect(binocularCaptionKey(shape)).toBe(caption)
  })

  it.each(['en', 'fr', 'es'] as const)('every caption has a text in %s', (language) => {
    for (const shape of ['binocular', 'flashlight', 'keyhole']) {
      // Reads the catalogues directly, so each language must hold its own text.
      expect(messages[language].label?.[`MovePictureWithFingerFor${shape}`]).toBeTruthy()
    }
  })
})
