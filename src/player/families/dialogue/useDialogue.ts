import { computed, ref } from 'vue'
import { settings } from '@/core/settings/settings'
import { sanitizeCreatorMarkup } from '@/catalogues/markup'
import { speakerPicture } from '@/player/stepPlay/stepSetup'
import type { StepPlayer } from '@/player/stepPlay/stepPlayer'

/** Taller than this, the bubble's text shows the scroll indicator. */
const BUBBLE_TEXT_HEIGHT = 177

/** The speech bubbles of a character step: one at a time, the last one plays the step. */
export function useDialogue(player: StepPlayer) {
  const { state } = player
  const dialogue = state.character
  const textElement = ref<HTMLElement>()

  const bubble = computed(() => dialogue.bubbleText[dialogue.bubbleNumber])
  const isLast = computed(() => dialogue.bubbleNumber >= dialogue.numberOfBubble - 1)
  const bubbleText = computed(() => {
    const text = bubble.value?.text ?? ''
    return player.isMarkup.value ? sanitizeCreatorMarkup(text) : text
  })
  const speaker = computed(() => {
    const picture = bubble.value?.picture
    if (picture === undefined || picture === '') return undefined
    const own = player.customization.value?.character
    return speakerPicture(picture, String(player.step.value?.questId ?? ''), typeof own === 'string' ? own : undefined, settings().uploadUrl)
  })

  function checkIfTextIsHidden(): void {
    const element = textElement.value
    if (element && element.offsetHeight > BUBBLE_TEXT_HEIGHT) dialogue.needToScroll = true
  }

  function nextCharacterBubbleText(): void {
    if (!isLast.value) {
      const next = dialogue.bubbleText[dialogue.bubbleNumber + 1]
      if (next && bubble.value && next.position !== bubble.value.position) dialogue.show = false
      dialogue.bubbleNumber += 1
      dialogue.needToScroll = false
      player.later(checkIfTextIsHidden, 500)
    } else if (state.stepPlayed) {
      // The end was read: the player asks to go on.
      player.emit('forceMoveNext')
    }
    if (isLast.value && !state.stepPlayed) void player.checkAnswer()
    player.later(() => { dialogue.show = true }, 150)
  }

  return { dialogue, bubble, isLast, bubbleText, speaker, textElement, nextCharacterBubbleText, checkIfTextIsHidden }
}
