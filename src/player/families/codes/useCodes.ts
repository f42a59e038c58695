import { computed } from 'vue'
import { nextInCycle } from '@/player/stepPlay/stepSetup'
import { imagesOf } from '@/player/stepPlay/useStepPlay'
import type { StepPlayer } from '@/player/stepPlay/stepPlayer'

/** Codes composed position by position: keypad characters, colours, or pictures. */
export function useCodes(player: StepPlayer) {
  const { state } = player
  const open = computed(() => state.playerResult === undefined)

  function addCodeChar(key: string): void {
    if (!open.value) return
    const at = state.playerCode.indexOf('')
    if (at >= 0) state.playerCode[at] = key
  }

  function clearLastCodeChar(): void {
    if (!open.value) return
    const firstEmpty = state.playerCode.indexOf('')
    const at = firstEmpty < 0 ? state.playerCode.length - 1 : firstEmpty - 1
    if (at >= 0) state.playerCode[at] = ''
  }

  /**
   * Confirm waits for the position of the stored code's last character; without a stored code (or a
   * longer one) it waits for every position.
   */
  const keypadComplete = computed(() => {
    const stored = player.step.value?.answers
    const length = stored === undefined || stored === null || String(stored) === '' ? state.playerCode.length : String(stored).length
    const last = Math.min(length, state.playerCode.length) - 1
    return last >= 0 && state.playerCode[last] !== '' && state.playerCode[last] !== undefined
  })

  function changeColorForCode(slot: number): void {
    if (!open.value) return
    const next = nextInCycle(state.codeColors, String(state.playerCode[slot]))
    if (next !== undefined) state.playerCode[slot] = next
  }

  const images = computed(() => imagesOf(player.options.value as Record<string, unknown>, player.lang.value))
  const imageAddress = (index: unknown) => {
    const entry = images.value[Number(index)]
    return entry ? player.fileAddress(entry.imagePath, 'code-image') : undefined
  }

  function stepPicture(slot: number, by: 1 | -1): void {
    const count = images.value.length
    if (state.stepPlayed || count === 0) return
    state.playerCode[slot] = (Number(state.playerCode[slot] ?? 0) + by + count) % count
  }

  function enlargeThePicture(slot: number): void {
    if (player.options.value.hideEnlargeMessage === true) return
    const url = imageAddress(state.playerCode[slot])
    if (url) state.enlargePicture = { show: true, url }
  }

  return {
    open, addCodeChar, clearLastCodeChar, keypadComplete, changeColorForCode, images, imageAddress, enlargeThePicture,
    nextCodeAnswer: (slot: number) => stepPicture(slot, 1),
    previousCodeAnswer: (slot: number) => stepPicture(slot, -1),
    confirm: () => { void player.checkAnswer() },
  }
}
