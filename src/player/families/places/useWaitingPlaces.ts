/*
 * Connects position readings to the guidance for a step that waits on several places at once. Each
 * reading goes through the guidance first, then its closest distance, indicator colour and player
 * position are copied into the view that the computed values read. A place reached is answered
 * through the player, and any result settles the guidance.
 */
import { computed, reactive, watch } from 'vue'
import { settings } from '@/core/settings/settings'
import type { Position } from '@/core/tracker'
import { PlaceGuidance } from '@/player/places/placeGuidance'
import { visibleWaitingPlaces } from '@/player/places/placeMode'
import { waitingPlacesMessage } from '@/player/places/placeTexts'
import { INDICATOR_BEFORE_READING, type WaitingPlaces } from '@/player/places/waitingPlaces'
import type { StepPlayer } from '@/player/stepPlay/stepPlayer'

/**
 * The run's wait for any of several places: each reading updates the hot-and-cold indicator (or the map
 * of the visible places), and the first place reached is answered with its step.
 */
export function useWaitingPlaces(player: StepPlayer) {
  // The id comes after the spread so that it replaces the step's own id.
  const waiting = { ...(player.step.value ?? {}), id: 'gpssensor' } as WaitingPlaces
  const view = reactive({
    closestDistance: INDICATOR_BEFORE_READING.closestDistance as number,
    colorIndicator: INDICATOR_BEFORE_READING.colorIndicator as string,
    playerPosition: undefined as { latitude: number; longitude: number } | undefined,
  })
  const guidance = new PlaceGuidance({
    step: waiting,
    deviceHasGyroscope: () => false,
    onCheckpoint: () => undefined,
    stopArrow: () => undefined,
    answer: async () => undefined,
    // The answer names the step of the place reached as well as the position; the plain answer
    // route above does nothing here.
    answerWaitingPlace: (stepId, coords) => player.checkAnswer({ stepId, position: coords }),
    warn: (message) => console.warn(message),
  })
  const places = visibleWaitingPlaces(waiting.visibles, String(waiting.questId ?? ''), settings().uploadUrl)

  async function onPosition(position: Position): Promise<void> {
    // The three values below are read only after the await, so they belong to this reading and not
    // the one before.
    await guidance.onReading(position.coords)
    view.closestDistance = guidance.closestDistance
    view.colorIndicator = guidance.colorIndicator
    view.playerPosition = guidance.progress.playerPosition
  }
  watch(
    () => player.state.playerResult,
    (result) => {
      // A false result settles the guidance as well; only undefined means still waiting.
      if (result !== undefined) guidance.settle()
    },
  )

  return {
    view,
    places,
    onPosition,
    message: computed(() => waitingPlacesMessage(player.customization.value?.geolocationMessage, player.lang.value)),
    distance: computed(() => Math.round(view.closestDistance)),
    mapPlayer: computed(() => (view.playerPosition ? { coords: view.playerPosition } : undefined)),
  }
}
