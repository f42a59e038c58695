import { speechBubbles, type Bubble } from '@/player/stepPlay/stepSetup'
import type { StepFamily } from '@/player/stepPlay/stepFamily'
import { judgesNothing } from '../playedFamily'

/** The speech bubbles of a character step: each {text, picture, position}, the one shown, and its look. */
export interface DialogueState {
  bubbleText: Bubble[]
  numberOfBubble: number
  bubbleNumber: number
  /** The shown text overflows its box. */
  needToScroll: boolean
  /** The bubble is visible (hidden for a moment when the speaker changes side). */
  show: boolean
}

/**
 * A guide character speaking in bubbles. With one bubble (or none) the step is judged at set-up; with more,
 * when the player's tap brings up the last one.
 */
export const character: StepFamily<DialogueState> = {
  panel: () => import('./DialoguePanel.vue'),
  newState: () => ({ bubbleText: [], numberOfBubble: 0, bubbleNumber: 0, needToScroll: false, show: true }),
  ...judgesNothing,
  setUp({ player, state }) {
    const bubbles = speechBubbles(player.options.value, player.text.value, player.lang.value)
    state.bubbleText = bubbles
    state.numberOfBubble = Math.max(1, bubbles.length)
    if (bubbles.length <= 1) void player.checkAnswer()
    return true
  },
}
