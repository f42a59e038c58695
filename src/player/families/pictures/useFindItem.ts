import { computed, ref, watch, type Ref } from 'vue'
import { allTargetMarkers, findItemIsFound, MAX_TARGETS, type Point, type Target } from '@/player/pictures/geometry'
import type { StepPlayer } from '@/player/stepPlay/stepPlayer'
import type { NoState } from '../playedFamily'
import { usePictureArea } from './usePictureArea'

/**
 * A find-item picture: each touch is tested against the targets not found yet (found ones stay marked in
 * the step record for the visit), and the outcome goes to the answer check. The end shows the `altFile`,
 * or, after a failure without one, every target's marker.
 */
export function useFindItem(player: StepPlayer, visit: Readonly<Ref<NoState>>) {
  const { state } = player
  const picture = usePictureArea(player)
  const markers = ref<(Point | null)[]>([])

  const targets = (): Target[] => {
    const list = player.options.value.coordinates
    return Array.isArray(list) ? (list as Target[]).slice(0, MAX_TARGETS) : []
  }

  // The family's state is new at each set-up of a step.
  watch(
    visit,
    () => {
      markers.value = Array.from({ length: MAX_TARGETS }, () => null)
      picture.setUp()
    },
    { immediate: true },
  )

  function touch(event: MouseEvent): void {
    // Once judged, the picture no longer reacts: markers must not appear on the final picture.
    if (state.playerResult !== undefined) return
    const unit = picture.unit()
    const pass = findItemIsFound(targets(), picture.touchOf(event), unit)
    const options = player.options.value as Record<string, unknown>
    if (Array.isArray(options.coordinates)) options.coordinates = pass.targets
    const next = [...markers.value]
    for (const marker of pass.markers) next[marker.index] = marker.at
    markers.value = next
    void player.checkAnswer({ allFound: pass.all, foundOne: pass.one })
  }

  watch(
    () => state.playerResult,
    (result) => {
      if (result === undefined) return
      if (picture.hasAltFile.value) {
        picture.showAltFile()
        markers.value = markers.value.map(() => null)
      } else if (result === false) {
        markers.value = allTargetMarkers(targets(), picture.unit(), picture.geometry.value.crossSize)
      }
    },
  )

  return {
    ...picture,
    touch,
    shownMarkers: computed(() => markers.value.map((at, index) => ({ at, index }))),
  }
}
