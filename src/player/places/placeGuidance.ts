import { isUsableReading, type ReadingCoords } from './coordinates'
import { applyPlaceReading, initialPlaceProgress, type PlaceProgress, type PlaceStep } from './placeReading'
import { applyWaitingPlacesReading, INDICATOR_BEFORE_READING, type WaitingPlaces } from './waitingPlaces'
import { canSeeTarget, canTouchTarget, tapWins } from '../ar/placement'

/** What guidance needs of an augmented-reality scene. */
export interface GuidedScene {
  readonly size: number | undefined
  placeObject(x: number, y: number): void
}

export interface PlaceGuidanceSetting {
  /** A geolocation or augmented-reality step, or the run's wait for any of several places. */
  step: PlaceStep | WaitingPlaces
  deviceHasGyroscope: () => boolean | undefined
  isAccelerationIdle?: () => boolean
  scene?: () => GuidedScene | undefined
  /** The accuracy of each reading, for the accuracy watch (not on the waiting places). */
  reportAccuracy?: (accuracy: number | null | undefined) => void
  /** The test placement fixed the target: the step keeps it from now on. */
  keepPlacedTarget?: (target: { lat: number; lng: number }) => void
  onCheckpoint: (index: number) => void
  stopArrow: () => void
  /** The step is answered with the reading's coordinates (a geolocation arrival or a touched object). */
  answer: (answer: unknown) => Promise<void>
  /** One of the waiting places was reached. */
  answerWaitingPlace: (stepId: string, coords: ReadingCoords) => Promise<void>
  warn?: (message: string) => void
}

/**
 * The guidance of a place or augmented-reality step between readings: it keeps the progress, passes
 * checkpoints, answers on arrival, places the object in the scene and judges taps on it.
 */
export class PlaceGuidance {
  progress: PlaceProgress = initialPlaceProgress()
  canSeeTarget = false
  canTouchTarget = false
  playerTouchedArObject = false
  hasVerdict = false
  /** Counts the checkpoints passed, so that the glyph plays again at each. */
  checkpointsPassed = 0
  closestDistance: number = INDICATOR_BEFORE_READING.closestDistance
  colorIndicator: string = INDICATOR_BEFORE_READING.colorIndicator
  private answering = false

  constructor(private readonly setting: PlaceGuidanceSetting) {}

  private get waiting(): WaitingPlaces | undefined {
    return 'id' in this.setting.step && this.setting.step.id === 'gpssensor' ? this.setting.step : undefined
  }

  async onReading(coords: Partial<ReadingCoords> | undefined): Promise<void> {
    const waiting = this.waiting
    if (waiting) return this.onWaitingReading(waiting, coords)
    const step = this.setting.step as PlaceStep
    if (this.hasVerdict || this.playerTouchedArObject) return
    const scene = this.setting.scene?.()
    const result = applyPlaceReading(step, this.progress, coords, {
      deviceHasGyroscope: this.setting.deviceHasGyroscope(),
      objectSize: scene?.size,
      isAccelerationIdle: this.setting.isAccelerationIdle?.() ?? false,
    })
    if (result.warning) this.setting.warn?.(result.warning)
    if (result.outcome.kind === 'ignored') return
    if (result.placedTarget) {
      step.options = { ...step.options, ...result.placedTarget }
      this.setting.keepPlacedTarget?.(result.placedTarget)
    }
    this.progress = result.progress
    this.setting.reportAccuracy?.(coords?.accuracy)
    if (step.type === 'locate-item-ar' && scene) {
      this.canSeeTarget = canSeeTarget(scene.size, this.progress.GPSdistance)
      if (this.progress.position) scene.placeObject(this.progress.position.x, this.progress.position.y)
      this.canTouchTarget = canTouchTarget(this.canTouchTarget, this.progress.GPSdistance, step.options.touchDistance)
    }
    if (result.outcome.kind === 'checkpoint') {
      this.checkpointsPassed += 1
      this.setting.onCheckpoint(result.outcome.index)
    } else if (result.outcome.kind === 'arrived') {
      this.setting.stopArrow()
      await this.setting.answer(result.outcome.coords)
    }
  }

  /**
   * A tap on the scene: it answers only when it hits the object within reach. After the verdict a tap
   * only clears the "touch it" hint. Gives whether the tap answered the step.
   */
  async onTap(hit: boolean, answer: unknown): Promise<boolean> {
    if (this.hasVerdict) {
      this.canTouchTarget = false
      return false
    }
    if (!tapWins(hit, this.canTouchTarget, this.playerTouchedArObject, this.hasVerdict)) return false
    this.playerTouchedArObject = true
    this.progress = { ...this.progress, active: false }
    this.setting.stopArrow()
    await this.setting.answer(answer)
    return true
  }

  /** The step has its verdict: readings and taps no longer change anything. */
  settle(): void {
    this.hasVerdict = true
  }

  private async onWaitingReading(waiting: WaitingPlaces, coords: Partial<ReadingCoords> | undefined): Promise<void> {
    const result = applyWaitingPlacesReading(waiting, coords, {
      closestDistance: this.closestDistance,
      colorIndicator: this.colorIndicator,
    })
    if (result.warning) this.setting.warn?.(result.warning)
    if (result.outcome.kind === 'ignored' || !isUsableReading(coords)) return
    this.progress = {
      ...this.progress,
      active: true,
      gpsAccuracy: coords.accuracy ?? this.progress.gpsAccuracy,
      playerPosition: { latitude: coords.latitude, longitude: coords.longitude },
    }
    this.closestDistance = result.closestDistance
    this.colorIndicator = result.colorIndicator
    // only the first place reached counts, also when readings come while its answer is on its way
    if (result.outcome.kind === 'reached' && !this.answering && !this.hasVerdict) {
      this.answering = true
      this.progress = { ...this.progress, active: false }
      await this.setting.answerWaitingPlace(result.outcome.stepId, result.outcome.coords)
      this.hasVerdict = true
    }
  }
}
