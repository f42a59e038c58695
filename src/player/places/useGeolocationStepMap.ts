/*
 * Ties a map view to a component's life and keeps it in step with the target and player props.
 * Prop changes update the local position record, whose watcher redraws the markers, and ask the
 * fitter to fit the map again. The fitter writes centre and zoom into the shared reactive map
 * state, and two more watchers pass those on to the view.
 */
import { nextTick, onBeforeUnmount, onMounted, reactive, ref, shallowRef, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import type { MapView } from '@/platform/maps/contract'
import { StepMapFitter, initialStepMapState, stepMapMarkers, type StepMapPlayer, type StepMapTargets } from './stepMapFitting'

export interface GeolocationStepMapProps {
  targetPosition: StepMapTargets
  playerPosition: StepMapPlayer | null | undefined
}

/**
 * Compares by content, so a new object with equal coordinates does not replace the stored one.
 */
const differs = (a: unknown, b: unknown): boolean => JSON.stringify(a) !== JSON.stringify(b)

/**
 * The step map's behaviour: its own copies of the target and the player, a map view created one tick
 * after mounting, markers that follow the copies, a refit at every change, and a view and retries that
 * end with the component.
 */
export function useGeolocationStepMap(props: GeolocationStepMapProps, element: Ref<HTMLElement | undefined>) {
  const map = reactive(initialStepMapState())
  const position = reactive<{ target: StepMapTargets; player: StepMapPlayer | null | undefined }>({ target: undefined, player: undefined })
  const isMounted = ref(false)
  // Shallow, so the map view object itself is not wrapped in a reactive proxy.
  const view = shallowRef<MapView>()
  const stops: (() => void)[] = []
  const fitter = new StepMapFitter(
    () => view.value,
    {
      schedule: (callback, delay) => window.setTimeout(callback, delay),
      cancel: (handle) => window.clearTimeout(handle as number),
    },
    map,
  )

  // The target comes straight from the prop, the player from the stored value, which survives the
  // prop turning null.
  const reloadMap = () => fitter.reload(props.targetPosition, position.player)

  onMounted(async () => {
    await nextTick()
    position.target = props.targetPosition
    isMounted.value = true
    await nextTick()
    if (element.value && !view.value) {
      const created = platform().maps.createMapView(element.value, {
        center: { ...map.center },
        zoom: map.zoom,
        mapType: 'roadmap',
        hideControls: true,
      })
      view.value = created
      stops.push(
        created.onCenterChanged((center) => fitter.updateCenter(center)),
        created.onDragEnd(() => fitter.dragEnd()),
      )
    }
    // The player is known before the first fit, so that the first drawing already shows both.
    position.player = props.playerPosition
    // Starts the first fit; if the view is still loading, the fitter tries again by itself.
    reloadMap()
  })

  watch(
    () => props.targetPosition,
    (now, before) => {
      // An empty target keeps the previous one, and so its markers, on the map.
      if (now && differs(now, before)) position.target = now
      reloadMap()
    },
    { deep: true },
  )
  watch(
    () => props.playerPosition,
    (now, before) => {
      if (now && differs(now, before)) position.player = now
      reloadMap()
    },
    { deep: true },
  )

  watch(
    [view, () => position.target, () => position.player],
    () => {
      view.value?.setMarkers(stepMapMarkers(position.target, position.player))
    },
    { deep: true },
  )
  // centerTmp is not watched, so movement during a drag is not pushed back to the view until
  // dragEnd copies it into center.
  watch(
    [view, () => map.center],
    () => {
      view.value?.setCenter({ ...map.center })
    },
    { deep: true },
  )
  watch([view, () => map.zoom], () => {
    view.value?.setZoom(map.zoom)
  })

  onBeforeUnmount(() => {
    // Goes first: once disposed, a late whenReady callback returns from reload without touching
    // the destroyed view.
    fitter.dispose()
    for (const stop of stops.splice(0)) stop()
    view.value?.destroy()
    view.value = undefined
  })

  return { map, position, isMounted, view, reloadMap, fitter }
}
