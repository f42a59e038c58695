/*
 * Leads the player through a character's bubbles, one tap at a time. The tap that brings up the
 * last bubble has the step checked, and a further tap once the step is played asks to move on. Two
 * delayed calls follow a change of bubble: one shows it again, the other measures its text.
 */
import { computed, ref, type Ref } from 'vue'
import { settings } from '@/core/settings/settings'
import { sanitizeCreatorMarkup } from '@/catalogues/markup'
import { speakerPicture } from '@/player/stepPlay/stepSetup'
import type { StepPlayer } from '@/player/stepPlay/stepPlayer'
import type { DialogueState } from './dialogueFamily'

/** Taller than this, the bubble's text shows the scroll indicator. */
const BUBBLE_TEXT_HEIGHT = 177

/** The speech bubbles of a character step: one at a time, the last one plays the step. */
export function useDialogue(player: StepPlayer, dialogue: Readonly<Ref<DialogueState>>) {
  const { state } = player
  const textElement = ref<HTMLElement>()

  const bubble = computed(() => dialogue.value.bubbleText[dialogue.value.bubbleNumber])
  // With no bubbles the count is still 1, so 0 >= 0 makes the empty case the last one.
  const isLast = computed(() => dialogue.value.bubbleNumber >= dialogue.value.numberOfBubble - 1)
  const bubbleText = computed(() => {
    const text = bubble.value?.text ?? ''
    return player.isMarkup.value ? sanitizeCreatorMarkup(text) : text
  })
  const speaker = computed(() => {
    const picture = bubble.value?.picture
    if (picture === undefined || picture === '') return undefined
    const own = player.customization.value?.character
    return speakerPicture(
      picture,
      String(player.step.value?.questId ?? ''),
      typeof own === 'string' ? own : undefined,
      settings().uploadUrl,
    )
  })

  function checkIfTextIsHidden(): void {
    const element = textElement.value
    if (element && element.offsetHeight > BUBBLE_TEXT_HEIGHT) dialogue.value.needToScroll = true
  }

  function nextCharacterBubbleText(): void {
    const shown = dialogue.value
    if (!isLast.value) {
      const next = shown.bubbleText[shown.bubbleNumber + 1]
      // Compared before the number moves on, because the current bubble is computed from it.
      if (next && bubble.value && next.position !== bubble.value.position) shown.show = false
      shown.bubbleNumber += 1
      shown.needToScroll = false
      player.later(checkIfTextIsHidden, 500)
    } else if (state.stepPlayed) {
      // The end was read: the player asks to go on.
      player.emit('forceMoveNext')
    }
    // Evaluated again after the step forward: with 3 bubbles, the second tap moves from 1 to 2,
    // and 2 >= 2 triggers the check in that same tap.
    if (isLast.value && !state.stepPlayed) void player.checkAnswer()
    player.later(() => {
      shown.show = true
    }, 150)
  }

  return { dialogue, bubble, isLast, bubbleText, speaker, textElement, nextCharacterBubbleText, checkIfTextIsHidden }
}
