import { nextTick, onBeforeUnmount, onMounted, reactive, ref, shallowRef, watch, type Ref } from 'vue'
import { useQuasar } from 'quasar'
import { useRouter } from 'vue-router'
import { platform } from '@/platform'
import { loadLaterFacilities } from '@/platform/load'
import type { MapPoint, MapView } from '@/platform/maps/contract'
import { translator } from '@/catalogues/i18n'
import { questService } from '@/core/api/questService'
import type { Quest } from '@/core/model/quest'
import type { Position } from '@/core/tracker'
import { utils } from '@/core/utils'
import { useTimers } from '@/core/lifecycle/useTimers'
import { notify } from '@/core/widgets/notify'
import { BOUNCE_MS, INFO_WINDOW_OFFSET, OWN_POSITION_ZOOM, START_ZOOM, questPoint, setMapIcon } from './mapRules'

/**
 * The games map: the country's quests as markers around the player, and one info window for the quest
 * touched last. The back button's listener and the bounce timer end when the page is left.
 */
export function useGamesMap(mapElement: Ref<HTMLElement | null>, infoContent: Ref<HTMLElement | null>) {
  const router = useRouter()
  const $q = useQuasar()
  const t = (key: string) => translator().t(key)

  const position = ref<{ latitude: number; longitude: number }>()
  const map = reactive({
    zoom: START_ZOOM,
    center: { lat: 0, lng: 0 } as MapPoint,
    centerTmp: { lat: 0, lng: 0 } as MapPoint,
    filter: 'all' as 'all' | 'world',
    /** False until the first fix, unknown while the list loads, then true for the rest of the visit. */
    loaded: false as boolean | undefined,
    infoWindow: { location: { lat: 0, lng: 0 } as MapPoint, isOpen: false },
  })
  const questList = ref<Quest[]>([])
  const currentQuestIndex = ref<number>()
  const currentQuest = shallowRef<Quest>()
  const view = shallowRef<MapView>()
  /** The maps service could not draw the map. */
  const mapUnavailable = ref(false)

  let left = false
  let bounceTimer: ReturnType<typeof setTimeout> | undefined
  const timers = useTimers()
  const removeBackListener = platform().backButton.addListener(() => {})
  const unsubscribe: (() => void)[] = []

  const ownPoint = (): MapPoint | undefined =>
    position.value ? { lat: position.value.latitude, lng: position.value.longitude } : undefined

  function drawMarkers(): void {
    const quests = questList.value.flatMap((quest) => {
      const point = questPoint(quest)
      return point ? [{ position: point, icon: setMapIcon(true) }] : []
    })
    const own = ownPoint()
    view.value?.setMarkers(map.loaded === true && own ? [...quests, { position: own, icon: setMapIcon(false) }] : quests)
  }

  /** The markers are drawn for the quests that have a place: the index of a marker is that of its quest among them. */
  const placedQuests = () => questList.value.filter((quest) => questPoint(quest))

  function drawInfoWindow(): void {
    const content = infoContent.value
    if (!view.value || !content) return
    if (map.infoWindow.isOpen) view.value.openInfoWindow(content, map.infoWindow.location, INFO_WINDOW_OFFSET)
    else view.value.closeInfoWindow()
  }

  async function getQuests(filter?: 'world'): Promise<void> {
    map.filter = filter ?? 'all'
    $q.loading.show()
    const reply = await questService.listAllForCountry()
    $q.loading.hide()
    if (left) return
    if (reply.kind !== 'data') {
      notify(t('label.TechnicalIssue'), 'error')
      return
    }
    if (Array.isArray(reply.data)) questList.value = reply.data
    if (questList.value.length === 0 && map.filter !== 'world') await getQuests('world')
  }

  function centerOnUserPosition(): void {
    const own = ownPoint()
    if (own) map.center = own
    map.zoom = OWN_POSITION_ZOOM
    view.value?.setCenter(map.center)
    view.value?.setZoom(map.zoom)
  }

  async function reloadMap(): Promise<void> {
    map.loaded = undefined
    await getQuests()
    if (left) return
    map.infoWindow.isOpen = false
    drawInfoWindow()
    const points = placedQuests().flatMap((quest) => questPoint(quest) ?? [])
    map.loaded = true
    drawMarkers()
    const own = ownPoint()
    if (points.length > 0) {
      await view.value?.whenReady().catch(() => undefined)
      if (!left) view.value?.fitBounds(own ? [...points, own] : points)
    } else centerOnUserPosition()
  }

  function openQuestSummary(index: number): void {
    const quest = placedQuests()[index]
    const point = quest && questPoint(quest)
    if (!quest || !point) return
    map.infoWindow.location = point
    if (index !== currentQuestIndex.value || !map.infoWindow.isOpen) {
      view.value?.setMarkerBouncing(index, true)
      if (bounceTimer !== undefined) clearTimeout(bounceTimer)
      bounceTimer = timers.setTimeout(() => {
        view.value?.setMarkerBouncing(index, false)
      }, BOUNCE_MS)
    }
    if (index === currentQuestIndex.value) map.infoWindow.isOpen = !map.infoWindow.isOpen
    else {
      currentQuestIndex.value = index
      currentQuest.value = quest
      map.infoWindow.isOpen = true
      view.value?.panTo(point)
    }
    // The window's content is drawn for the new quest before the map shows it.
    void nextTick(drawInfoWindow)
  }

  function closeInfoWindows(): void {
    map.infoWindow.isOpen = false
    drawInfoWindow()
  }

  async function createView(element: HTMLElement): Promise<void> {
    await loadLaterFacilities()
    if (left || view.value) return
    const created = platform().maps.createMapView(element, {
      center: { ...map.center },
      zoom: map.zoom,
      mapType: 'roadmap',
      hideControls: true,
    })
    view.value = created
    // Without the maps service (no key, no network) the page says so instead of staying blank.
    created.whenReady().catch(() => {
      if (!left) mapUnavailable.value = true
    })
    unsubscribe.push(
      created.onMarkerClick(openQuestSummary),
      created.onMapClick(closeInfoWindows),
      created.onInfoWindowClose(() => {
        map.infoWindow.isOpen = false
      }),
      created.onCenterChanged((center) => {
        if (center.lat !== map.center.lat || center.lng !== map.center.lng) map.centerTmp = center
      }),
      created.onDragEnd(() => {
        map.center = { ...map.centerTmp }
      }),
    )
    drawMarkers()
  }

  // The map is made once its element is on the page, which is after the first fix.
  watch(
    mapElement,
    (element) => {
      if (element) void createView(element)
    },
    { flush: 'post' },
  )

  async function onNewUserPosition(reading: Position): Promise<void> {
    position.value = { latitude: reading.coords.latitude, longitude: reading.coords.longitude }
    if (map.loaded === false) await reloadMap()
    else if (map.loaded === true) drawMarkers()
  }

  // The page before ended its own timers as it left; the notices it showed close now.
  onMounted(() => {
    utils.clearAllNotifications()
  })
  onBeforeUnmount(() => {
    left = true
    if (bounceTimer !== undefined) clearTimeout(bounceTimer)
    removeBackListener()
    for (const stop of unsubscribe) stop()
    view.value?.destroy()
    $q.loading.hide()
  })

  return {
    position,
    map,
    questList,
    currentQuest,
    mapUnavailable,
    onNewUserPosition,
    closeInfoWindows,
    playQuest: (questId: string) => {
      void router.push(`/quest/play/${questId}`)
    },
  }
}
