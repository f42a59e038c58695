import { computed, type Ref } from 'vue'
import { nextInCycle } from '@/player/stepPlay/stepSetup'
import type { StepPlayer } from '@/player/stepPlay/stepPlayer'
import { imagesOf, type ColourCodeState, type KeypadState, type PictureCodeState } from './codesFamily'

/** A code typed on the keypad: characters fill the first empty position; Confirm hands the code over. */
export function useKeypad(player: StepPlayer, own: Readonly<Ref<KeypadState>>) {
  const open = computed(() => player.state.playerResult === undefined)

  function addCodeChar(key: string): void {
    if (!open.value) return
    const code = own.value.code
    const at = code.indexOf('')
    if (at >= 0) code[at] = key
  }

  function clearLastCodeChar(): void {
    if (!open.value) return
    const code = own.value.code
    const firstEmpty = code.indexOf('')
    const at = firstEmpty < 0 ? code.length - 1 : firstEmpty - 1
    if (at >= 0) code[at] = ''
  }

  /**
   * Confirm waits for the position of the stored code's last character; without a stored code (or a
   * longer one) it waits for every position.
   */
  const keypadComplete = computed(() => {
    const code = own.value.code
    const stored = player.step.value?.answers
    const length = stored === undefined || stored === null || String(stored) === '' ? code.length : String(stored).length
    const last = Math.min(length, code.length) - 1
    return last >= 0 && code[last] !== '' && code[last] !== undefined
  })

  return {
    open,
    addCodeChar,
    clearLastCodeChar,
    keypadComplete,
    confirm: () => {
      void player.checkAnswer([...own.value.code])
    },
  }
}

/** A code of colours: each touch gives a position the next of the step's colours. */
export function useColourCode(player: StepPlayer, own: Readonly<Ref<ColourCodeState>>) {
  const open = computed(() => player.state.playerResult === undefined)

  function changeColorForCode(slot: number): void {
    if (!open.value) return
    const next = nextInCycle(own.value.colours, String(own.value.code[slot]))
    if (next !== undefined) own.value.code[slot] = next
  }

  return {
    open,
    changeColorForCode,
    confirm: () => {
      void player.checkAnswer([...own.value.code])
    },
  }
}

/** A code of pictures: each position scrolls through the step's pictures, and a touch enlarges one. */
export function usePictureCode(player: StepPlayer, own: Readonly<Ref<PictureCodeState>>) {
  const { state } = player
  const open = computed(() => state.playerResult === undefined)
  const images = computed(() => imagesOf(player.options.value, player.lang.value))
  const imageAddress = (index: unknown) => {
    const entry = images.value[Number(index)]
    return entry ? player.fileAddress(entry.imagePath, 'code-image') : undefined
  }

  function stepPicture(slot: number, by: 1 | -1): void {
    const count = images.value.length
    if (state.stepPlayed || count === 0) return
    own.value.code[slot] = (Number(own.value.code[slot] ?? 0) + by + count) % count
  }

  function enlargeThePicture(slot: number): void {
    if (player.options.value.hideEnlargeMessage === true) return
    const url = imageAddress(own.value.code[slot])
    if (url) state.enlargePicture = { show: true, url }
  }

  return {
    open,
    images,
    imageAddress,
    enlargeThePicture,
    nextCodeAnswer: (slot: number) => stepPicture(slot, 1),
    previousCodeAnswer: (slot: number) => stepPicture(slot, -1),
    confirm: () => {
      void player.checkAnswer([...own.value.code])
    },
  }
}
