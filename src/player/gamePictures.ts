/** The pictures of the puzzle, picture and guidance steps that ship with the program under statics/. */
export const CARD_BACK_PICTURE = 'statics/icons/game/card-back.png'
export const LOCATOR_PICTURE = 'statics/icons/game/find-item-locator.png'
export const BINOCULAR_MASK_PICTURES = {
  binocular: 'statics/icons/game/binoculars.png',
  flashlight: 'statics/icons/game/flashlight.png',
  keyhole: 'statics/icons/game/keyhole.png',
} as const
export const WAVE_PHONE_ANIMATION = 'statics/icons/game/wave-phone.gif'
export const HOLD_PHONE_ANIMATION = 'statics/icons/game/take-mobile-vertically.gif'
