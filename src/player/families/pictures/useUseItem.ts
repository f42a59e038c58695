import { computed, shallowRef, watch, type Ref } from 'vue'
import { notify } from '@/core/widgets/notify'
import { useTranslator } from '@/catalogues/i18n'
import { centredMarker } from '@/player/pictures/geometry'
import { markerItemValue, matchingItem, useItemAnswer, type UseItemExpected } from '@/player/pictures/useItem'
import { useItemMarker } from '@/player/pictures/useItemMarker'
import { useTimers } from '@/core/lifecycle/useTimers'
import type { StepPlayer } from '@/player/stepPlay/stepPlayer'
import type { UseItemState } from './picturesFamily'
import { usePictureArea } from './usePictureArea'

/**
 * A use-item picture: the item chosen in the host's inventory is used where the picture is touched, or,
 * when the step needs no place, as soon as it is chosen. The expected place is shown at the end when the
 * step reveals its answer, its marker alternating with the item.
 */
export function useUseItem(player: StepPlayer, own: Readonly<Ref<UseItemState>>) {
  const { state } = player
  const { t } = useTranslator()
  const picture = usePictureArea(player)
  const expected = computed<UseItemExpected>(() => {
    const answers = player.step.value?.answers
    return typeof answers === 'object' && answers !== null ? (answers as UseItemExpected) : {}
  })
  const needsPlace = computed(() => player.options.value.touchLocation !== false)
  const shownItem = () => own.value.itemUsedComputed ?? player.itemUsed.value
  const itemAddress = (value: string | undefined) => (value ? player.fileAddress(value, 'new-item') : undefined)
  const timers = useTimers()
  const newMarker = () => useItemMarker(() => itemAddress(markerItemValue(shownItem(), player.lang.value, expected.value.item)), timers)
  // One marker per visit: its swapping timer belongs to the visit, and the next use-item step starts hidden.
  const marker = shallowRef(newMarker())

  // The family's state is new at each set-up of a step.
  watch(
    own,
    (_visit, previous) => {
      if (previous !== undefined) marker.value = newMarker()
      picture.setUp()
    },
    { immediate: true },
  )

  function use(touch?: { posX: number; posY: number }): void {
    if (state.playerResult === true) return
    const item = player.itemUsed.value
    if (!item) {
      notify(t('label.PleaseSelectAnItemFirst'), 'error')
      player.emit('msg', 'suggestInventory')
      return
    }
    void player.checkAnswer(useItemAnswer(item, picture.unit(), touch))
  }

  // Choosing the item is the whole answer when the step needs no place.
  watch(
    () => player.itemUsed.value,
    (item) => {
      if (item && !needsPlace.value) use()
    },
  )

  // At time-up the marker shows the inventory's item that was expected.
  watch(
    () => state.isTimeUp,
    (up) => {
      if (up) own.value.itemUsedComputed = matchingItem(player.inventory.value, expected.value.item)
    },
  )

  watch(
    () => state.playerResult,
    (result) => {
      if (result === true && picture.hasAltFile.value) picture.showAltFile()
    },
  )

  // The verdict names the place; at time-up, when it may not, the step's own answer does.
  const location = computed(
    () =>
      own.value.itemLocation ??
      (state.isTimeUp && state.playerResult === false && player.step.value?.displayRightAnswer === true
        ? expected.value.coordinates
        : undefined),
  )
  watch(
    location,
    (place) => {
      if (place) marker.value.showItemLocation()
    },
    { immediate: true },
  )

  const markerAt = computed(() =>
    location.value ? centredMarker(location.value, picture.unit(), picture.geometry.value.crossSize) : undefined,
  )
  const badge = computed(() => {
    const item = player.itemUsed.value
    if (!item || state.nbTry >= 2 || state.playerResult !== undefined || player.kind.value !== 'use-item') return undefined
    return itemAddress(item.picture)
  })

  return {
    ...picture,
    markerAt,
    badge,
    face: computed(() => marker.value.face.value),
    markerShown: computed(() => marker.value.shown.value),
    touch: (event: MouseEvent) => {
      if (state.playerResult !== true) use(picture.touchOf(event))
    },
  }
}
