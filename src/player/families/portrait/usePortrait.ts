/*
 * Lets the player change a portrait part by part and submit it. The portrait lives in the step's
 * own state, so a change made by changePart flows back through the computed values to the layers
 * and buttons.
 */
import { computed, type Ref } from 'vue'
import { changePortraitPart, partButtonPicture, partPicture, presentParts, type PortraitPartName } from '@/player/puzzles/portrait'
import type { StepPlayer } from '@/player/stepPlay/stepPlayer'
import type { PortraitStepState } from './portraitFamily'

/** The composite portrait: each part button shows the part's next picture; Confirm hands the composition over. */
export function usePortrait(player: StepPlayer, own: Readonly<Ref<PortraitStepState>>) {
  const { state } = player
  const portrait = computed(() => own.value.portrait)
  const parts = computed(() => (portrait.value ? presentParts(portrait.value) : []))

  function changePart(part: PortraitPartName): void {
    // Ignored before the portrait is set up and once a result exists, so the composition cannot
    // change after it is judged. The new portrait replaces the old one in the shared state.
    if (portrait.value && state.playerResult === undefined) own.value.portrait = changePortraitPart(portrait.value, part)
  }

  return {
    parts,
    changePart,
    layer: (part: PortraitPartName) => (portrait.value ? partPicture(portrait.value, part) : ''),
    button: (part: PortraitPartName) => (portrait.value ? partButtonPicture(portrait.value, part) : ''),
    canConfirm: computed(() => state.playerResult === undefined && portrait.value !== undefined),
    confirm: () => {
      void player.checkAnswer(portrait.value)
    },
  }
}
