import type { MapMarker, MapMarkerIcon, MapPoint, MapView } from '@/platform/maps/contract'

export interface StepMapTarget {
  coords?: { lat: number; lng: number }
  marker?: string
}
export interface StepMapPlayer {
  coords?: { latitude: number; longitude: number }
  marker?: string
}
export type StepMapTargets = StepMapTarget | StepMapTarget[] | null | undefined

export const DEFAULT_PLAYER_PICTURE = 'statics/icons/game/pointer-me.svg'
export const DEFAULT_TARGET_PICTURE = 'statics/icons/game/target.png'
export const STEP_MAP_ZOOM = 14
/** A map that is not ready is fitted again this often, at most `MAX_FIT_TRIES` times. */
export const FIT_RETRY_MS = 2000
export const MAX_FIT_TRIES = 30

/** A creator's picture is drawn at a third of its 150 px; the shipped pictures at half of their 60 px. */
function iconFor(marker: string | undefined, fallback: string): MapMarkerIcon {
  if (marker)
    return {
      url: marker,
      size: { width: 150, height: 150 },
      scaledSize: { width: 50, height: 50 },
      origin: { x: 0, y: 0 },
      anchor: { x: 25, y: 25 },
    }
  return {
    url: fallback,
    size: { width: 60, height: 60 },
    scaledSize: { width: 30, height: 30 },
    origin: { x: 0, y: 0 },
    anchor: { x: 15, y: 15 },
  }
}

export const getUserMapIcon = (marker?: string): MapMarkerIcon => iconFor(marker, DEFAULT_PLAYER_PICTURE)
export const getNextDestinationMapIcon = (marker?: string): MapMarkerIcon => iconFor(marker, DEFAULT_TARGET_PICTURE)

const targetList = (targets: StepMapTargets): StepMapTarget[] => (Array.isArray(targets) ? targets : targets ? [targets] : [])
const hasCoords = (target: StepMapTarget): target is Required<Pick<StepMapTarget, 'coords'>> & StepMapTarget =>
  target.coords !== undefined && Number.isFinite(target.coords.lat) && Number.isFinite(target.coords.lng)
const playerPoint = (player: StepMapPlayer | null | undefined): MapPoint | undefined =>
  player?.coords && Number.isFinite(player.coords.latitude) && Number.isFinite(player.coords.longitude)
    ? { lat: player.coords.latitude, lng: player.coords.longitude }
    : undefined

/** The markers of the targets (each with its picture) and of the player, when the player's place is known. */
export function stepMapMarkers(targets: StepMapTargets, player: StepMapPlayer | null | undefined): MapMarker[] {
  const markers: MapMarker[] = targetList(targets)
    .filter(hasCoords)
    .map((target) => ({ position: { lat: target.coords.lat, lng: target.coords.lng }, icon: getNextDestinationMapIcon(target.marker) }))
  const place = playerPoint(player)
  if (place) markers.push({ position: place, icon: getUserMapIcon(player?.marker) })
  return markers
}

export interface StepMapState {
  zoom: number
  center: MapPoint
  centerTmp: MapPoint
  positionned: boolean
}

export interface StepMapTimers {
  schedule: (callback: () => void, delay: number) => unknown
  cancel: (handle: unknown) => void
}

/**
 * Fits the step map to its targets and the player once the view is ready. Until it has, it tries again
 * every 2 s, a bounded number of times, with one retry pending at most; `dispose` ends it for good.
 */
export const initialStepMapState = (): StepMapState => ({
  zoom: STEP_MAP_ZOOM,
  center: { lat: 0, lng: 0 },
  centerTmp: { lat: 0, lng: 0 },
  positionned: false,
})

export class StepMapFitter {
  tries = 0
  private retry: unknown
  private disposed = false
  private watchedView: MapView | undefined
  private last: { targets: StepMapTargets; player: StepMapPlayer | null | undefined } = { targets: undefined, player: undefined }

  /** `state` may be a reactive record: the fitter only writes its fields. */
  constructor(
    private readonly view: () => MapView | undefined,
    private readonly timers: StepMapTimers,
    readonly state: StepMapState = initialStepMapState(),
  ) {}

  reload(targets: StepMapTargets, player: StepMapPlayer | null | undefined): void {
    if (this.disposed) return
    this.last = { targets, player }
    this.cancelRetry()
    this.tries += 1
    const view = this.view()
    if (!view) this.centerOnUserPosition(player)
    else if (view.status === 'ready') this.fit(view, targets, player)
    else if (view.status === 'loading' && view !== this.watchedView) {
      // Fit as soon as the view is drawn, without waiting for the next retry.
      this.watchedView = view
      view.whenReady().then(
        () => this.reload(this.last.targets, this.last.player),
        () => this.cancelRetry(),
      )
    }
    const failed = view?.status === 'failed'
    if (!this.state.positionned && !failed && this.tries < MAX_FIT_TRIES) {
      this.retry = this.timers.schedule(() => {
        this.retry = undefined
        this.reload(this.last.targets, this.last.player)
      }, FIT_RETRY_MS)
    }
  }

  centerOnUserPosition(player: StepMapPlayer | null | undefined): void {
    const place = playerPoint(player)
    if (place) this.state.center = place
    this.state.zoom = STEP_MAP_ZOOM
  }

  /** The view's centre moved: remember it until the drag ends. */
  updateCenter(center: MapPoint): void {
    if (center.lat !== this.state.center.lat || center.lng !== this.state.center.lng) this.state.centerTmp = { ...center }
  }

  /** The user let go of the map: the dragged centre survives the next drawing. */
  dragEnd(): void {
    this.state.center = { ...this.state.centerTmp }
  }

  dispose(): void {
    this.disposed = true
    this.cancelRetry()
  }

  get hasPendingRetry(): boolean {
    return this.retry !== undefined
  }

  private fit(view: MapView, targets: StepMapTargets, player: StepMapPlayer | null | undefined): void {
    const points = targetList(targets)
      .filter(hasCoords)
      .map((target) => ({ lat: target.coords.lat, lng: target.coords.lng }))
    const place = playerPoint(player)
    if (place) points.push(place)
    if (points.length > 0) view.fitBounds(points)
    this.state.positionned = true
  }

  private cancelRetry(): void {
    if (this.retry === undefined) return
    this.timers.cancel(this.retry)
    this.retry = undefined
  }
}
